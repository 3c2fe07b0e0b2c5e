import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { Button } from '../../src/ui/Button';
import { Choice } from '../../src/ui/Choice';
import { TapSurface } from '../../src/ui/TapSurface';
import { renderWithProviders } from '../support/render';

jest.mock('react-native-reanimated', () => require('../support/stableReanimated'));

const impact = jest.mocked(Haptics.impactAsync);

function surface(props: Partial<Parameters<typeof TapSurface>[0]> = {}) {
  return <TapSurface onPress={jest.fn()} label="Abrir" hint="Abre la ficha" {...props}><Text>Abrir</Text></TapSurface>;
}

beforeEach(() => impact.mockClear());

it('plays the haptic impact before the action', () => {
  const calls: string[] = [];
  impact.mockImplementationOnce(async () => void calls.push('haptic'));
  renderWithProviders(surface({ haptic: true, onPress: () => calls.push('press') }));
  fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
  expect(calls).toEqual(['haptic', 'press']);
  expect(impact).toHaveBeenCalledWith('light');
});

it.each([
  ['rejects', () => Promise.reject(new Error('no engine'))],
  ['throws', () => { throw new Error('no engine'); }],
])('still runs the action when the haptic engine %s', (_how, failure) => {
  impact.mockImplementationOnce(failure as () => Promise<void>);
  const onPress = jest.fn();
  renderWithProviders(surface({ haptic: true, onPress }));
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('announces label, hint and only the states it has', () => {
  renderWithProviders(surface({ role: 'tab', selected: false }));
  const tab = screen.getByRole('tab', { name: 'Abrir' });
  expect(tab.props.accessibilityHint).toBe('Abre la ficha');
  expect(tab.props.accessibilityState).toEqual({ disabled: false, busy: false, selected: false });
  screen.rerender(surface());
  expect(screen.getByRole('button').props.accessibilityState).toEqual({ disabled: false, busy: false });
});

it.each([
  ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ['busy', { busy: true }, { disabled: true, busy: true }],
])('while %s it is dimmed and cannot be pressed', (_name, props, state) => {
  const onPress = jest.fn();
  renderWithProviders(surface({ ...props, haptic: true, onPress }));
  const button = screen.getByRole('button');
  expect(button.props.accessibilityState).toEqual(state);
  expect(button).toHaveStyle({ opacity: 0.48 });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(impact).not.toHaveBeenCalled();
});

// The browser build ignores `accessibilityState` and the native hiding props: states and hidden
// icons reach it only in their aria form, which the native views read as well.
it('hands its states, checked options and hidden icons over in the aria form', () => {
  renderWithProviders(
    <>
      <TapSurface onPress={jest.fn()} label="Hoy" role="tab" selected busy>
        <Text>Hoy</Text>
      </TapSurface>
      <Choice value="cat" options={[{ value: 'cat', label: 'Gato' }, { value: 'dog', label: 'Perro' }]} onChange={jest.fn()} />
      <Button title="Buscar" icon="search" onPress={jest.fn()} />
    </>,
  );
  expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'tab' })[0]?.props).toMatchObject({
    'aria-busy': true,
    'aria-selected': true,
    disabled: true,
  });
  const options = screen
    .UNSAFE_getAllByProps({ accessibilityRole: 'radio' })
    .filter((option) => 'aria-checked' in option.props)
    .map((option) => [option.props.accessibilityLabel, option.props['aria-checked']]);
  expect(options).toEqual([['Gato', true], ['Perro', false]]);
  const icons = screen.UNSAFE_getAllByType(Ionicons);
  expect(icons).toHaveLength(2);
  icons.forEach((icon) => expect(icon.props['aria-hidden']).toBe(true));
});

describe('press feedback', () => {
  it('shrinks to the pressed scale while held and springs back on release', () => {
    renderWithProviders(surface({ pressedScale: 0.9 }));
    fireEvent(screen.getByRole('button'), 'pressIn');
    screen.rerender(surface({ pressedScale: 0.9 }));
    expect(screen.getByRole('button')).toHaveStyle({ transform: [{ scale: 0.9 }], opacity: 1 });
    fireEvent(screen.getByRole('button'), 'pressOut');
    screen.rerender(surface({ pressedScale: 0.9 }));
    expect(screen.getByRole('button')).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  it('returns to full size at once when it becomes disabled while held', () => {
    renderWithProviders(surface());
    fireEvent(screen.getByRole('button'), 'pressIn');
    screen.rerender(surface({ disabled: true }));
    screen.rerender(surface({ disabled: true }));
    expect(screen.getByRole('button')).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  it('does not move with reduced motion, yet the haptic still plays', async () => {
    const onPress = jest.fn();
    renderWithProviders(surface({ haptic: true, onPress }), { reducedMotion: true });
    await act(async () => undefined);
    const button = screen.getByRole('button');
    fireEvent(button, 'pressIn');
    screen.rerender(surface({ haptic: true, onPress }));
    expect(screen.getByRole('button')).toHaveStyle({ transform: [{ scale: 1 }] });
    fireEvent.press(screen.getByRole('button'));
    expect(impact).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
