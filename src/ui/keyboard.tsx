// Keyboard avoidance on the phones. The browser build has a plain twin (keyboard.web.tsx): there the
// browser moves the page for the keyboard itself.
export { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
