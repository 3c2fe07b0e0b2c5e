// Starts the real route table, with stand-ins for screens a test does not look into.
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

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
