// Web build of the device secrets. The web build is our development and test target, not a
// shipped client: browsers have no secure store. Secrets live in this tab's sessionStorage, so a
// reload keeps the session while other tabs, other sites and a closed browser never see it; where
// sessionStorage is unavailable they stay in memory only. Nothing goes to localStorage or cookies.

const memory = new Map<string, string>();

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Some privacy modes throw on access.
    return null;
  }
}

export async function readSecret(key: string): Promise<string | null> {
  const storage = tabStorage();
  return storage ? storage.getItem(key) : (memory.get(key) ?? null);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  const storage = tabStorage();
  if (storage) storage.setItem(key, value);
  else memory.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  tabStorage()?.removeItem(key);
  memory.delete(key);
}
