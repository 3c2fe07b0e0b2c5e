import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, useColorScheme } from 'react-native';
import { dark, light } from '../../src/core/palette';
import { PreferencesProvider, readStoredPreferences, usePreferences } from '../../src/core/preferences';

const KEY = 'korvel.preferences';
// The root mock of the device locales.
const localization: { __setLocales: (l: object[]) => void; __reset: () => void } = require('expo-localization');
const storage = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;


const stored = () => (storage[KEY] === undefined ? undefined : JSON.parse(storage[KEY]));

function start() {
  return renderHook(() => usePreferences(), { wrapper: PreferencesProvider });
}

beforeEach(() => {
  delete storage[KEY];
  localization.__reset();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
});

describe('first start', () => {
  it.each([
    [[{ languageTag: 'en-AU', languageCode: 'en', regionCode: 'AU' }], 'en', 'Save'],
    [[{ languageTag: 'pt-BR', languageCode: 'pt', regionCode: 'BR' }], 'es', 'Guardar'],
    [[{ languageTag: 'fr-FR', languageCode: 'fr', regionCode: 'FR' }], 'es', 'Guardar'],
    [[], 'es', 'Guardar'],
    [[{ languageTag: 'und', languageCode: null, regionCode: null }], 'es', 'Guardar'],
  ])('locales %j give %s at once and store it', async (locales, language, text) => {
    localization.__setLocales(locales);
    const { result } = start();
    expect(result.current?.language).toBe(language);
    expect(result.current?.t('Guardar', 'Save')).toBe(text);
    await waitFor(() => expect(storage[KEY]).toBe(JSON.stringify({ mode: 'system', language, scale: 1 })));
  });
});

describe('stored item', () => {
  it('wins over the device language and is kept on later starts', async () => {
    storage[KEY] = JSON.stringify({ mode: 'dark', language: 'en', scale: 1.15 });
    const { result } = start();
    await waitFor(() => expect(result.current?.language).toBe('en'));
    expect(result.current).toMatchObject({ mode: 'dark', language: 'en', scale: 1.15, isDark: true });
    expect(storage[KEY]).toBe('{"mode":"dark","language":"en","scale":1.15}');
  });

  it.each([
    ['not JSON', '{', {}],
    ['a bare number', '5', {}],
    ['null', 'null', {}],
    ['scale 1.2', '{"scale":1.2,"language":"en"}', { language: 'en' }],
    ['scale as text', '{"scale":"1.3","mode":"light"}', { mode: 'light' }],
    ['unknown mode, valid scale', '{"mode":"sepia","language":"de","scale":1.3}', { scale: 1.3 }],
  ])('%s falls back field by field', (_name, text, expected) => {
    expect(readStoredPreferences(text)).toEqual(expected);
  });

  it('an invalid item is overwritten by the defaults', async () => {
    storage[KEY] = '{"mode":"sepia","scale":"1.3"}';
    start();
    await waitFor(() => expect(stored()).toEqual({ mode: 'system', language: 'es', scale: 1 }));
  });

  it('an unreadable store still loads, and later changes are written', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const { result } = start();
    await waitFor(() => expect(stored()).toEqual({ mode: 'system', language: 'es', scale: 1 }));
    act(() => result.current?.setScale(1.3));
    await waitFor(() => expect(stored()).toEqual({ mode: 'system', language: 'es', scale: 1.3 }));
  });

  it('a failed write is not reported and the change stays in effect', async () => {
    const { result } = start();
    await waitFor(() => expect(stored()).toBeDefined());
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    act(() => result.current?.setLanguage('en'));
    expect(result.current?.t('Guardar', 'Save')).toBe('Save');
  });

  it('writes nothing before the read has answered', () => {
    jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(new Promise(() => undefined));
    const { result } = start();
    act(() => result.current?.setMode('dark'));
    expect(storage[KEY]).toBeUndefined();
  });
});

describe('appearance', () => {
  afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));

  it.each([
    ['system', 'dark', true],
    ['system', 'unspecified', false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('mode %s on a %s device', async (mode, scheme, isDark) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    const { result } = start();
    act(() => result.current?.setMode(mode));
    expect(result.current?.isDark).toBe(isDark);
    expect(result.current?.colors).toBe(isDark ? dark : light);
    await waitFor(() => expect(stored()?.mode).toBe(mode));
  });
});

describe('reduced motion', () => {
  it('follows the device answer and its change event', async () => {
    let onChange: (enabled: boolean) => void = () => undefined;
    const remove = jest.fn();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementationOnce(((_event: string, handler: (enabled: boolean) => void) => {
      onChange = handler;
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    const view = start();
    await waitFor(() => expect(view.result.current?.reducedMotion).toBe(true));
    act(() => onChange(false));
    expect(view.result.current?.reducedMotion).toBe(false);
    expect(stored()).not.toHaveProperty('reducedMotion');
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});

it('hands out the same value until a preference changes', async () => {
  const { result, rerender } = start();
  await waitFor(() => expect(stored()).toBeDefined());
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
  expect(first?.t('Guardar', 'Save')).toBe('Guardar');
  act(() => result.current?.setLanguage('en'));
  expect(result.current).not.toBe(first);
  expect(result.current?.t('Guardar', 'Save')).toBe('Save');
});

it('is null outside the provider', () => {
  expect(renderHook(() => usePreferences()).result.current).toBeNull();
});
