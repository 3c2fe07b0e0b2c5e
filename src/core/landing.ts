import type { SessionUser } from './session';

/** Where a signed-in user lands: the home tab, whatever the user may read (the tabs send a guest to sign-in). */
export function landingPath(_user: SessionUser | null): string {
  return '/(tabs)';
}
