// Web build of the device secrets. The web build is our development and test target, not a
// shipped client: browsers have no secure store. Secrets live in this tab's sessionStorage, so a
// reload keeps the session while other tabs, other sites and a closed browser never see it; where
// sessionStorage is unavailable they stay in memory only. Nothing goes to localStorage or cookies.
//
// "Duplicate tab" copies sessionStorage, refresh token included: two tabs would then rotate one
// token and the server, seeing a used token again, would end the sign-in for both. Each tab holds
// a lock named after its own id for as long as it lives; a tab that starts with an id whose lock
// another tab holds is a copy, and starts signed out with an id of its own. A reload is not a
// copy: the page it replaces has let its lock go.

const memory = new Map<string, string>();
const TAB_KEY = 'korvel.tab';
const TAB_LOCK = 'korvel.tab.';

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Some privacy modes throw on access.
    return null;
  }
}

/** Takes the lock of `id` for the rest of the page's life; false when another tab holds it. */
function holdLock(locks: LockManager, id: string): Promise<boolean> {
  return new Promise((resolve) => {
    locks
      .request(TAB_LOCK + id, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => resolve(true));
  });
}

let claimed: Promise<void> | null = null;

/** Makes sure this tab's secrets are its own before any is read or written. */
function claimTab(): Promise<void> {
  claimed ??= (async () => {
    const storage = tabStorage();
    const locks = globalThis.navigator?.locks;
    if (!storage || !locks || typeof globalThis.crypto?.randomUUID !== 'function') return;
    const id = storage.getItem(TAB_KEY);
    if (id && (await holdLock(locks, id))) return;
    if (id) {
      // A copy of a live tab: what it copied belongs to that tab.
      for (const key of Object.keys(storage)) if (key.startsWith('korvel.')) storage.removeItem(key);
    }
    const own = globalThis.crypto.randomUUID();
    storage.setItem(TAB_KEY, own);
    await holdLock(locks, own);
  })();
  return claimed;
}

export async function readSecret(key: string): Promise<string | null> {
  await claimTab();
  const storage = tabStorage();
  return storage ? storage.getItem(key) : (memory.get(key) ?? null);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  await claimTab();
  const storage = tabStorage();
  if (storage) storage.setItem(key, value);
  else memory.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  await claimTab();
  tabStorage()?.removeItem(key);
  memory.delete(key);
}
