// The device's locale list, settable per test (`__setLocales`); Spanish from Spain by default.
type Locale = { languageTag: string; languageCode: string | null; regionCode: string | null };

const spanish: Locale = { languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' };
let locales: Locale[] = [spanish];

export function __setLocales(next: Locale[]): void {
  locales = next;
}

export function __reset(): void {
  locales = [spanish];
}

export const getLocales = jest.fn(() => locales);
export const useLocales = jest.fn(() => locales);
export const getCalendars = jest.fn(() => [{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: true, firstWeekday: 2 }]);
export const useCalendars = getCalendars;
