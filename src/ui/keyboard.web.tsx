// The browser build (our development and test target) leaves the keyboard to the browser: no
// provider, and a plain scroll view that takes the props the phone's keyboard-aware one is given.
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return children;
}

export type KeyboardAwareScrollViewProps = ScrollViewProps & { bottomOffset?: number; extraKeyboardSpace?: number };

export function KeyboardAwareScrollView({ bottomOffset: _bottom, extraKeyboardSpace: _extra, ...props }: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}
