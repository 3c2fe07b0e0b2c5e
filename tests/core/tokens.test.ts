import { ApiError } from '../../src/core/api';
import { TokenManager, type TokenStore } from '../../src/core/tokens';
import { apiError, deferred, flush, plainError, tokenAnswer } from '../support/fetchDouble';

/** A store that keeps one text and logs each operation as it runs. */
function memoryStore(initial: string | null = null) {
  let value = initial;
  const log: string[] = [];
  const store: TokenStore & { value: () => string | null } = {
    read: async () => {
      log.push(`read:${value}`);
      return value;
    },
    write: async (next) => {
      log.push(`write:${next}`);
      value = next;
    },
    clear: async () => {
      log.push('clear');
      value = null;
    },
    value: () => value,
  };
  return { store, log };
}

const changed = apiError(401, 'Session changed.');

let now = 1_000_000;
beforeEach(() => {
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('accept', () => {
  it('keeps the access token, stores the new refresh token and accepts any letter case of bearer', async () => {
    const { store } = memoryStore('refresh-old');
    const manager = new TokenManager(store, jest.fn());
    await expect(manager.accept(tokenAnswer({ token_type: 'Bearer' }))).resolves.toBe('access-new');
    expect(store.value()).toBe('refresh-new');
    await expect(manager.token()).resolves.toBe('access-new');
  });

  it.each([
    ['no object', null],
    ['a text', 'access'],
    ['an empty access token', tokenAnswer({ access_token: '' })],
    ['no refresh token', tokenAnswer({ refresh_token: undefined })],
    ['an empty refresh token', tokenAnswer({ refresh_token: '' })],
    ['no token type', tokenAnswer({ token_type: undefined })],
    ['a token type that is no text', tokenAnswer({ token_type: 1 })],
    ['another token type', tokenAnswer({ token_type: 'mac' })],
    ['expires_in as a text', tokenAnswer({ expires_in: '3600' })],
    ['expires_in 0', tokenAnswer({ expires_in: 0 })],
    ['a negative expires_in', tokenAnswer({ expires_in: -5 })],
    ['an infinite expires_in', tokenAnswer({ expires_in: Infinity })],
    ['a NaN expires_in', tokenAnswer({ expires_in: NaN })],
  ])('refuses %s and stores nothing', async (_case, response) => {
    const { store, log } = memoryStore('refresh-old');
    const manager = new TokenManager(store, jest.fn());
    await expect(manager.accept(response)).rejects.toEqual(plainError('Invalid token response.'));
    expect(log).toEqual([]);
    expect(store.value()).toBe('refresh-old');
  });

  it('refuses an answer meant for an earlier generation before touching the store', async () => {
    const { store, log } = memoryStore();
    const manager = new TokenManager(store, jest.fn());
    const generation = manager.revision;
    await manager.clear();
    await expect(manager.accept(tokenAnswer(), generation)).rejects.toEqual(changed);
    expect(log).toEqual(['clear']);
  });

  it('lets a clear during the write erase what was written and keeps no access token', async () => {
    const { store, log } = memoryStore();
    const gate = deferred<void>();
    const write = store.write;
    store.write = async (value) => {
      await gate.promise;
      await write(value);
    };
    const manager = new TokenManager(store, jest.fn());
    const accepting = manager.accept(tokenAnswer());
    await flush();
    const clearing = manager.clear();
    gate.resolve();
    await expect(accepting).rejects.toEqual(changed);
    await clearing;
    expect(log).toEqual(['write:refresh-new', 'clear']);
    expect(store.value()).toBeNull();
    await expect(manager.token()).rejects.toEqual(apiError(401, 'Session expired.'));
  });
});

describe('token', () => {
  it('reuses a token with more than 30000 ms left and refreshes at exactly 30000 ms', async () => {
    const { store } = memoryStore();
    const refresh = jest.fn(async () => tokenAnswer({ access_token: 'access-2' }));
    const manager = new TokenManager(store, refresh);
    await manager.accept(tokenAnswer({ access_token: 'access-1', expires_in: 60 }));

    now += 29_999; // 30001 ms left
    await expect(manager.token()).resolves.toBe('access-1');
    expect(refresh).not.toHaveBeenCalled();

    now += 1; // 30000 ms left
    await expect(manager.token()).resolves.toBe('access-2');
    expect(refresh).toHaveBeenCalledWith('refresh-new');
  });

  it('accepts a lifetime of 30 s or less but refreshes on every later call', async () => {
    const { store } = memoryStore();
    const refresh = jest.fn(async () => tokenAnswer({ expires_in: 30 }));
    const manager = new TokenManager(store, refresh);
    await manager.accept(tokenAnswer({ expires_in: 30 }));
    await manager.token();
    await manager.token();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('shares one refresh among concurrent callers', async () => {
    const { store } = memoryStore('refresh-old');
    const answer = deferred<unknown>();
    const refresh = jest.fn(() => answer.promise);
    const manager = new TokenManager(store, refresh);
    const first = manager.token();
    const second = manager.token();
    await flush();
    answer.resolve(tokenAnswer());
    await expect(Promise.all([first, second])).resolves.toEqual(['access-new', 'access-new']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(store.value()).toBe('refresh-new');
  });

  it('fails with "Session expired." when nothing is stored, and tries again on the next call', async () => {
    const { store } = memoryStore();
    const refresh = jest.fn(async () => tokenAnswer());
    const manager = new TokenManager(store, refresh);
    await expect(manager.token()).rejects.toEqual(apiError(401, 'Session expired.'));
    expect(refresh).not.toHaveBeenCalled();
    await store.write('refresh-late');
    await expect(manager.token()).resolves.toBe('access-new');
  });

  it('leaves the manager as it was after a failed refresh', async () => {
    const { store } = memoryStore('refresh-old');
    const refresh = jest
      .fn()
      .mockRejectedValueOnce(new ApiError(503, 'Reconnect your account.'))
      .mockResolvedValueOnce(tokenAnswer());
    const manager = new TokenManager(store, refresh);
    await expect(manager.token()).rejects.toMatchObject({ status: 503 });
    expect(store.value()).toBe('refresh-old');
    await expect(manager.token()).resolves.toBe('access-new');
    expect(refresh).toHaveBeenLastCalledWith('refresh-old');
  });

  it('drops a refresh that a sign-out overtook, and keeps the next one shared', async () => {
    const { store } = memoryStore('refresh-old');
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const refresh = jest.fn(() => answers[call++]!.promise);
    const manager = new TokenManager(store, refresh);

    const stale = manager.token();
    await flush();
    await manager.clear();
    await store.write('refresh-next'); // the next sign-in
    const next = manager.token();
    await flush();
    answers[0]!.resolve(tokenAnswer({ access_token: 'access-stale', refresh_token: 'refresh-stale' }));
    await expect(stale).rejects.toEqual(changed);

    const sharer = manager.token();
    answers[1]!.resolve(tokenAnswer());
    await expect(Promise.all([next, sharer])).resolves.toEqual(['access-new', 'access-new']);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(store.value()).toBe('refresh-new');
  });

  it('reads the stored token only after a sign-out queued before it has deleted it', async () => {
    const { store, log } = memoryStore('refresh-old');
    const gate = deferred<void>();
    const clear = store.clear;
    store.clear = async () => {
      await gate.promise;
      await clear();
    };
    const refresh = jest.fn();
    const manager = new TokenManager(store, refresh);
    const clearing = manager.clear();
    const reading = manager.token();
    await flush();
    gate.resolve();
    await clearing;
    await expect(reading).rejects.toEqual(apiError(401, 'Session expired.'));
    expect(log).toEqual(['clear', 'read:null']);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('persist', () => {
  it('runs operations in order and never lets one failure block the next', async () => {
    const { store } = memoryStore();
    const manager = new TokenManager(store, jest.fn());
    const order: string[] = [];
    const slow = deferred<void>();
    const first = manager.persist(async () => {
      await slow.promise;
      order.push('first');
      throw new Error('disk full');
    });
    const second = manager.persist(async () => {
      order.push('second');
      return 'ok';
    });
    await flush();
    expect(order).toEqual([]);
    slow.resolve();
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBe('ok');
    expect(order).toEqual(['first', 'second']);
  });

  it('counts generations: each clear moves the revision on', async () => {
    const manager = new TokenManager(memoryStore().store, jest.fn());
    expect(manager.revision).toBe(0);
    await manager.clear();
    await manager.clear();
    expect(manager.revision).toBe(2);
  });
});
