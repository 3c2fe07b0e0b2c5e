import { Platform, type TextStyle } from 'react-native';
import type { Palette } from '../core/palette';

export type FieldState = { error: boolean; focused: boolean; editable: boolean };

/** Colours of a text field's box; an error outranks focus. */
export function fieldColors({ error, focused, editable }: FieldState, c: Palette) {
  return {
    border: error ? c.danger : focused ? c.primary : c.borderStrong,
    ring: error ? c.dangerSoft : focused ? c.primarySoft : 'transparent',
    background: editable ? c.surface : c.surface2,
    icon: focused ? c.primary : c.text3,
  };
}

/**
 * The browser draws its own focus outline on a focused input, over the box's border and ring;
 * the box already shows focus in its own colours.
 */
// The style types know no "none" outline, which the browser build passes on as it is.
export const noBrowserOutline: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
