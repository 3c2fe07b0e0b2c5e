// The browser build measures the safe area before the first render, the way the provider measures
// it afterwards: it then finds nothing new and the first page is not drawn a second time.
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

export function startMetrics(): Metrics | undefined {
  if (typeof document === 'undefined') return undefined;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), bottom: inset('bottom'), left: inset('left'), right: inset('right') };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
