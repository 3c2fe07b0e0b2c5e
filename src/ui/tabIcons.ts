import type { IconName } from './icons';

/** Icon pairs of the tabs: the first for the selected tab, the second otherwise. */
export const tabIcons: Record<string, readonly [IconName, IconName]> = {
  index: ['home', 'home-outline'],
  patients: ['paw', 'paw-outline'],
  appointments: ['calendar', 'calendar-outline'],
  consultations: ['medkit', 'medkit-outline'],
  more: ['grid', 'grid-outline'],
};

export const fallbackTabIcons: readonly [IconName, IconName] = ['ellipse', 'ellipse-outline'];
