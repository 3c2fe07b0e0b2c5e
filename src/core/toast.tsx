// The toasts' state: who shows one, which are up, and when each goes. The kit draws them
// (ToastLayer), above everything else on screen.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

/** A tone name of the kit ("success", "danger", "info" …). */
export type ToastTone = string;

export type Toast = { id: number; message: string; tone: ToastTone };

type ShowToast = (message: string, tone?: ToastTone) => void;

const TOAST_MS = 3800;
const ToastContext = createContext<ShowToast>(() => {});

type ToastList = { toasts: Toast[]; close: (message: string) => void };
const ToastListContext = createContext<ToastList>({ toasts: [], close: () => {} });

/** Shows a short confirmation; outside the provider it does nothing. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

/** The toasts that are up, oldest first, and how to close one: what the toast layer draws. */
export function useToastList(): ToastList {
  return useContext(ToastListContext);
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Mirrors of what is on screen, so show and close decide without waiting for a render.
  const list = useRef<Toast[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const lastId = useRef(0);

  const commit = useCallback((next: Toast[]) => {
    list.current = next;
    setToasts(next);
  }, []);

  const dismiss = useCallback(
    (message: string) => {
      clearTimeout(timers.current.get(message));
      timers.current.delete(message);
      commit(list.current.filter((toast) => toast.message !== message));
    },
    [commit],
  );

  const show = useCallback<ShowToast>(
    (message, tone = 'success') => {
      const running = timers.current.get(message);
      if (running !== undefined) {
        clearTimeout(running);
        timers.current.set(message, setTimeout(() => dismiss(message), TOAST_MS));
        return;
      }
      lastId.current += 1;
      for (const old of list.current.slice(0, -2)) {
        clearTimeout(timers.current.get(old.message));
        timers.current.delete(old.message);
      }
      commit([...list.current.slice(-2), { id: lastId.current, message, tone }]);
      AccessibilityInfo.announceForAccessibility(message);
      timers.current.set(message, setTimeout(() => dismiss(message), TOAST_MS));
    },
    [commit, dismiss],
  );

  useEffect(() => {
    const running = timers.current;
    return () => running.forEach((timer) => clearTimeout(timer));
  }, []);

  const shown = useMemo(() => ({ toasts, close: dismiss }), [toasts, dismiss]);
  return (
    <ToastContext.Provider value={show}>
      <ToastListContext.Provider value={shown}>{children}</ToastListContext.Provider>
    </ToastContext.Provider>
  );
}

