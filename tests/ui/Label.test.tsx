import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Label, type LabelKind } from '../../src/ui/Label';
import { light } from '../../src/ui/theme';
import { renderWithProviders } from '../support/render';

const style = () => StyleSheet.flatten(screen.getByText('Paciente').props.style);

it.each([
  ['display', 41.6, 49.4, '700', light.text, -0.8],
  ['title', 31.2, 39, '700', light.text, -0.4],
  ['section', 26, 33.8, '600', light.text, -0.2],
  ['heading', 20.8, 31.2, '600', light.text, 0],
  ['body', 20.8, 31.2, '400', light.text, 0],
  ['caption', 18.2, 26, '400', light.text2, 0],
  ['small', 15.6, 20.8, '400', light.text2, 0],
  ['overline', 15.6, 20.8, '700', light.text2, 1.2],
] as const)('%s at text scale 1.3', async (kind: LabelKind, fontSize, lineHeight, fontWeight, color, letterSpacing) => {
  renderWithProviders(<Label kind={kind}>Paciente</Label>, { scale: 1.3 });
  // The stored scale arrives after the first draw.
  await waitFor(() => expect(style().fontSize).toBeCloseTo(fontSize, 10));
  expect(style().lineHeight).toBeCloseTo(lineHeight, 10);
  expect(style()).toMatchObject({ fontWeight, color, letterSpacing });
  expect(style().textTransform).toBe(kind === 'overline' ? 'uppercase' : undefined);
});

it('lets the device font size apply on top, without an upper limit', () => {
  renderWithProviders(<Label>Texto</Label>);
  const text = screen.getByText('Texto');
  expect(text.props.allowFontScaling).not.toBe(false);
  expect(text.props.maxFontSizeMultiplier).toBe(0);
});

it('passes text properties through and applies the caller style last', () => {
  renderWithProviders(
    <Label kind="caption" numberOfLines={2} accessibilityRole="header" style={{ color: '#123456' }}>
      Título
    </Label>,
  );
  const text = screen.getByRole('header', { name: 'Título' });
  expect(text.props.numberOfLines).toBe(2);
  expect(text).toHaveStyle({ color: '#123456' });
});
