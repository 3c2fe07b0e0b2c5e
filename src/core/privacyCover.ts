import { useEffect, useState } from 'react';
import { onLifecycleChange } from './lifecycle';

/**
 * Whether the privacy cover is up: set at every lifecycle change to whether the app left the
 * foreground. A cold start shows nothing until the first change.
 */
export function useCovered(): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => onLifecycleChange((state) => setCovered(state !== 'active')), []);
  return covered;
}
