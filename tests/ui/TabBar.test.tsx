import { fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';
import { TabBar, type TabBarProps } from '../../src/ui/TabBar';
import { renderWithProviders } from '../support/render';

const routes = [
  { key: 'patients-1', name: 'patients', params: { q: '1' } },
  { key: 'appointments-1', name: 'appointments', params: undefined },
  { key: 'extra-1', name: 'extra', params: undefined },
  { key: 'profile-1', name: 'profile', params: undefined },
];

function renderBar(index: number, prevent = false) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  const descriptors = Object.fromEntries(
    routes.map((route) => [
      route.key,
      {
        options: {
          title: route.name === 'extra' ? undefined : `${route.name} tab`,
          tabBarItemStyle: route.name === 'profile' ? { display: 'none' } : undefined,
        },
      },
    ]),
  );
  const props = { state: { routes, index }, descriptors, navigation } as unknown as TabBarProps;
  renderWithProviders(<TabBar {...props} />);
  return navigation;
}

const tabs = () => screen.getAllByRole('tab');

it('shows the routes that are not hidden, in order, labelled by title or else the route name', () => {
  renderBar(0);
  expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual(['patients tab', 'appointments tab', 'extra']);
  expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'patients tab');
  expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(2);
});

it('navigates to another tab with its parameters; the selected tab stays; a long press is passed on', () => {
  const navigation = renderBar(1);
  fireEvent.press(screen.getByRole('tab', { name: 'patients tab' }));
  expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'patients-1', canPreventDefault: true });
  expect(navigation.navigate).toHaveBeenCalledWith('patients', { q: '1' });

  fireEvent.press(screen.getByRole('tab', { name: 'appointments tab' }));
  expect(navigation.navigate).toHaveBeenCalledTimes(1);

  fireEvent(screen.getByRole('tab', { name: 'extra' }), 'longPress');
  expect(navigation.emit).toHaveBeenLastCalledWith({ type: 'tabLongPress', target: 'extra-1' });
});

it('does not navigate when the press is cancelled', () => {
  const navigation = renderBar(1, true);
  fireEvent.press(screen.getByRole('tab', { name: 'patients tab' }));
  expect(navigation.emit).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it.each([
  [1, 1],
  [1.25, 2],
])('with a device font scale of %s labels take %s line(s)', (fontScale, lines) => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  renderBar(0);
  const label = screen.UNSAFE_getAllByType(Text).find((text) => text.props.children === 'patients tab');
  expect(label?.props.numberOfLines).toBe(lines);
});
