import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator } from 'react-native';
import { Button, buttonVariant } from '../../src/ui/Button';
import { IconButton } from '../../src/ui/IconButton';
import { light } from '../../src/ui/theme';
import { renderWithProviders } from '../support/render';

const impact = jest.mocked(Haptics.impactAsync);
beforeEach(() => impact.mockClear());

describe('Button', () => {
  it.each([
    [undefined, false, 'primary'],
    [undefined, true, 'secondary'],
    ['ghost', true, 'ghost'],
    ['primary', true, 'primary'],
  ] as const)('variant %s with secondary %s is %s', (variant, secondary, expected) => {
    expect(buttonVariant(variant, secondary)).toBe(expected);
  });

  it.each([
    ['primary', light.primary, light.onPrimary],
    ['secondary', light.surface, light.text],
    ['ghost', 'transparent', light.primary],
    ['danger', light.dangerSoft, light.danger],
  ] as const)('%s draws its colours', (variant, background, foreground) => {
    renderWithProviders(<Button title="Guardar" variant={variant} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Guardar' })).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Guardar')).toHaveStyle({ color: foreground, fontWeight: '600' });
  });

  it('plays the haptic only for primary buttons', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <>
        <Button title="Guardar" onPress={onPress} />
        <Button title="Cancelar" secondary onPress={onPress} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(impact).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(impact).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('while busy shows a spinner in place of the icon, keeps its shadow and cannot be pressed', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button title="Guardar" icon="save-outline" busy hint="Guarda la ficha" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(button.props.accessibilityHint).toBe('Guarda la ficha');
    expect(button).toHaveStyle({ opacity: 0.48, shadowOpacity: 0.06 });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(light.onPrimary);
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a disabled primary button loses its shadow; an idle one shows its icon', () => {
    renderWithProviders(
      <>
        <Button title="Guardar" disabled onPress={jest.fn()} />
        <Button title="Enviar" size="sm" icon="send" onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Guardar' })).not.toHaveStyle({ shadowOpacity: 0.06 });
    expect(screen.getByRole('button', { name: 'Enviar' })).toHaveStyle({ minHeight: 40, shadowOpacity: 0.06 });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'send', size: 18 });
  });
});

describe('IconButton', () => {
  it('is named by its label alone and shows the badge dot', () => {
    const onPress = jest.fn();
    renderWithProviders(<IconButton icon="notifications-outline" label="Avisos" badge onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Avisos' }));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByTestId('icon-button-badge')).toHaveStyle({ backgroundColor: light.primary, width: 8 });
  });

  it.each([
    ['plain', 'transparent', light.text],
    ['soft', light.primarySoft, light.primary],
    ['surface', light.surface, light.text],
    ['glass', 'rgba(255,255,255,0.16)', '#ffffff'],
  ] as const)('tone %s', (tone, background, iconColour) => {
    renderWithProviders(<IconButton icon="close" label="Cerrar" tone={tone} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveStyle({ backgroundColor: background, width: 44 });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ color: iconColour, size: 22 });
    expect(screen.queryByTestId('icon-button-badge')).toBeNull();
  });
});
