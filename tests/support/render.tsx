import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { AccessibilityInfo, useColorScheme, type ColorSchemeName } from 'react-native';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PREFERENCES_KEY, PreferencesProvider, type Language, type Mode, type Scale } from '../../src/core/preferences';

export type ProviderOptions = RenderOptions & {
  /** Device language at first start (default "es"); applied on the very first draw. */
  language?: Language;
  /** Stored preferences; they arrive after the store read, so look for them with findBy or waitFor. */
  mode?: Mode;
  scale?: Scale;
  /** The device's reduce-motion answer (default false); also arrives after the first draw. */
  reducedMotion?: boolean;
  /** The device's colour scheme (default "light"). */
  colorScheme?: ColorSchemeName;
  /** Defaults to a fresh client with retries off. */
  queryClient?: QueryClient;
};

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

type LocalizationMock = { __setLocales: (locales: { languageTag: string; languageCode: string; regionCode: string }[]) => void };
type StorageMock = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
}

/**
 * Renders `ui` inside the app's outer services, as the root layout nests them: safe area (390×844,
 * insets 47/34), keyboard, preferences, and a query client. Returns Testing Library's result plus
 * `queryClient`; `rerender(ui)` keeps the providers.
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { language = 'es', mode, scale, reducedMotion = false, colorScheme = 'light', queryClient = testQueryClient(), ...renderOptions } = options;

  // The root mock of the device locales.
  (require('expo-localization') as LocalizationMock).__setLocales([
      language === 'en'
        ? { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }
        : { languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' },
    ]);
  const storage = (AsyncStorage as unknown as StorageMock).__INTERNAL_MOCK_STORAGE__;
  if (mode !== undefined || scale !== undefined) {
    storage[PREFERENCES_KEY] = JSON.stringify({ mode: mode ?? 'system', language, scale: scale ?? 1 });
  } else {
    delete storage[PREFERENCES_KEY];
  }
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reducedMotion);
  jest.mocked(useColorScheme).mockReturnValue(colorScheme);

  const { wrapper: Inner, ...rest } = renderOptions;
  // As a wrapper, so `rerender` keeps the providers and their state.
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={testMetrics}>
        <KeyboardProvider>
          <PreferencesProvider>
            <QueryClientProvider client={queryClient}>{Inner ? <Inner>{children}</Inner> : children}</QueryClientProvider>
          </PreferencesProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    );
  }
  const result = render(ui, { ...rest, wrapper: Providers });
  return { ...result, queryClient };
}
