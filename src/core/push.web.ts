// The browser build (our development and test target) has no push notifications: this twin
// registers nothing, listens to nothing and always answers "unsupported".
import type { Language } from './preferences';
import type { PushState } from './pushRules';

export { inboxMessageId, permissionGranted, type PushState } from './pushRules';

export async function registerPush(_language: Language, _ask = false): Promise<PushState> {
  return 'unsupported';
}

export async function pushPermissionGranted(): Promise<boolean> {
  return false;
}

export async function openAppSettings(): Promise<void> {
  throw new Error('The web build has no phone settings.');
}

export async function installationId(): Promise<string> {
  throw new Error('The web build has no push notifications.');
}

export function PushNotifications(): null {
  return null;
}
