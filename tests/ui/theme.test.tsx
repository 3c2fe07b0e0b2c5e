import { act, renderHook, waitFor } from '@testing-library/react-native';
import { PreferencesProvider, usePreferences } from '../../src/core/preferences';
import { contrast, dark, light, makeTheme, shadow, statusTone, toneColors, useTheme, type Palette } from '../../src/ui/theme';

describe('font', () => {
  it.each([
    [1, 'md', 16, 24, 0],
    [1.3, 'md', 20.8, 31.2, 0],
    [1.3, 'xxl', 41.6, 49.4, -0.8],
    [1.15, 'lg', 23, 29.9, -0.2],
    [1, 'xs', 12, 16, 0],
  ] as const)('scale %s, %s → %s / %s / %s', (scale, kind, size, lineHeight, spacing) => {
    const m = makeTheme(light, false, scale, false).font(kind);
    expect(m.fontSize).toBeCloseTo(size, 10);
    expect(m.lineHeight).toBeCloseTo(lineHeight, 10);
    expect(m.letterSpacing).toBe(spacing);
  });
});

it.each([
  [1, false, 0.06, 1, 3, 1],
  [2, false, 0.08, 4, 12, 3],
  [3, false, 0.14, 12, 28, 8],
  [1, true, 0.18, 1, 3, 1],
  [3, true, 0.42, 12, 28, 8],
] as const)('shadow level %s (dark %s)', (level, isDark, opacity, offset, blur, elevation) => {
  const palette = isDark ? dark : light;
  expect(shadow(level, palette, isDark)).toEqual({
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: offset },
    shadowRadius: blur,
    shadowOpacity: opacity,
    elevation,
  });
});

it.each([
  ['Paid', 'success'],
  ['Confirmed', 'success'],
  ['BalanceDue', 'warning'],
  ['ReadyForDischarge', 'accent'],
  ['Scheduled', 'info'],
  ['NoShow', 'danger'],
  ['Unknown', 'neutral'],
  ['toString', 'neutral'],
  [undefined, 'neutral'],
])('statusTone(%s) is %s', (status, tone) => {
  expect(statusTone(status)).toBe(tone);
});

it.each([
  ['brand', 'primary', 'primarySoft'],
  ['accent', 'accentStrong', 'accentSoft'],
  ['danger', 'danger', 'dangerSoft'],
  ['neutral', 'text2', 'surface2'],
  ['constructor', 'text2', 'surface2'],
  [undefined, 'text2', 'surface2'],
] as const)('toneColors(%s)', (tone, fg, bg) => {
  expect(toneColors(tone, dark)).toEqual({ fg: dark[fg], bg: dark[bg] });
});

describe('contrast', () => {
  it('is the WCAG ratio, in either order', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 10);
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 10);
    expect(contrast('#777777', '#777777')).toBe(1);
    expect(contrast('#b23b61', '#ffffff')).toBeCloseTo(5.69, 2);
  });

  it.each(['#fff', 'rgba(0, 0, 0, 0.6)', 'ffffff', '#gggggg'])('does not read %s', (colour) => {
    expect(contrast(colour, '#000000')).toBeNaN();
  });

  // Body and muted text on every ground it is drawn on, text on primary, and each tone's pair.
  const pairs: [keyof Palette, keyof Palette][] = [
    ['text', 'bg'],
    ['text', 'surface'],
    ['text', 'surface2'],
    ['text2', 'bg'],
    ['text2', 'surface'],
    ['text2', 'surface2'],
    ['text3', 'surface'],
    ['primary', 'surface'],
    ['primary', 'bg'],
    ['onPrimary', 'primary'],
    ['primary', 'primarySoft'],
    ['accentStrong', 'accentSoft'],
    ['success', 'successSoft'],
    ['warning', 'warningSoft'],
    ['danger', 'dangerSoft'],
    ['danger', 'surface'],
    ['info', 'infoSoft'],
  ];
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('%s palette pairs read at 4.5:1 or better', (_name, palette) => {
    const weak = pairs.filter(([fg, bg]) => !(contrast(palette[fg], palette[bg]) >= 4.5));
    expect(weak).toEqual([]);
  });
});

it('both palettes have the same keys in the same order', () => {
  expect(Object.keys(dark)).toEqual(Object.keys(light));
  expect(Object.keys(light)).toHaveLength(34);
});

describe('useTheme', () => {
  it('follows the preferences and keeps its value until one changes', async () => {
    const { result, rerender } = renderHook(() => ({ theme: useTheme(), prefs: usePreferences() }), {
      wrapper: PreferencesProvider,
    });
    await waitFor(() => expect(result.current.theme.c).toBe(light));
    const first = result.current.theme;
    rerender({});
    expect(result.current.theme).toBe(first);
    act(() => result.current.prefs?.setScale(1.3));
    expect(result.current.theme).not.toBe(first);
    expect(result.current.theme.font('md').fontSize).toBeCloseTo(20.8, 10);
    act(() => result.current.prefs?.setMode('dark'));
    expect(result.current.theme.c).toBe(dark);
    expect(result.current.theme.shadow(3).shadowOpacity).toBe(0.42);
  });

  it('duration is 0 only while motion is reduced', () => {
    expect(makeTheme(light, false, 1, true).duration(320)).toBe(0);
    expect(makeTheme(light, false, 1, false).duration(320)).toBe(320);
  });

  it('falls back to the light defaults outside the provider', () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current).toMatchObject({ c: light, isDark: false, scale: 1, reducedMotion: false });
  });
});
