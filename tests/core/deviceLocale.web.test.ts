import { firstLanguageCode } from '../../src/core/deviceLocale.web';

describe('the browser language', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const browser = (navigator: unknown) => Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  afterEach(() => (original ? Object.defineProperty(globalThis, 'navigator', original) : browser(undefined)));

  it.each([
    [['en-GB', 'es-ES'], 'es-ES', 'en'],
    [['ES-cl'], 'en-US', 'es'],
    [[], 'en-US', 'en'],
    [undefined, 'pt', 'pt'],
    [[], '', null],
  ])('languages %j with language %j give %j', (languages, language, code) => {
    browser({ languages, language });
    expect(firstLanguageCode()).toBe(code);
  });

  it('is null where there is no browser', () => {
    browser(undefined);
    expect(firstLanguageCode()).toBeNull();
  });
});
