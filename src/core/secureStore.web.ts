// Web build of the device secrets. The web build is our development and test target, not a
// shipped client: browsers have no secure store. Secrets live in this tab's sessionStorage, so a
// reload keeps the session while other tabs, other sites and a closed browser never see it; where
// sessionStorage is unavailable they stay in memory only. Nothing goes to localStorage or cookies.
//
// "Duplicate tab" copies sessionStorage, refresh token included: two tabs would then rotate one
// token and the server, seeing a used token again, would end the sign-in for both. Each tab holds
// a lock named after its own id for as long as it lives; a tab that starts with an id whose lock
// another tab keeps is a copy, and starts signed out with an id of its own. A reload is not a
// copy: the page it replaces lets its lock go.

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

// How long a tab waits for its id's lock: the page that a reload replaces lets it go as it
// unloads, which can come a moment after the new page starts; a live tab never does.
const RELOAD_WAIT_MS = 1500;

/** Takes the lock of `id` for the rest of the page's life; false when another tab keeps it. */
function holdLock(locks: LockManager, id: string, waitMs = 0): Promise<boolean> {
  return new Promise((resolve) => {
    const options: LockOptions = waitMs > 0 ? { signal: AbortSignal.timeout(waitMs) } : { ifAvailable: true };
    locks
      .request(TAB_LOCK + id, options, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch((error: unknown) => resolve((error as { name?: string } | null)?.name !== 'TimeoutError' && (error as { name?: string } | null)?.name !== 'AbortError'));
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
    if (id && (await holdLock(locks, id, RELOAD_WAIT_MS))) return;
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

/** Makes sure this tab's secrets are its own; every read and write waits for it. */
export function claimSecrets(): Promise<void> {
  return claimTab();
}

/** Whether no secret whose key starts with `prefix` is held, known at once. */
export function holdsNone(prefix: string): boolean {
  const storage = tabStorage();
  const keys = storage ? Object.keys(storage) : [...memory.keys()];
  return !keys.some((key) => key.startsWith(prefix));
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
