// jest-expo's stand-in keeps nothing; this one keeps items in memory so sign-in and sign-out can be checked.
const items = new Map<string, string>();

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';
export const AFTER_FIRST_UNLOCK = 'AFTER_FIRST_UNLOCK';

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}
export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
export function __reset(): void {
  items.clear();
}
export function __items(): Map<string, string> {
  return items;
}
