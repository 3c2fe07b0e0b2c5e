// Which modal overlays are open, newest last: the toasts draw in the newest one (a native modal
// is its own window, above everything of the root view), or in the root view when none is open.
import { useEffect, useState, useSyncExternalStore } from 'react';

let stack: readonly number[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setStack(next: readonly number[]): void {
  stack = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const topOverlay = () => stack.at(-1) ?? null;

/** Registers an overlay while it is open; gives whether it is the newest one open. */
export function useOverlayOnTop(open: boolean): boolean {
  const [id] = useState(() => (lastId += 1));
  useEffect(() => {
    if (!open) return undefined;
    setStack([...stack, id]);
    return () => setStack(stack.filter((entry) => entry !== id));
  }, [open, id]);
  return useSyncExternalStore(subscribe, topOverlay, topOverlay) === id;
}

/** Whether any overlay is open. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(subscribe, topOverlay, topOverlay) !== null;
}
