import { canRead, type ListKind } from './permissions';
import type { SessionUser } from './session';

const collectionTabs: ListKind[] = ['patients', 'appointments', 'consultations'];

/**
 * Where a signed-in user lands. The tab group has no home screen yet, so "/(tabs)" alone would
 * match nothing: land on the first collection tab the user may read. Once "(tabs)/index" exists,
 * this becomes "/(tabs)".
 */
export function landingPath(user: SessionUser | null): string {
  const kind = user ? collectionTabs.find((candidate) => canRead(user, candidate)) : undefined;
  return kind ? `/(tabs)/${kind}` : '/(tabs)';
}
