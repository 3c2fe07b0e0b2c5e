import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Badge } from '../../src/ui/Badge';
import { Card } from '../../src/ui/Card';
import { DataList } from '../../src/ui/DataList';
import { Hero } from '../../src/ui/Hero';
import { ListRow, rowInitial } from '../../src/ui/ListRow';
import { MenuGroup } from '../../src/ui/MenuGroup';
import { MenuRow } from '../../src/ui/MenuRow';
import { SectionHeader } from '../../src/ui/SectionHeader';
import { StatTile } from '../../src/ui/StatTile';
import { light } from '../../src/ui/theme';
import { renderWithProviders } from '../support/render';

type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };
const iconNames = () => screen.UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props.name);
const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  ({ ...StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) });
/** The style of the nth drawn view around a text (1: the one holding it). */
function around(text: string, nth = 1) {
  let node: Node | null = screen.getByText(text, { includeHiddenElements: true }) as unknown as Node;
  for (let found = 0; node && found < nth; ) {
    node = node.parent;
    if (node?.type === 'View') found += 1;
  }
  return node ? styleOf(node) : {};
}

describe('Card', () => {
  it.each([
    ['resting', {}, light.surface, 0.06],
    ['elevated', { elevated: true }, light.surface, 0.08],
    ['toned, even when elevated', { elevated: true, tone: 'success' }, light.successSoft, undefined],
  ] as const)('%s', (_name, props, background, shadowOpacity) => {
    renderWithProviders(
      <Card {...props}>
        <Text>Contenido</Text>
      </Card>,
    );
    const style = around('Contenido');
    expect(style).toMatchObject({ backgroundColor: background, borderRadius: 14, padding: 16 });
    expect(style.shadowOpacity).toBe(shadowOpacity);
  });

  it("applies the caller's style last", () => {
    renderWithProviders(
      <Card style={{ padding: 4 }}>
        <Text>Contenido</Text>
      </Card>,
    );
    expect(around('Contenido').padding).toBe(4);
  });
});

describe('Badge', () => {
  it('is neutral without a tone and shows a dot', () => {
    renderWithProviders(<Badge label="Borrador" />);
    const label = screen.getByText('Borrador');
    expect(label).toHaveStyle({ color: light.text2, fontWeight: '600' });
    expect(around('Borrador').backgroundColor).toBe(light.surface2);
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
  });

  it('shows its icon in the tone colour in place of the dot', () => {
    renderWithProviders(<Badge label="Pagada" tone="success" icon="checkmark" />);
    expect(screen.getByText('Pagada')).toHaveStyle({ color: light.success });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'checkmark', size: 12, color: light.success });
  });
});

it('SectionHeader and MenuGroup titles are headings', () => {
  renderWithProviders(
    <>
      <SectionHeader title="Próximas citas" caption="Hoy" action={<Text>Ver todo</Text>} />
      <MenuGroup title="Cuenta">
        <MenuRow title="Perfil" first onPress={jest.fn()} />
      </MenuGroup>
    </>,
  );
  expect(screen.getByRole('header', { name: 'Próximas citas' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Cuenta' })).toHaveStyle({ textTransform: 'uppercase', letterSpacing: 1.2 });
  expect(screen.getByText('Hoy')).toBeTruthy();
  expect(screen.getByText('Ver todo')).toBeTruthy();
});

describe('MenuRow', () => {
  it('is named by its title, hinted by its subtitle, and shows the default icon', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <MenuGroup>
        <MenuRow title="Perfil" first onPress={jest.fn()} />
        <MenuRow title="Seguridad" subtitle="Contraseña y sesiones" onPress={onPress} />
      </MenuGroup>,
    );
    const row = screen.getByRole('button', { name: 'Seguridad' });
    expect(row.props.accessibilityHint).toBe('Contraseña y sesiones');
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalled();
    expect(iconNames()).toEqual(['ellipse-outline', 'chevron-forward', 'ellipse-outline', 'chevron-forward']);
    expect(styleOf(screen.getByRole('button', { name: 'Perfil' })).borderTopWidth).toBeUndefined();
    expect(styleOf(row).borderTopWidth).toBe(StyleSheet.hairlineWidth);
  });
});

it('Hero shows its texts, an avatar in place of the icon, and its badges', () => {
  renderWithProviders(
    <Hero
      title="Luna"
      subtitle="Felino"
      meta="3 años"
      avatar={<View testID="avatar" />}
      badges={[<Badge key="a" label="Activo" tone="success" />]}
    />,
  );
  for (const text of ['Luna', 'Felino', '3 años', 'Activo']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('avatar')).toBeTruthy();
  expect(iconNames()).not.toContain('document-text-outline');
});

it('StatTile shows label and value', () => {
  renderWithProviders(<StatTile label="Citas de hoy" value="12" icon="calendar-outline" tone="info" />);
  expect(screen.getByText('12')).toHaveStyle({ fontWeight: '700', color: light.text });
  expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ size: 16, color: light.info });
});

describe('DataList', () => {
  const items = [
    ['Especie', 'Canino'],
    ['Raza', 'Mestizo'],
  ] as const;

  it('lays pairs side by side with selectable values and border dividers', () => {
    renderWithProviders(<DataList items={items} />);
    expect(screen.getByText('Canino').props.selectable).toBe(true);
    expect(screen.getByText('Mestizo')).toHaveStyle({ textAlign: 'right', fontWeight: '500' });
    const second = around('Raza');
    expect(second).toMatchObject({ flexDirection: 'row', borderTopColor: light.border });
    expect(around('Especie').borderTopWidth).toBeUndefined();
  });

  it('in a toned card draws dividers in the tone colour at 20 % opacity; stacked puts labels above', () => {
    renderWithProviders(<DataList items={items} tone="warning" stacked />);
    const second = around('Raza');
    expect(second.borderTopColor).toBe(`${light.warning}33`);
    expect(second.flexDirection).toBeUndefined();
    expect(screen.getByText('Raza')).toHaveStyle({ fontWeight: '600' });
  });
});

describe('ListRow', () => {
  it.each([
    ['luna', 'L'],
    ['ñandú', 'Ñ'],
    ['', ''],
    [undefined, ''],
    ['😺 gato', '😺'],
  ])('initial of %j is %j', (text, expected) => {
    expect(rowInitial(text)).toBe(expected);
  });

  it('announces title, subtitle and value, hinted by the meta', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <ListRow title="Luna" subtitle="Canino" meta="Hace 2 días" value="$20.00" initial="luna" onPress={onPress} />,
    );
    const row = screen.getByRole('button', { name: 'Luna, Canino, $20.00' });
    expect(row.props.accessibilityHint).toBe('Hace 2 días');
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
    expect(iconNames()).toEqual(['chevron-forward']);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalled();
  });

  it('with empty subtitle and value announces only its title; an empty initial shows the icon', () => {
    renderWithProviders(<ListRow title="Luna" subtitle="" value="" initial="" hint="Abre la ficha" onPress={jest.fn()} />);
    const row = screen.getByRole('button', { name: 'Luna' });
    expect(row.props.accessibilityHint).toBe('Abre la ficha');
    expect(iconNames()).toEqual(['document-text-outline', 'chevron-forward']);
  });

  it('with time shows the time tile and ignores initial and icon', () => {
    renderWithProviders(<ListRow title="Consulta" time={['09:30', 'AM']} initial="x" icon="paw" onPress={jest.fn()} />);
    expect(screen.getByText('09:30')).toHaveStyle({ fontWeight: '700', color: light.primary });
    expect(screen.getByText('AM')).toBeTruthy();
    expect(screen.queryByText('X', { includeHiddenElements: true })).toBeNull();
    expect(iconNames()).toEqual(['chevron-forward']);
  });

  it('puts badges below the texts, never in the right-hand column, when asked', () => {
    const badges = [<Badge key="b" label="Pagada" tone="success" />];
    const { rerender } = renderWithProviders(<ListRow title="Factura" badges={badges} onPress={jest.fn()} />);
    // Badge pill, then the column that holds it.
    expect(around('Pagada', 2)).toMatchObject({ alignItems: 'flex-end', maxWidth: '42%' });
    rerender(<ListRow title="Factura" badges={badges} badgesBelow onPress={jest.fn()} />);
    expect(around('Pagada', 2)).toMatchObject({ flexWrap: 'wrap', marginTop: 4 });
    expect(within(screen.getByRole('button')).getAllByText('Pagada')).toHaveLength(1);
  });
});
