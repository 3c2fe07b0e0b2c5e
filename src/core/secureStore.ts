// Device secrets: readable only while the device is unlocked, never backed up to another device.
import * as SecureStore from 'expo-secure-store';

const PROTECTION: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function readSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, PROTECTION);
}

export function writeSecret(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, PROTECTION);
}

export function deleteSecret(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, PROTECTION);
}

/** Whether no secret whose key starts with `prefix` is held: a phone cannot tell without asking. */
export function holdsNone(_prefix: string): boolean {
  return false;
}

/** Makes this device's secrets its own; a phone's always are. */
export async function claimSecrets(): Promise<void> {}
