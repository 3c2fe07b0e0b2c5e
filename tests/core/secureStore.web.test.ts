// The browser build's tab guard: a reload keeps the tab's secrets even when the page it replaces
// lets its lock go late; a duplicated tab, whose original keeps the lock, starts signed out.
type SecureStore = typeof import('../../src/core/secureStore.web');

/** Web Locks as one browser holds them: `hold` stands for another page keeping a lock. */
class Locks {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, () => void>();

  hold(name: string) {
    this.held.add(name);
  }

  release(name: string) {
    this.held.delete(name);
    this.waiting.get(name)?.();
  }

  request(name: string, options: LockOptions, callback: (lock: { name: string } | null) => unknown): Promise<unknown> {
    const grant = () => {
      this.held.add(name);
      callback({ name });
      return new Promise(() => {});
    };
    if (!this.held.has(name)) return grant();
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      options.signal?.addEventListener('abort', () => reject(options.signal?.reason));
      this.waiting.set(name, () => resolve(grant()));
    });
  }
}

function tabStorage(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return new Proxy({} as Storage, {
    get: (_, key) => {
      if (key === 'getItem') return (k: string) => map.get(k) ?? null;
      if (key === 'setItem') return (k: string, v: string) => void map.set(k, v);
      if (key === 'removeItem') return (k: string) => void map.delete(k);
      return undefined;
    },
    ownKeys: () => [...map.keys()],
    getOwnPropertyDescriptor: () => ({ enumerable: true, configurable: true }),
  });
}

let locks: Locks;
const page = { navigator: globalThis.navigator, sessionStorage: (globalThis as { sessionStorage?: Storage }).sessionStorage };

function startPage(entries: Record<string, string>): { store: SecureStore; storage: Storage } {
  const storage = tabStorage(entries);
  Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: { ...page.navigator, locks }, configurable: true });
  let store: SecureStore | undefined;
  jest.isolateModules(() => {
    store = require('../../src/core/secureStore.web') as SecureStore;
  });
  return { store: store as SecureStore, storage };
}

beforeEach(() => {
  locks = new Locks();
});

afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: page.navigator, configurable: true });
  Object.defineProperty(globalThis, 'sessionStorage', { value: page.sessionStorage, configurable: true });
});

it('a reload keeps the secrets while the page it replaces lets its lock go a moment later', async () => {
  locks.hold('korvel.tab.tab-1');
  const { store, storage } = startPage({ 'korvel.tab': 'tab-1', 'korvel.refresh.x': 'token' });
  setTimeout(() => locks.release('korvel.tab.tab-1'), 300);
  expect(await store.readSecret('korvel.refresh.x')).toBe('token');
  expect(storage.getItem('korvel.tab')).toBe('tab-1');
});

it('a copy of a tab that is still open starts without its secrets, under an id of its own', async () => {
  locks.hold('korvel.tab.tab-1');
  const { store, storage } = startPage({ 'korvel.tab': 'tab-1', 'korvel.refresh.x': 'token', other: 'kept' });
  expect(await store.readSecret('korvel.refresh.x')).toBeNull();
  expect(storage.getItem('korvel.tab')).not.toBe('tab-1');
  expect(storage.getItem('other')).toBe('kept');
  await store.writeSecret('korvel.refresh.x', 'own');
  expect(await store.readSecret('korvel.refresh.x')).toBe('own');
});

it('a first start takes an id and holds its lock, so a later copy of it is known', async () => {
  const { store, storage } = startPage({});
  await store.writeSecret('korvel.refresh.x', 'token');
  const id = storage.getItem('korvel.tab');
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  const copy = startPage({ 'korvel.tab': id ?? '', 'korvel.refresh.x': 'token' });
  expect(await copy.store.readSecret('korvel.refresh.x')).toBeNull();
});

it('tells at once whether a secret of a family is held, before any claim', async () => {
  const { store } = startPage({ 'korvel.tab': 'tab-1', 'korvel.push.id': 'x' });
  expect(store.holdsNone('korvel.refresh.')).toBe(true);
  await store.writeSecret('korvel.refresh.abc', 'token');
  expect(store.holdsNone('korvel.refresh.')).toBe(false);
  await store.deleteSecret('korvel.refresh.abc');
  expect(store.holdsNone('korvel.refresh.')).toBe(true);
});
