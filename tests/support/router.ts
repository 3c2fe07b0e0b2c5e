// Starts the real route table, with stand-ins for screens a test does not look into.
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { queryClient } from '../../src/core/queryClient';
import { fakeAppState } from './appState';

export function startApp(initialUrl: string, overrides: Record<string, ComponentType> = {}) {
  return renderRouter({ appDir: './src/screens', overrides }, { initialUrl });
}

/**
 * The layouts declare routes whose screens are still to be built; the router warns about each
 * one on every render. Returns the function that puts the console back.
 */
export function quietMissingRoutes(): () => void {
  const realWarn = console.warn;
  const spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (/^\[Layout children\]: (No route named|Too many screens defined)/.test(String(args[0]))) return;
    realWarn(...args);
  });
  return () => spy.mockRestore();
}

/**
 * The setup every route-driven screen test repeats: a cold app cache, a working app-state double,
 * an English device, fake timers from `now` (real ones when it is omitted) and the quiet router.
 * Returns the app-state double of the running test.
 */
export function prepareScreens(now?: string) {
  const current: { appState: ReturnType<typeof fakeAppState> | null } = { appState: null };
  let restore: () => void = () => {};
  beforeEach(() => {
    queryClient.clear();
    current.appState = fakeAppState();
    (require('expo-localization') as { __setLocales: (l: object[]) => void }).__setLocales([
      { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' },
    ]);
    if (now) jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate'] });
    restore = quietMissingRoutes();
  });
  afterEach(() => restore());
  return current;
}
