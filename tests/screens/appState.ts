// A working stand-in for the platform's app-state events, so tests can leave and return to the app.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState = AppState as { currentState: unknown };
  appState.currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as unknown as NativeEventSubscription;
  });
  return {
    moveTo(state: AppStateStatus) {
      act(() => {
        appState.currentState = state;
        listeners.forEach((listener) => listener(state));
      });
    },
  };
}
