// The browser build's start: the sign-in page's routes in the first bundle, every other screen in
// one chunk fetched once the first page is drawn.
import '@expo/metro-runtime';
import './signedOutAddress';
import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { useEffect } from 'react';
import { claimSecrets } from '../core/secureStore';
import { prefetchScreens, routes } from './routes';

// Runs after the effects of the first page, which start its entrances: two frames on, those
// entrances have been drawn under way, and what the page did not need may load.
function afterFirstFrames(run: () => void) {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

function App() {
  useEffect(() => {
    afterFirstFrames(() => {
      prefetchScreens();
      void claimSecrets();
    });
  }, []);
  return <ExpoRoot context={routes} />;
}

// Rendered at once: inside a transition React would draw the first page in small slices.
registerRootComponent(App);
