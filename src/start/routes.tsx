// The router's view of src/screens in the browser build. The four routes of the first page are in
// the first bundle; every other route is a stand-in that draws its screen from the screens chunk.
// Before the chunk has arrived (a route opened right away, or by its address) the stand-in is a
// plain page in the background colour, with the connection notice and a retry should the fetch
// fail. Nothing suspends, so a route shows the moment its chunk is there.
import type { ErrorBoundaryProps } from 'expo-router';
import type { RequireContext } from 'expo-router/build/types';
import type { ComponentType, ReactNode } from 'react';
import { View } from 'react-native';
import { provideLater } from '../core/later';
import { loadOnce } from '../core/loadOnce';
import * as NotFound from '../screens/+not-found';
import * as Root from '../screens/_layout';
import * as Index from '../screens/index';
import * as Login from '../screens/login';
import { lazyComponent, type StandInProps } from '../ui/lazyComponent';
import { Notice } from '../ui/Notice';
import { useTheme } from '../ui/theme';
import { FIRST_ROUTES, ROUTE_FILES } from './routeFiles';

type RouteModule = Record<string, unknown>;
type Screens = typeof import('./screens');
type RouteProps = Record<string, unknown>;

const first: Record<(typeof FIRST_ROUTES)[number], RouteModule> = {
  './_layout.tsx': Root,
  './index.tsx': Index,
  './login.tsx': Login,
  './+not-found.tsx': NotFound,
};

let screens: Screens | null = null;

const fetchScreens = loadOnce(() =>
  import('./screens').then((chunk) => {
    screens = chunk;
    provideLater(chunk.later);
    return chunk;
  }),
);

/** Starts fetching the screens chunk; a failure waits for the route that needs it to try again. */
export function prefetchScreens(): void {
  fetchScreens().catch(() => {});
}

function Holding({ error, retry }: StandInProps<RouteProps>) {
  const { c } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: c.bg, justifyContent: 'center', padding: 16 }}>
      {error ? <Notice error={error} retry={retry} /> : null}
    </View>
  );
}

function hosted(chunk: Screens, file: string): ComponentType<RouteProps> {
  const Screen = chunk.routeModule(file).default as ComponentType<RouteProps>;
  const Host: ComponentType<{ children: ReactNode }> = chunk.Host;
  return function HostedRoute(props: RouteProps) {
    return (
      <Host>
        <Screen {...props} />
      </Host>
    );
  };
}

function lateRoute(file: string): RouteModule {
  let component: ComponentType<RouteProps> | null = null;
  const take = (chunk: Screens) => (component ??= hosted(chunk, file));
  // The router reads a route's error boundary before its screen has arrived: this one hands over
  // to the route's own, which the screen can only have thrown into once it is there.
  function ErrorBoundary(props: ErrorBoundaryProps) {
    const Own = screens?.routeModule(file).ErrorBoundary as ComponentType<ErrorBoundaryProps> | undefined;
    if (!Own) throw props.error;
    return <Own {...props} />;
  }
  return {
    default: lazyComponent(
      () => fetchScreens().then(take),
      Holding,
      () => (screens ? take(screens) : null),
    ),
    ErrorBoundary,
  };
}

const modules = new Map<string, RouteModule>(Object.entries(first));

function context(file: string): RouteModule {
  let found = modules.get(file);
  if (!found) {
    found = lateRoute(file);
    modules.set(file, found);
  }
  return found;
}

export const routes: RequireContext = Object.assign(context, {
  keys: () => [...ROUTE_FILES],
  resolve: (file: string) => file,
  id: 'screens',
});
