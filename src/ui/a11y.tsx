// How the accessible hint, a chosen button, a field's state and announcements reach assistive
// technology. The phones take React Native's own props; the browser build (a11y.web.tsx) its aria forms.
import type { ReactNode } from 'react';

/** Spread on the element the hint belongs to: the screen reader speaks it after the label. */
export function useHint(hint: string | undefined): object {
  return { accessibilityHint: hint || undefined };
}

/**
 * A field's hint, which the field also draws: `text` is the drawn text, `id` names the drawn text
 * for the browser build.
 */
export function shownHint(text: string | undefined, _id: string): object {
  return { accessibilityHint: text || undefined };
}

/** The chosen one of a set of buttons (a calendar's day): selected, as the phones announce it. */
export function chosenState(chosen: boolean): { 'aria-selected': boolean } {
  return { 'aria-selected': chosen };
}

/** The label of an element that shows a shorter text than its label (a calendar's day number). */
export function labelWithShown(label: string, _shown: string): string {
  return label;
}

/** A text field's state; the phones hear the error through the hint. */
export function fieldState(_state: { invalid: boolean; required: boolean }): object {
  return {};
}

/** Texts to announce as they appear: the phones announce them through the platform call. */
export function PoliteMessages(_props: { messages: readonly { id: number; message: string }[] }): ReactNode {
  return null;
}
