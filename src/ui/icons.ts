import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** An icon of the app's icon font, addressed by name ("chevron-forward", "alert-circle" …). */
export type IconName = ComponentProps<typeof Ionicons>['name'];

// Decorative icons stay out of the screen reader's way: `aria-hidden` is the one form the browser build
// reads; the other two keep older native views quiet too.
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
