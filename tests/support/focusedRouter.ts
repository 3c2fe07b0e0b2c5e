// The widgets' pages replay their entrance on screen focus; outside a navigator the screen simply
// counts as focused once mounted.
import { useEffect } from 'react';

const actual = jest.requireActual('expo-router');

module.exports = {
  ...actual,
  useFocusEffect: (effect: () => void | (() => void)) => {
    useEffect(effect, [effect]);
  },
};
