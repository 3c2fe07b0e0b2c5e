import { getLocales } from 'expo-localization';

/** The language code of the device's first locale ("en", "es" …), or null. */
export function firstLanguageCode(): string | null {
  return getLocales()?.[0]?.languageCode ?? null;
}
