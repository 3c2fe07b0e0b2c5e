import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, useColorScheme } from 'react-native';
import { firstLanguageCode } from './deviceLocale';
import * as Motion from './motion';
import { dark, light, type Palette } from './palette';

export type Mode = 'system' | 'light' | 'dark';
export type Language = 'es' | 'en';
/** A text in both languages, Spanish first. */
export type Pair = readonly [es: string, en: string];
export type Scale = 1 | 1.15 | 1.3;

export type Preferences = {
  mode: Mode;
  language: Language;
  scale: Scale;
  reducedMotion: boolean;
  isDark: boolean;
  /** The dark palette when `isDark`, else the light one. */
  colors: Palette;
  setMode: (mode: Mode) => void;
  setLanguage: (language: Language) => void;
  setScale: (scale: Scale) => void;
  t: (es: string, en: string) => string;
};

export const PREFERENCES_KEY = 'korvel.preferences';

const MODES: readonly unknown[] = ['system', 'light', 'dark'];
const LANGUAGES: readonly unknown[] = ['es', 'en'];
const SCALES: readonly unknown[] = [1, 1.15, 1.3];

/** Picks the Spanish or the English text for a language. */
export function t(language: Language, es: string, en: string): string {
  return language === 'es' ? es : en;
}

/** English on a device whose first locale is English of any region, Spanish otherwise. */
export function deviceLanguage(): Language {
  try {
    return firstLanguageCode() === 'en' ? 'en' : 'es';
  } catch {
    return 'es';
  }
}

type Stored = { mode?: Mode; language?: Language; scale?: Scale };

/** Reads the stored item field by field; anything unreadable is simply absent. */
export function readStoredPreferences(text: string | null | undefined): Stored {
  if (typeof text !== 'string') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const item = value as Record<string, unknown>;
  const stored: Stored = {};
  if (MODES.includes(item.mode)) stored.mode = item.mode as Mode;
  if (LANGUAGES.includes(item.language)) stored.language = item.language as Language;
  if (SCALES.includes(item.scale)) stored.scale = item.scale as Scale;
  return stored;
}

// What the animation system read when the app started. Despite its hook name it is a constant,
// and builds without the animation system's native side (tests) do not offer it.
const readStartupReducedMotion: (() => boolean) | undefined = (
  Motion as { useReducedMotion?: () => boolean }
).useReducedMotion;
const startupReducedMotion = (() => {
  try {
    return readStartupReducedMotion?.() === true;
  } catch {
    return false;
  }
})();

// Not awaited and never reported: the values stay in effect and are written again at the next change.
function write({ mode, language, scale }: Stored): void {
  try {
    AsyncStorage.setItem(PREFERENCES_KEY, JSON.stringify({ mode, language, scale })).catch(() => undefined);
  } catch {
    // see above
  }
}

const PreferencesContext = createContext<Preferences | null>(null);

export function PreferencesProvider({ children }: { children: ReactNode }) {
  const [mode, setMode] = useState<Mode>('system');
  const [language, setLanguage] = useState<Language>(deviceLanguage);
  const [scale, setScale] = useState<Scale>(1);
  const [deviceReducedMotion, setDeviceReducedMotion] = useState(false);
  const scheme = useColorScheme();
  // The loaded flag lives in a ref: the first write happens right where the read ends, so a start
  // without a stored change costs no extra render.
  const loaded = useRef(false);
  const current = useRef<Stored>({ mode, language, scale });

  useEffect(() => {
    let active = true;
    let reportedByEvent = false;
    let reported = false;
    // Only real changes reach React, so an unchanged answer costs no render.
    const report = (enabled: unknown) => {
      const next = enabled === true;
      if (next === reported) return;
      reported = next;
      setDeviceReducedMotion(next);
    };
    const finishLoading = (stored: Stored) => {
      if (!active) return;
      const now = current.current;
      const next = { ...now, ...stored };
      if (next.mode !== now.mode && next.mode) setMode(next.mode);
      if (next.language !== now.language && next.language) setLanguage(next.language);
      if (next.scale !== now.scale && next.scale) setScale(next.scale);
      loaded.current = true;
      write(next);
    };
    Promise.resolve()
      .then(() => AsyncStorage.getItem(PREFERENCES_KEY))
      .then(
        (text) => finishLoading(readStoredPreferences(text)),
        () => finishLoading({}),
      );

    Promise.resolve()
      .then(() => AccessibilityInfo.isReduceMotionEnabled())
      .then((enabled) => {
        // A change event that came first is newer than this answer.
        if (active && !reportedByEvent) report(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      reportedByEvent = true;
      if (active) report(enabled);
    });
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);

  useEffect(() => {
    current.current = { mode, language, scale };
    if (loaded.current) write({ mode, language, scale });
  }, [mode, language, scale]);

  const reducedMotion = startupReducedMotion || deviceReducedMotion;
  const isDark = mode === 'dark' || (mode === 'system' && scheme === 'dark');

  const value = useMemo<Preferences>(
    () => ({
      mode,
      language,
      scale,
      reducedMotion,
      isDark,
      colors: isDark ? dark : light,
      setMode,
      setLanguage,
      setScale,
      t: (es: string, en: string) => t(language, es, en),
    }),
    [mode, language, scale, reducedMotion, isDark],
  );

  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

/** The current preferences; null outside the provider. */
export function usePreferences(): Preferences | null {
  return useContext(PreferencesContext);
}
