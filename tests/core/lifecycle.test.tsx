import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lifecycleState, onLifecycleChange, useAppActive } from '../../src/core/lifecycle';
import { appState } from '../support/appState';

jest.mock('react-native/Libraries/AppState/AppState', () => require('../support/appState').appStateModule);

beforeEach(() => appState.quietly('active'));

it.each([
  ['active', 'active'],
  ['background', 'background'],
  ['inactive', 'inactive'],
  ['unknown', 'active'],
])('reads the platform state %s as %s', (platform, expected) => {
  appState.quietly(platform);
  expect(lifecycleState()).toBe(expected);
});

it('reports only real changes, and nothing once stopped', () => {
  const seen: string[] = [];
  const stop = onLifecycleChange((state) => seen.push(state));
  appState.set('active');
  appState.set('inactive');
  appState.set('background');
  appState.set('background');
  appState.set('active');
  stop();
  appState.set('background');
  expect(seen).toEqual(['inactive', 'background', 'active']);
  expect(appState.listeners()).toBe(0);
});

it('re-renders a screen as the app leaves and returns to the foreground', () => {
  function Probe() {
    return <Text>{useAppActive() ? 'foreground' : 'hidden'}</Text>;
  }
  render(<Probe />);
  expect(screen.getByText('foreground')).toBeTruthy();
  act(() => appState.set('background'));
  expect(screen.getByText('hidden')).toBeTruthy();
  act(() => appState.set('active'));
  expect(screen.getByText('foreground')).toBeTruthy();
});
