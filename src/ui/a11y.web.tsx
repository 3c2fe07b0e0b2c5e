import { useCallback, type ReactNode } from 'react';
import { Text, View } from 'react-native';

/**
 * The browser build drops `accessibilityHint`: there the hint becomes the element's description,
 * an attribute the build does not pass on by itself, so it is set on the element.
 */
export function useHint(hint: string | undefined): object {
  const ref = useCallback(
    (node: unknown) => {
      if (!(node instanceof HTMLElement)) return;
      if (hint) node.setAttribute('aria-description', hint);
      else node.removeAttribute('aria-description');
    },
    [hint],
  );
  return { ref };
}

/** A field's drawn hint or error is its description. */
export function shownHint(text: string | undefined, id: string): object {
  return text ? { 'aria-describedby': id } : {};
}

/**
 * The chosen one of a set of buttons (a calendar's day). A button cannot be selected in the
 * browser, so there it is a pressed toggle.
 */
export function chosenState(chosen: boolean): { 'aria-pressed': boolean } {
  return { 'aria-pressed': chosen };
}

/**
 * The browser checks that the text an element shows is part of its name, so there the shown text
 * leads the label ("3, 2027-01-03").
 */
export function labelWithShown(label: string, shown: string): string {
  return `${shown}, ${label}`;
}

/** A text field's state as the browser exposes it: invalid while it shows an error, and required. */
export function fieldState({ invalid, required }: { invalid: boolean; required: boolean }): object {
  return { 'aria-invalid': invalid, 'aria-required': required || undefined };
}

/**
 * The browser has no announcement call: texts added to this polite live region are read when the
 * reader is idle. It holds the texts only, not their close buttons, and is never drawn.
 */
export function PoliteMessages({ messages }: { messages: readonly { id: number; message: string }[] }): ReactNode {
  return (
    <View role="status" aria-live="polite" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 }}>
      {messages.map((item) => (
        <Text key={item.id}>{item.message}</Text>
      ))}
    </View>
  );
}
