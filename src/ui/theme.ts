import { useMemo } from 'react';
import { Easing } from '../core/motion';
import { usePreferences, type Scale } from '../core/preferences';
import { brand, dark, light, type Palette } from '../core/palette';

export { brand, dark, light, type Palette };

export const radius = { control: 10, card: 14, panel: 20, pill: 999 } as const;

export const space = { 0: 0, 1: 4, 2: 8, 3: 12, 4: 16, 5: 20, 6: 24, 8: 32, 10: 40, 12: 48 } as const;

export const type = {
  xs: { size: 12, lineHeight: 16, tracking: 0 },
  sm: { size: 14, lineHeight: 20, tracking: 0 },
  md: { size: 16, lineHeight: 24, tracking: 0 },
  lg: { size: 20, lineHeight: 26, tracking: -0.2 },
  xl: { size: 24, lineHeight: 30, tracking: -0.4 },
  xxl: { size: 32, lineHeight: 38, tracking: -0.8 },
} as const;

export type TypeKind = keyof typeof type;

export const motion = {
  micro: 150,
  enter: 220,
  page: 320,
  stagger: 40,
  easing: [0.2, 0.8, 0.2, 1] as const,
} as const;

/** The kit's one timing curve. */
export const ease = Easing.bezier(...motion.easing);

export type Tone = 'brand' | 'accent' | 'success' | 'warning' | 'danger' | 'info' | 'neutral' | (string & {});

export type ShadowLevel = 1 | 2 | 3;

export type ShadowStyle = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowRadius: number;
  shadowOpacity: number;
  elevation: number;
};

const SHADOWS: Record<ShadowLevel, { offset: number; radius: number; opacity: number; elevation: number }> = {
  1: { offset: 1, radius: 3, opacity: 0.06, elevation: 1 },
  2: { offset: 4, radius: 12, opacity: 0.08, elevation: 3 },
  3: { offset: 12, radius: 28, opacity: 0.14, elevation: 8 },
};

export function shadow(level: ShadowLevel, palette: Palette, isDark: boolean): ShadowStyle {
  const s = SHADOWS[level];
  return {
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: s.offset },
    shadowRadius: s.radius,
    // Dark grounds need a heavier shadow to read at all.
    shadowOpacity: isDark ? Math.min(0.5, Math.round(s.opacity * 3 * 100) / 100) : s.opacity,
    elevation: s.elevation,
  };
}

const TONE_KEYS: Record<string, readonly [keyof Palette, keyof Palette]> = {
  brand: ['primary', 'primarySoft'],
  accent: ['accentStrong', 'accentSoft'],
  success: ['success', 'successSoft'],
  warning: ['warning', 'warningSoft'],
  danger: ['danger', 'dangerSoft'],
  info: ['info', 'infoSoft'],
};
const NEUTRAL_KEYS = ['text2', 'surface2'] as const;

/** Foreground and background of a tone; unknown tones are neutral. */
export function toneColors(tone: Tone | null | undefined, palette: Palette): { fg: string; bg: string } {
  const [fg, bg] = (typeof tone === 'string' && Object.prototype.hasOwnProperty.call(TONE_KEYS, tone) && TONE_KEYS[tone]) || NEUTRAL_KEYS;
  return { fg: palette[fg], bg: palette[bg] };
}

const STATUS_TONES: Record<string, Tone> = {
  Confirmed: 'success',
  Completed: 'success',
  Finalized: 'success',
  Paid: 'success',
  Active: 'success',
  Waiting: 'warning',
  PendingPayment: 'warning',
  Draft: 'warning',
  BalanceDue: 'warning',
  InProgress: 'accent',
  ReadyForDischarge: 'accent',
  Scheduled: 'info',
  Cancelled: 'danger',
  NoShow: 'danger',
};

/** The tone of an appointment, visit, invoice or record status code. */
export function statusTone(status: string | null | undefined): Tone {
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(STATUS_TONES, status)) return 'neutral';
  return STATUS_TONES[status] ?? 'neutral';
}

function luminance(colour: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two "#rrggbb" colours; NaN for any other form. */
export function contrast(a: string, b: string): number {
  const hex = /^#[0-9a-fA-F]{6}$/;
  if (!hex.test(a) || !hex.test(b)) return Number.NaN;
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export type FontMetrics = { fontSize: number; lineHeight: number; letterSpacing: number };

/**
 * Text metrics of a kind at the app's text scale. The platform multiplies these by the device's
 * own font size on top, without an upper limit (see `Label`).
 */
export function font(kind: TypeKind, scale: number): FontMetrics {
  const k = type[kind];
  return { fontSize: k.size * scale, lineHeight: k.lineHeight * scale, letterSpacing: k.tracking };
}

export type Theme = {
  c: Palette;
  isDark: boolean;
  scale: Scale;
  reducedMotion: boolean;
  radius: typeof radius;
  space: typeof space;
  type: typeof type;
  motion: typeof motion;
  duration: (ms: number) => number;
  shadow: (level: ShadowLevel) => ShadowStyle;
  font: (kind: TypeKind) => FontMetrics;
};

export function makeTheme(c: Palette, isDark: boolean, scale: Scale, reducedMotion: boolean): Theme {
  return {
    c,
    isDark,
    scale,
    reducedMotion,
    radius,
    space,
    type,
    motion,
    duration: (ms) => (reducedMotion ? 0 : ms),
    shadow: (level) => shadow(level, c, isDark),
    font: (kind) => font(kind, scale),
  };
}

/** The theme of the current preferences (the light defaults outside the provider). */
export function useTheme(): Theme {
  const prefs = usePreferences();
  const isDark = prefs?.isDark ?? false;
  const c = prefs?.colors ?? light;
  const scale = prefs?.scale ?? 1;
  const reducedMotion = prefs?.reducedMotion ?? false;
  return useMemo(() => makeTheme(c, isDark, scale, reducedMotion), [c, isDark, scale, reducedMotion]);
}
