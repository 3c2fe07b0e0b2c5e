// Metro's context require, which the browser build's screens chunk uses to gather the routes.
declare namespace NodeJS {
  interface Require {
    context(path: string, recursive: boolean, filter: RegExp, mode?: 'sync'): import('expo-router/build/types').RequireContext;
  }
}
