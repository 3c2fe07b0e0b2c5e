// A font file as the browser build's bundler hands it over: the address it is served at.
declare module '*.ttf' {
  const address: string;
  export default address;
}
