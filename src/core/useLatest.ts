import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The value of the last committed drawing, for work that finishes later (an answer, a timer) or a
 * press that must check it is acting on what the screen shows now.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
