// The browser build's start: the sign-in page's routes in the first bundle, every other screen in
// one chunk.
import '@expo/metro-runtime';
import './signedOutAddress';
import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { useEffect } from 'react';
import { claimSecrets } from '../core/secureStore';
import { prefetchScreens, routes } from './routes';

// The sign-in form is the one page the first bundle draws by itself: there the rest loads once
// the form has been drawn. Any other address needs the screens chunk to show at all, so it is
// fetched at once, while the first bundle still starts.
const startsAtSignIn = typeof window !== 'undefined' && window.location.pathname === '/login';
if (!startsAtSignIn) prefetchScreens();

function App() {
  useEffect(() => {
    // After the effects of the first page, which start its entrances: a frame on, they have been
    // drawn under way.
    requestAnimationFrame(() =>
      setTimeout(() => {
        prefetchScreens();
        void claimSecrets();
      }, 0),
    );
  }, []);
  return <ExpoRoot context={routes} />;
}

// Rendered at once: inside a transition React would draw the first page in small slices.
registerRootComponent(App);
