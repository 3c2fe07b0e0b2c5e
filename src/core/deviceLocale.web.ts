// The browser names its languages itself. The localization module would also probe number formats
// for every locale, which wakes the browser's whole Intl data before the first screen needs it.

/** The language code of the browser's first language ("en", "es" …), or null. */
export function firstLanguageCode(): string | null {
  const first = typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return first ? (first.split('-')[0]?.toLowerCase() ?? null) : null;
}
