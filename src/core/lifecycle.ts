// The app's one foreground signal: the lifecycle state, where "active" means in the foreground.
import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = AppStateStatus;

/** The current state; before the platform has reported one, the app is starting in the foreground. */
export function lifecycleState(): LifecycleState {
  const state: unknown = AppState.currentState;
  return typeof state === 'string' && state !== 'unknown' ? (state as LifecycleState) : 'active';
}

/** Calls the listener at every real change of state; gives the function that stops listening. */
export function onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  let last = lifecycleState();
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === last) return;
    last = next;
    listener(next);
  });
  return () => subscription.remove();
}

/** The lifecycle state, re-rendering at each change. */
export function useLifecycleState(): LifecycleState {
  return useSyncExternalStore(onLifecycleChange, lifecycleState, lifecycleState);
}

/** Whether the app is in the foreground, re-rendering at each change. */
export function useAppActive(): boolean {
  return useLifecycleState() === 'active';
}
