import { deviceLanguage, usePreferences, type Language } from '../../core/preferences';

/** The app language for formatting; the device's outside the preferences provider. */
export function useLanguage(): Language {
  return usePreferences()?.language ?? deviceLanguage();
}
