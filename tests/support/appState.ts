// A working stand-in for the platform's app-state events (the preset's keeps no listeners), so
// tests can leave and return to the app. `fakeAppState()` in a beforeEach installs it on the
// preset's mock; a file that mocks the module itself uses
//   jest.mock('react-native/Libraries/AppState/AppState', () => require('../support/appState').appStateModule);
import { act } from '@testing-library/react-native';
import { AppState as PlatformAppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();
// Any text, since the platform may report a state this app does not know.
let current: string = 'active';

const AppState = {
  get currentState() {
    return current;
  },
  addEventListener(type: string, listener: Listener) {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as unknown as NativeEventSubscription;
  },
};

export const appStateModule = { __esModule: true, default: AppState };

export const appState = {
  /** Reports a new state to every listener. */
  set(next: string) {
    current = next;
    for (const listener of [...listeners]) listener(next as AppStateStatus);
  },
  /** The same, inside act, for a rendered app. */
  moveTo(next: string) {
    act(() => appState.set(next));
  },
  /** Changes the state without an event, as the platform does before its first report. */
  quietly(next: string) {
    current = next;
  },
  listeners: () => listeners.size,
};

/** Puts the double in place of the preset's app state, in the foreground with no listeners. */
export function fakeAppState() {
  listeners.clear();
  current = 'active';
  Object.defineProperty(PlatformAppState, 'currentState', { configurable: true, get: () => current });
  jest.mocked(PlatformAppState.addEventListener).mockImplementation(AppState.addEventListener as never);
  return appState;
}
