// Push notifications on the phone: the device registration, and the invisible service that keeps
// it current, decides what shows while the app is open and turns a tapped notification into the
// inbox at its message.
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { router, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { validId } from './ids';
import { readRecord } from './answers';
import { api } from './api';
import { onLifecycleChange } from './lifecycle';
import { deviceLanguage, usePreferences, type Language } from './preferences';
import { inboxMessageId, permissionGranted, type PushState } from './pushRules';
import { queryClient } from './queryClient';
import { familyKey, type KeyUser } from './queryKeys';
import { readSecret, writeSecret } from './secureStore';
import { useSession } from './session';
import { tokens } from './tokens';

export { inboxMessageId, permissionGranted, type PushState } from './pushRules';

const INSTALLATION_KEY = 'korvel.push.installation';
export const PUSH_CHANNEL = 'service-updates';

type PushStatus = { enabled: boolean; deviceId: string | null };

function readStatus(answer: unknown): PushStatus {
  const body = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  // Only a UUID-shaped id may become a path segment of the withdrawal.
  return { enabled: body.enabled === true, deviceId: validId(body.deviceId) ? body.deviceId : null };
}

/** The push project id fixed at build time: the environment first, then the app configuration. */
function pushProjectId(): string | null {
  const fromEnvironment = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
  if (fromEnvironment) return fromEnvironment;
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const fromConfig = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof fromConfig === 'string' && fromConfig !== '' ? fromConfig : null;
}

let installation: Promise<string> | null = null;

async function loadInstallationId(): Promise<string> {
  const stored = await readSecret(INSTALLATION_KEY);
  if (stored) return stored;
  const made = Crypto.randomUUID();
  await writeSecret(INSTALLATION_KEY, made);
  return made;
}

/** This installation's id: made once, kept across sign-outs, one read at a time for the whole app. */
export function installationId(): Promise<string> {
  if (!installation) {
    const loading = loadInstallationId();
    installation = loading;
    // A failed read or write is not kept: the next call tries again.
    loading.catch(() => {
      if (installation === loading) installation = null;
    });
  }
  return installation;
}

/** Whether the system lets this app show notifications now, read without asking the user. */
export async function pushPermissionGranted(): Promise<boolean> {
  return permissionGranted(await Notifications.getPermissionsAsync());
}

/** Opens this app's page in the phone's system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

/** Registers this device for push in the given language; asks for permission only when told to. */
export async function registerPush(language: Language, ask = false): Promise<PushState> {
  if (!Device.isDevice) return 'unsupported';
  const generation = tokens.revision;
  const status = readStatus(readRecord(await api('/api/v1/mobile/push/status')));
  if (!status.enabled) return 'server-disabled';
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL, {
    name: 'Korvel',
    importance: Notifications.AndroidImportance.DEFAULT,
    sound: 'default',
  });
  let permission = await Notifications.getPermissionsAsync();
  if (!permissionGranted(permission) && ask && permission.canAskAgain) {
    permission = await Notifications.requestPermissionsAsync();
  }
  if (!permissionGranted(permission)) {
    if (status.deviceId && tokens.revision === generation) {
      await api(`/api/v1/mobile/push/devices/${encodeURIComponent(status.deviceId)}`, { method: 'DELETE' });
    }
    return 'denied';
  }
  const projectId = pushProjectId();
  if (!projectId) throw new Error('Push configuration unavailable.');
  const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
  const id = await installationId();
  // A sign-out while the token was fetched: this registration belongs to nobody now.
  if (tokens.revision !== generation) return 'denied';
  await api('/api/v1/mobile/push/devices', {
    method: 'POST',
    // The server expects "android" from every device.
    body: JSON.stringify({ installationId: id, token, platform: 'android', language }),
  });
  return 'ready';
}

const SHOW: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};
const HIDE: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** What outlives one run: the last tapped notification opened, and the registration under way. */
export type PushService = {
  lastOpened: string | null;
  syncing: { owner: symbol; done: Promise<void> } | null;
};

export function newPushService(): PushService {
  return { lastOpened: null, syncing: null };
}

export type PushRunOptions = {
  signedIn: boolean;
  /** Whose inbox goes stale when a notification arrives. */
  user: KeyUser;
  /** Known to be signed out, not merely still loading the session. */
  signedOut: boolean;
  language: Language;
  navigate: (href: Href) => void;
};

function forgetLastTap(): void {
  Notifications.clearLastNotificationResponseAsync().catch(() => {});
}

// A tap that reaches a signed-out app belongs to nobody: it is dropped here, so the next user's
// start never replays it.
function dropTaps(): () => void {
  forgetLastTap();
  const subscription = Notifications.addNotificationResponseReceivedListener(forgetLastTap);
  return () => subscription.remove();
}

/** One run of the push service for one user and language; gives the function that ends it. */
export function startPushRun(service: PushService, options: PushRunOptions): () => void {
  const behaviour = options.signedIn ? SHOW : HIDE;
  Notifications.setNotificationHandler({ handleNotification: async () => behaviour });
  if (!options.signedIn) return options.signedOut ? dropTaps() : () => {};

  const owner = Symbol('push run');
  const controller = new AbortController();
  let current = true;
  let waiting = false;

  const sync = () => {
    if (!current) return;
    const running = service.syncing;
    if (running) {
      // Never two at once; a new user's or language's registration goes after the one before.
      if (running.owner !== owner && !waiting) {
        waiting = true;
        void running.done.then(() => {
          waiting = false;
          sync();
        });
      }
      return;
    }
    const done: Promise<void> = registerPush(options.language)
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (service.syncing?.done === done) service.syncing = null;
      });
    service.syncing = { owner, done };
  };

  const open = async (response: Notifications.NotificationResponse | null | undefined) => {
    if (!current || !response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const { request } = response.notification;
    const messageId = inboxMessageId(request.content.data);
    if (!messageId || request.identifier === service.lastOpened) return;
    service.lastOpened = request.identifier;
    let target: Href = '/notifications';
    try {
      await api(`/api/v1/mobile/inbox/${messageId}/open`, { signal: controller.signal });
      target = { pathname: '/notifications', params: { message: messageId } };
    } catch {
      // The inbox still opens, without a message selected.
    }
    if (!current) return;
    options.navigate(target);
    forgetLastTap();
  };

  const subscriptions = [
    Notifications.addPushTokenListener(sync),
    Notifications.addNotificationReceivedListener(() => {
      void queryClient.invalidateQueries({ queryKey: familyKey('inbox', options.user) });
    }),
    Notifications.addNotificationResponseReceivedListener((response) => {
      open(response).catch(() => {});
    }),
  ];
  const stopLifecycle = onLifecycleChange((state) => {
    if (state === 'active') sync();
  });
  sync();
  // The tap that launched the app, if any.
  Notifications.getLastNotificationResponseAsync()
    .then(open)
    .catch(() => {});

  return () => {
    current = false;
    controller.abort();
    subscriptions.forEach((subscription) => subscription.remove());
    stopLifecycle();
  };
}

/** The push service: keeps this device registered and opens tapped notifications. Draws nothing. */
export function PushNotifications(): null {
  const session = useSession();
  const language = usePreferences()?.language ?? deviceLanguage();
  const userId = session?.user?.id ?? null;
  const signedOut = userId === null && session?.status === 'guest';
  const service = useRef<PushService>(newPushService());

  useEffect(
    () =>
      startPushRun(service.current, {
        signedIn: userId !== null,
        user: userId === null ? null : { id: userId },
        signedOut,
        language,
        navigate: (href) => router.push(href),
      }),
    [userId, signedOut, language],
  );

  return null;
}
