// A working app-state double (the preset's keeps no listeners). Use it in a test file with
//   jest.mock('react-native/Libraries/AppState/AppState', () => require('./appStateDouble').appStateModule);
// and switch states with appState.set('background').

type Listener = (state: string) => void;

const listeners = new Set<Listener>();
let current = 'active';

const AppState = {
  get currentState() {
    return current;
  },
  addEventListener(type: string, listener: Listener) {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export const appStateModule = { __esModule: true, default: AppState };

export const appState = {
  set(next: string) {
    current = next;
    for (const listener of [...listeners]) listener(next);
  },
  /** Changes the state without an event, as the platform does before its first report. */
  quietly(next: string) {
    current = next;
  },
  listeners: () => listeners.size,
};
