// Geometry of the page frames and what they draw at a given scroll offset or entrance progress.
// The motion rules are plain worklets, so the same numbers run on the UI thread and in tests.

import type { ReactNode } from 'react';
import { PixelRatio, Platform } from 'react-native';

/**
 * Whether text is drawn large: the device's font scale times the app's text scale above 1.2. One-line
 * texts that name something (tab labels, row titles) may then take a second line instead of being cut.
 */
export function largeText(scale: number): boolean {
  return PixelRatio.getFontScale() * scale > 1.2;
}

/** What both page frames take besides their content. */
export type FrameProps = {
  title: string;
  subtitle?: string;
  back?: boolean;
  /** Keyboard-aware scrolling, for pages with inputs. */
  form?: boolean;
  showHeader?: boolean;
  /** Shown at the right of the large title. */
  action?: ReactNode;
};

export const CONTENT_MAX_WIDTH = 740;

/** Keeps the focused input clear of the keyboard, with some room below the content. */
export const keyboardAware = { bottomOffset: 24, extraKeyboardSpace: 16 } as const;

/**
 * Taps reach controls while the keyboard is open; dragging the content dismisses it. The browser
 * build's scroll view takes every scroll event for a drag, also the one a list makes when its
 * content gets shorter, and would take the focus from the field being typed in: there the browser
 * keeps its own keyboard handling.
 */
export const scrollBehaviour = {
  keyboardShouldPersistTaps: 'handled',
  keyboardDismissMode: Platform.OS === 'web' ? 'none' : 'on-drag',
  showsVerticalScrollIndicator: false,
  scrollEventThrottle: 16,
} as const;

/** Linear from (x0, y0) to (x1, y1), held at the end values outside that span. */
export function ramp(x: number, x0: number, x1: number, y0: number, y1: number): number {
  'worklet';
  const at = Math.min(1, Math.max(0, (x - x0) / (x1 - x0)));
  return y0 + (y1 - y0) * at;
}

/** The top bar's background fades in once the content passes under it. */
export function barOpacity(offset: number): number {
  'worklet';
  return ramp(offset, 8, 48, 0, 1);
}

/** The compact title rises into place after the large one has gone. */
export function compactTitle(offset: number): { opacity: number; shift: number } {
  'worklet';
  return { opacity: ramp(offset, 36, 64, 0, 1), shift: ramp(offset, 36, 64, 6, 0) };
}

/** The large title fades as it scrolls away and grows while pulled down past the top. */
export function largeTitle(offset: number): { opacity: number; scale: number } {
  'worklet';
  return { opacity: ramp(offset, 0, 44, 1, 0), scale: ramp(offset, -80, 0, 1.06, 1) };
}

/** Entrance: faded in and lifted the last 10 points into place. */
export function entrance(progress: number): { opacity: number; shift: number } {
  'worklet';
  return { opacity: progress, shift: (1 - progress) * 10 };
}

export const ANIMATED_ROWS = 10;

/** Delay in ms of a row's entrance, or null when it is shown at once. */
export function rowEntranceDelay(index: number, reducedMotion: boolean, stagger: number): number | null {
  if (reducedMotion || index < 0 || index >= ANIMATED_ROWS) return null;
  return index * stagger;
}

export type Insets = { top: number; bottom: number; left: number; right: number };

/** Padding of a frame's content around the safe area, the header and the margins. */
export function framePadding(
  insets: Insets,
  { showHeader, back, bleed }: { showHeader: boolean; back: boolean; bleed: boolean },
): Insets {
  const bottom = insets.bottom + 32;
  if (bleed) return { top: 0, bottom, left: 0, right: 0 };
  return {
    top: insets.top + (showHeader && back ? 56 : 16),
    bottom,
    left: insets.left + 16,
    right: insets.right + 16,
  };
}
