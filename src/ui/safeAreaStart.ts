// The safe-area metrics the root provider starts from. Phones measure them natively.
import type { Metrics } from 'react-native-safe-area-context';

export function startMetrics(): Metrics | undefined {
  return undefined;
}
