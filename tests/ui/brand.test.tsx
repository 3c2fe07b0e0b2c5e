import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Image, StyleSheet } from 'react-native';
import { usePreferences } from '../../src/core/preferences';
import { BrandBackdrop } from '../../src/ui/BrandBackdrop';
import { BrandMark } from '../../src/ui/BrandMark';
import { WelcomeBanner } from '../../src/ui/WelcomeBanner';
import { renderWithProviders } from '../support/render';

jest.mock('react-native-reanimated', () => require('../support/stableReanimated'));

const hidden = { includeHiddenElements: true };
const pose = (n: number) => StyleSheet.flatten(screen.getByTestId(`brand-glow-${n}`, hidden).props.style);

describe('BrandBackdrop', () => {
  it('rests every glow in its middle position while motion is reduced', async () => {
    renderWithProviders(<BrandBackdrop />, { reducedMotion: true });
    await act(async () => undefined);
    // The mocked animation system only shows a value on the next draw.
    screen.rerender(<BrandBackdrop />);
    const expected = [
      [5, 10, 1.075, 1],
      [0, -5, 1.025, 1],
      [25, 15, 1, 0.725],
    ];
    expected.forEach(([x, y, scale, opacity], index) => {
      const style = pose(index + 1);
      const [tx, ty, s] = style.transform as [{ translateX: number }, { translateY: number }, { scale: number }];
      expect(tx.translateX).toBeCloseTo(x!, 10);
      expect(ty.translateY).toBeCloseTo(y!, 10);
      expect(s.scale).toBeCloseTo(scale!, 10);
      expect(style.opacity).toBeCloseTo(opacity!, 10);
    });
  });

  it('drifts when motion is not reduced', async () => {
    renderWithProviders(<BrandBackdrop calm />);
    await act(async () => undefined);
    screen.rerender(<BrandBackdrop calm />);
    const [tx] = pose(1).transform as [{ translateX: number }];
    expect(tx.translateX).not.toBeCloseTo(5, 5);
  });

  it('swaps only its base gradient with the appearance mode, and stays out of reach', () => {
    let setMode: ((mode: 'dark') => void) | undefined;
    function Backdrop() {
      setMode = usePreferences()?.setMode;
      return <BrandBackdrop />;
    }
    renderWithProviders(<Backdrop />);
    const glowColours = () => screen.getByTestId('brand-glow-1', hidden).children;
    const before = JSON.stringify(glowColours().map((child) => (child as { props: object }).props));
    expect(screen.UNSAFE_getByProps({ testID: 'brand-base' }).props.colors).toEqual(['#c2456b', '#962a4c', '#5a1d31']);
    act(() => setMode?.('dark'));
    expect(screen.UNSAFE_getByProps({ testID: 'brand-base' }).props.colors).toEqual(['#7a2541', '#4a1729', '#24101a']);
    expect(JSON.stringify(glowColours().map((child) => (child as { props: object }).props))).toBe(before);
    expect(screen.queryByTestId('brand-base')).toBeNull();
  });
});

describe('BrandMark', () => {
  it.each([
    [false, 23.4, 27.3, 38, 43],
    [true, 19.5, 23.4, 30, 34],
  ])('small %s at text scale 1.3 scales the lettering, not the image', async (small, size, lineHeight, width, height) => {
    renderWithProviders(<BrandMark small={small} />, { scale: 1.3 });
    await waitFor(() => expect(StyleSheet.flatten(screen.getByText('KORVEL').props.style).fontSize).toBeCloseTo(size, 10));
    const lettering = StyleSheet.flatten(screen.getByText('KORVEL').props.style);
    expect(lettering.lineHeight).toBeCloseTo(lineHeight, 10);
    expect(lettering).toMatchObject({ color: '#ffffff', fontWeight: '800', letterSpacing: 2 });
    expect(StyleSheet.flatten(screen.getByText('PET CLINIC').props.style)).toMatchObject({ color: '#fbe4ea', fontSize: 13 });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toEqual({ width, height });
  });
});

describe('WelcomeBanner', () => {
  it.each([
    ['es', 'Su bienestar empieza contigo.', 'Acompañamos cada etapa de su vida. Tu clínica, siempre cerca.'],
    ['en', 'Their wellbeing starts with you.', 'By your side at every stage of their life. Your clinic, always close.'],
  ] as const)('without inputs shows the %s defaults and no action', (language, headline, description) => {
    renderWithProviders(<WelcomeBanner headline="" />, { language });
    expect(screen.getByRole('header', { name: headline })).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('its action pill plays the haptic, then runs the action', () => {
    const calls: string[] = [];
    jest.mocked(Haptics.impactAsync).mockImplementationOnce(async () => void calls.push('haptic'));
    renderWithProviders(
      <WelcomeBanner
        headline="Hola, Ana"
        description="Tienes 3 citas hoy."
        action={{ label: 'Ver agenda', hint: 'Abre la agenda', onPress: () => calls.push('press') }}
      />,
    );
    expect(screen.getByRole('header', { name: 'Hola, Ana' })).toBeTruthy();
    const pill = screen.getByRole('button', { name: 'Ver agenda' });
    expect(pill.props.accessibilityHint).toBe('Abre la agenda');
    expect(screen.getByText('Ver agenda')).toHaveStyle({ color: '#7a2541', fontWeight: '700' });
    fireEvent.press(pill);
    expect(calls).toEqual(['haptic', 'press']);
  });
});
