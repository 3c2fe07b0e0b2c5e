// The browser build fetches the live updates with the signed-in screens they keep current.
import { useLater } from './later';

export function LiveUpdates() {
  const Live = useLater()?.LiveUpdates;
  return Live ? <Live /> : null;
}
