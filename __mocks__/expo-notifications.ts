// A notifications service in memory: tests set the permission, the push token and the last tapped
// notification, and deliver tokens, arrivals and taps to the app's listeners.
type Permission = { granted: boolean; canAskAgain: boolean; status: string; ios?: { status: number } };
type Subscription = { remove: () => void };

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export enum AndroidImportance {
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
}

const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted' };

function fresh() {
  return {
    permission: { ...GRANTED } as Permission,
    /** What a permission request answers. */
    requestAnswer: { ...GRANTED } as Permission,
    pushToken: 'ExponentPushToken[device-1]',
    lastResponse: null as unknown,
    handler: null as null | { handleNotification: (notification: unknown) => Promise<unknown> },
    channels: new Map<string, unknown>(),
    /** Names of the calls made, in order. */
    calls: [] as string[],
    /** Calls held back by name until the test releases them (to interleave a sign-out). */
    holds: new Map<string, Promise<void>>(),
    listeners: {
      token: new Set<(token: unknown) => void>(),
      received: new Set<(notification: unknown) => void>(),
      response: new Set<(response: unknown) => void>(),
    },
  };
}

let state = fresh();

async function answer<T>(name: string, value: () => T): Promise<T> {
  state.calls.push(name);
  const hold = [...state.holds].find(([held]) => name.startsWith(held));
  if (hold) await hold[1];
  return value();
}

function listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Subscription {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

export function setNotificationHandler(handler: typeof state.handler): void {
  state.handler = handler;
}
export function setNotificationChannelAsync(id: string, channel: unknown) {
  return answer('setNotificationChannelAsync', () => {
    state.channels.set(id, channel);
    return channel;
  });
}
export function getPermissionsAsync() {
  return answer('getPermissionsAsync', () => state.permission);
}
export function requestPermissionsAsync() {
  return answer('requestPermissionsAsync', () => {
    state.permission = state.requestAnswer;
    return state.permission;
  });
}
export function getExpoPushTokenAsync(options: { projectId?: string } = {}) {
  return answer(`getExpoPushTokenAsync:${options.projectId ?? ''}`, () => ({ type: 'expo', data: state.pushToken }));
}
export function getLastNotificationResponseAsync() {
  return answer('getLastNotificationResponseAsync', () => state.lastResponse);
}
export function clearLastNotificationResponseAsync() {
  return answer('clearLastNotificationResponseAsync', () => {
    state.lastResponse = null;
  });
}
export function addPushTokenListener(listener: (token: unknown) => void): Subscription {
  return listen(state.listeners.token, listener);
}
export function addNotificationReceivedListener(listener: (notification: unknown) => void): Subscription {
  return listen(state.listeners.received, listener);
}
export function addNotificationResponseReceivedListener(listener: (response: unknown) => void): Subscription {
  return listen(state.listeners.response, listener);
}

export function __reset(): void {
  state = fresh();
}
/** Holds back the next calls whose name starts with `name`; gives the release. */
export function __hold(name: string): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = () => {
      state.holds.delete(name);
      resolve();
    };
  });
  state.holds.set(name, held);
  return release;
}
export function __state() {
  return state;
}
/** A tapped notification as the system reports it. */
export function __response(identifier: string, data: unknown, actionIdentifier = DEFAULT_ACTION_IDENTIFIER) {
  return { actionIdentifier, notification: { date: 0, request: { identifier, content: { data }, trigger: null } } };
}
export function __tap(response: unknown): void {
  state.lastResponse = response;
  state.listeners.response.forEach((listener) => listener(response));
}
export function __receive(notification: unknown = {}): void {
  state.listeners.received.forEach((listener) => listener(notification));
}
export function __newToken(data = 'ExponentPushToken[device-2]'): void {
  state.pushToken = data;
  state.listeners.token.forEach((listener) => listener({ type: 'android', data }));
}
