// The set-up every routed screen test repeats: a cold cache, the app in the foreground, an English
// device, and the router's warnings about routes still to be built kept quiet.
import { queryClient } from '../../src/core/queryClient';
import { fakeAppState } from './appState';
import { quietMissingRoutes } from './router';

/** Call at the top of a test file; `appState()` gives the current test's app-state double. */
export function englishScreenTests() {
  let appState: ReturnType<typeof fakeAppState>;
  let restoreConsole: () => void;
  beforeEach(() => {
    queryClient.clear();
    appState = fakeAppState();
    (require('expo-localization') as { __setLocales: (l: object[]) => void }).__setLocales([
      { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' },
    ]);
    restoreConsole = quietMissingRoutes();
  });
  afterEach(() => restoreConsole());
  return { appState: () => appState };
}
