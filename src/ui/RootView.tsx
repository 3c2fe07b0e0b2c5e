// The phones' root view, where touch gestures are recognised. The browser build has a plain twin
// (RootView.web.tsx).
export { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
