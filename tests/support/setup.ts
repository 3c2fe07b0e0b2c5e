// The setup every screen test shares: a cold app cache, the app-state double, the device
// language, fake timers at a fixed moment, and the router's missing-route warnings kept quiet.
import { queryClient } from '../../src/core/queryClient';
import { appState, fakeAppState } from './appState';
import { quietMissingRoutes } from './router';

type LocalizationMock = { __setLocales: (locales: object[]) => void };

const LOCALES = {
  es: { languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' },
  en: { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' },
} as const;

export type ScreenSetup = {
  /** The device language (default: the locale mock's own, Spanish). */
  language?: 'es' | 'en';
  /** The moment the fake clock starts at; without it the real timers stay. */
  now?: string;
};

export function setDeviceLanguage(language: 'es' | 'en'): void {
  (require('expo-localization') as LocalizationMock).__setLocales([LOCALES[language]]);
}

/** Registers the shared beforeEach/afterEach; returns the app-state double for the file. */
export function screenSetup({ language, now }: ScreenSetup = {}) {
  let restoreConsole: () => void = () => {};
  beforeEach(() => {
    // The app's one cache outlives a test; each test starts from a cold one.
    queryClient.clear();
    fakeAppState();
    if (language) setDeviceLanguage(language);
    if (now) jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate'] });
    restoreConsole = quietMissingRoutes();
  });
  afterEach(() => restoreConsole());
  return appState;
}
