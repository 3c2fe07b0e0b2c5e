import { act, render } from '@testing-library/react-native';

import { apiOrigin } from '../../src/core/config';
import { LiveConnection, readMessage, socketUrl, type LifecycleSource } from '../../src/core/liveConnection';
import { LiveUpdates } from '../../src/core/liveUpdates';
import { queryClient } from '../../src/core/queryClient';
import { SessionContext, type Session, type SessionUser } from '../../src/core/session';
// The lint resolver maps both socket files to one; they are the phone and the browser twin.
// eslint-disable-next-line import/no-duplicates
import { openSocket } from '../../src/core/socket';
// eslint-disable-next-line import/no-duplicates
import { BEARER_PROTOCOL, openSocket as openBrowserSocket, tokenProtocol } from '../../src/core/socket.web';
import { tokens } from '../../src/core/tokens';
import { appState } from '../support/appState';

jest.mock('react-native/Libraries/AppState/AppState', () => require('../support/appState').appStateModule);

class FakeWebSocket {
  static instances: FakeWebSocket[] = [];
  /** When set, the server closes every new socket right after it opens. */
  static serverCloses = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  readonly openedAt = Date.now();

  constructor(
    readonly url: string,
    readonly protocols: unknown,
    readonly options: unknown,
  ) {
    FakeWebSocket.instances.push(this);
    if (FakeWebSocket.serverCloses) queueMicrotask(() => this.serverClose());
  }

  close(): void {
    this.closed = true;
  }

  serverSend(data: string): void {
    this.onmessage?.({ data });
  }

  serverClose(): void {
    this.closed = true;
    this.onclose?.();
  }
}

const sockets = () => FakeWebSocket.instances;
const last = () => {
  const socket = sockets()[sockets().length - 1];
  if (!socket) throw new Error('no socket opened');
  return socket;
};

function fakeLifecycle(initial = 'active') {
  let state = initial;
  const listeners = new Set<(state: string) => void>();
  const source: LifecycleSource = {
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    set(next: string) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

function startRun(options: { lifecycle?: ReturnType<typeof fakeLifecycle>; token?: () => Promise<string> } = {}) {
  const lifecycle = options.lifecycle ?? fakeLifecycle();
  const tokenSource = { revision: 0, token: options.token ?? (async () => 'access-1') };
  const refresh = jest.fn();
  const run = new LiveConnection({
    url: 'wss://api.test/api/v1/notifications/socket',
    lifecycle: lifecycle.source,
    tokens: tokenSource,
    open: openSocket,
    refresh,
  });
  run.start();
  return { run, lifecycle, tokenSource, refresh };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  FakeWebSocket.instances = [];
  FakeWebSocket.serverCloses = false;
  (globalThis as { WebSocket?: unknown }).WebSocket = FakeWebSocket;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('socket address and messages', () => {
  it.each([
    ['https://api.korvel.vet', 'wss://api.korvel.vet/api/v1/notifications/socket'],
    ['http://10.0.2.2:5000', 'ws://10.0.2.2:5000/api/v1/notifications/socket'],
  ])('socketUrl(%s)', (origin, expected) => {
    expect(socketUrl(origin)).toBe(expected);
  });

  it.each([
    ['{"kind":"heartbeat"}', 'heartbeat'],
    ['{"kind":"inbox","id":"x"}', 'change'],
    ['{}', 'change'],
    ['null', 'change'],
    ['42', 'change'],
    ['"heartbeat"', 'change'],
    ['not json', null],
    ['', null],
  ])('readMessage(%s)', (data, expected) => {
    expect(readMessage(data)).toBe(expected);
  });

  it('ignores frames that are not text', () => {
    expect(readMessage(new ArrayBuffer(4))).toBeNull();
  });

  it('sends the bearer token as a header on the phone', () => {
    openSocket('wss://api.test/x', 'abc');
    expect(last().options).toEqual({ headers: { Authorization: 'Bearer abc' } });
    expect(last().url).toBe('wss://api.test/x');
  });

  it('carries the token as a subprotocol in the browser, never in the address', () => {
    const token = 'eyJ0eXAi.eyJzdWIi+/=.sig';
    openBrowserSocket('wss://api.test/x', token);
    expect(last().url).toBe('wss://api.test/x');
    const protocols = last().protocols as string[];
    expect(protocols[0]).toBe(BEARER_PROTOCOL);
    // Only characters allowed in a subprotocol name, and the token comes back out unchanged.
    expect(protocols[1]).toMatch(/^token\.[A-Za-z0-9_-]+$/);
    const encoded = tokenProtocol(token).slice('token.'.length).replace(/-/g, '+').replace(/_/g, '/');
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe(token);
  });
});

describe('reconnecting', () => {
  it('waits 3, 6, 12, 24 and then 48 s while the server keeps closing', async () => {
    FakeWebSocket.serverCloses = true;
    startRun();
    // Second by second, so every retry's token promise settles before the clock moves on.
    for (let second = 0; second <= 141; second += 1) await jest.advanceTimersByTimeAsync(1000);
    expect(sockets().map((socket) => socket.openedAt)).toEqual([0, 3000, 9000, 21000, 45000, 93000, 141000]);
  });

  it('starts again at 3 s after any JSON message, heartbeats included, but not after other text', async () => {
    startRun();
    await jest.advanceTimersByTimeAsync(0);
    last().serverClose(); // next at 3 s
    await jest.advanceTimersByTimeAsync(3000);
    last().serverClose(); // next at 3 + 6 s
    await jest.advanceTimersByTimeAsync(6000);
    last().serverSend('not json');
    last().serverClose(); // the text changed nothing: next at 9 + 12 s
    await jest.advanceTimersByTimeAsync(12000);
    last().serverSend('{"kind":"heartbeat"}');
    last().serverClose(); // back to 3 s
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets().map((socket) => socket.openedAt)).toEqual([0, 3000, 9000, 21000, 24000]);
  });

  it('retries with the back-off when no token can be had', async () => {
    const token = jest.fn().mockRejectedValueOnce(new Error('Session expired.')).mockResolvedValue('access-2');
    startRun({ token });
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets()).toHaveLength(1);
    expect(last().options).toEqual({ headers: { Authorization: 'Bearer access-2' } });
  });

  it('throws away a token fetched across a sign-out', async () => {
    let release: (value: string) => void = () => {};
    const { tokenSource } = startRun({ token: () => new Promise((resolve) => (release = resolve)) });
    tokenSource.revision += 1;
    release('old-token');
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets()).toHaveLength(0);
  });
});

describe('foreground', () => {
  it('opens nothing in the background and connects at once on return', async () => {
    const lifecycle = fakeLifecycle('background');
    startRun({ lifecycle });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(0);
    lifecycle.set('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets()).toHaveLength(1);
  });

  it('closes the socket on leaving without a retry, and keeps the back-off count', async () => {
    const lifecycle = fakeLifecycle();
    startRun({ lifecycle });
    await jest.advanceTimersByTimeAsync(0);
    last().serverClose();
    await jest.advanceTimersByTimeAsync(3000); // second socket, one failure counted
    const second = last();
    lifecycle.set('background');
    expect(second.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets()).toHaveLength(2);
    lifecycle.set('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets()).toHaveLength(3);
    last().serverClose();
    await jest.advanceTimersByTimeAsync(5999);
    expect(sockets()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets()).toHaveLength(4);
  });

  it('stopping closes the socket, cancels the timers and stops listening', async () => {
    const { run, lifecycle, refresh } = startRun();
    await jest.advanceTimersByTimeAsync(0);
    last().serverSend('{"kind":"x"}');
    run.stop();
    expect(last().closed).toBe(true);
    expect(lifecycle.listeners.size).toBe(0);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(refresh).not.toHaveBeenCalled();
    expect(sockets()).toHaveLength(1);
  });
});

describe('coalescing changes', () => {
  it('refreshes once, 800 ms after the first of a burst; heartbeats refresh nothing', async () => {
    const { refresh } = startRun();
    await jest.advanceTimersByTimeAsync(0);
    last().serverSend('{"kind":"heartbeat"}');
    await jest.advanceTimersByTimeAsync(1000);
    expect(refresh).not.toHaveBeenCalled();
    for (let i = 0; i < 10; i += 1) {
      last().serverSend(i % 2 ? 'null' : '{"kind":"appointment"}');
      await jest.advanceTimersByTimeAsync(70);
    }
    expect(refresh).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100); // 800 ms after the first
    expect(refresh).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(refresh).toHaveBeenCalledTimes(1);
    last().serverSend('{"kind":"inbox"}');
    await jest.advanceTimersByTimeAsync(800);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a window that ends in the background refreshes nothing', async () => {
    const lifecycle = fakeLifecycle();
    const { refresh } = startRun({ lifecycle });
    await jest.advanceTimersByTimeAsync(0);
    last().serverSend('{"kind":"list"}');
    lifecycle.set('background');
    await jest.advanceTimersByTimeAsync(800);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('LiveUpdates', () => {
  const STAFF: SessionUser = {
    id: '11111111-1111-4111-8111-111111111111',
    clientId: null,
    permissions: ['patients.read'],
    roles: ['VETERINARIAN'],
    displayName: 'Dr. Vega',
    userName: 'vega',
    email: 'vega@clinic.test',
    phoneNumber: null,
    photoUrl: null,
    twoFactorEnabled: false,
    rowVersion: 1,
  };
  const OTHER_STAFF: SessionUser = { ...STAFF, id: '22222222-2222-4222-8222-222222222222' };
  const CUSTOMER: SessionUser = { ...STAFF, id: '33333333-3333-4333-8333-333333333333', clientId: 'c-1' };

  const session = (user: SessionUser | null): Session => ({
    user,
    status: user ? 'ready' : 'guest',
    error: '',
    connect: jest.fn(),
    restore: jest.fn(),
    logout: jest.fn(),
    refreshUser: jest.fn(),
  });
  const ui = (user: SessionUser | null) => (
    <SessionContext.Provider value={session(user)}>
      <LiveUpdates />
    </SessionContext.Provider>
  );
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  // The cache's collection timers would outlive the file.
  afterAll(() => queryClient.clear());

  beforeEach(async () => {
    appState.set('active');
    queryClient.clear();
    await tokens.accept({ access_token: 'staff-token', refresh_token: 'r', token_type: 'bearer', expires_in: 3600 });
  });

  it('opens one secure socket on the API host for staff, none for a customer', async () => {
    const view = render(ui(CUSTOMER));
    await settle();
    expect(sockets()).toHaveLength(0);

    view.rerender(ui(STAFF));
    await settle();
    expect(sockets()).toHaveLength(1);
    expect(last().url).toBe(`${apiOrigin.replace('https://', 'wss://')}/api/v1/notifications/socket`);
    expect(last().options).toEqual({ headers: { Authorization: 'Bearer staff-token' } });

    view.rerender(ui(OTHER_STAFF)); // another user starts from scratch
    await settle();
    expect(sockets()).toHaveLength(2);
    expect(sockets()[0]?.closed).toBe(true);

    view.rerender(ui(null)); // sign-out
    await settle();
    expect(last().closed).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(sockets()).toHaveLength(2);
  });

  it('closes with the app in the background and reconnects on return', async () => {
    render(ui(STAFF));
    await settle();
    act(() => appState.set('background'));
    expect(last().closed).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(sockets()).toHaveLength(1);
    act(() => appState.set('active'));
    await settle();
    expect(sockets()).toHaveLength(2);
  });

  it("a change marks the user's inbox, lists and booking requests stale, nothing else", async () => {
    const keys = {
      inbox: ['inbox', STAFF.id, 1],
      list: ['list', STAFF.id, 'patients', '/api/v1/patients?page=1&pageSize=20'],
      requests: ['booking-requests', STAFF.id],
      record: ['record', STAFF.id, 'x'],
      otherUser: ['list', OTHER_STAFF.id, 'patients'],
    };
    Object.values(keys).forEach((key) => queryClient.setQueryData(key, { cached: true }));
    render(ui(STAFF));
    await settle();
    act(() => last().serverSend('{"kind":"appointment.changed"}'));
    await act(() => jest.advanceTimersByTimeAsync(800));
    const stale = Object.entries(keys)
      .filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
    expect(stale).toEqual(['inbox', 'list', 'requests']);
  });
});
