import type { Palette } from './palette';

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
