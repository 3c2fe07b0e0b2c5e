import { deviceLanguage, t as pick, usePreferences } from '../core/preferences';

export type Translate = (es: string, en: string) => string;

// Outside the preferences provider (a bare test render) the device language still picks.
const deviceText: Translate = (es, en) => pick(deviceLanguage(), es, en);

/** The current `t`, for the kit's own few texts. */
export function useT(): Translate {
  return usePreferences()?.t ?? deviceText;
}
