// Push rules shared by the phone and the browser build.
import type { NotificationPermissionsStatus } from 'expo-notifications';

import { validId } from './ids';

/** What a registration attempt ended with. */
export type PushState = 'unsupported' | 'server-disabled' | 'denied' | 'ready';

// The system's value for a provisional (quiet) authorisation; kept here so the browser build
// never loads the notifications module for it.
const IOS_PROVISIONAL = 3;

/** A provisional authorisation counts as granted. */
export function permissionGranted(answer: Pick<NotificationPermissionsStatus, 'granted' | 'ios'>): boolean {
  return answer.granted || answer.ios?.status === IOS_PROVISIONAL;
}

/** The inbox message a notification stands for, only when its id has UUID layout. */
export function inboxMessageId(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as { inboxMessageId?: unknown }).inboxMessageId;
  return validId(id) ? id : null;
}
