import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { ToastProvider, useToast } from '../../src/core/toast';
import { ToastLayer } from '../../src/ui/ToastLayer';
import { renderWithProviders } from '../support/render';
import { fakeAppState } from '../support/appState';

function Shows({ texts }: { texts: string[] }) {
  const show = useToast();
  return (
    <>
      {texts.map((text) => (
        <Pressable key={text} accessibilityRole="button" onPress={() => show(text)}>
          <Text>{`show ${text}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

const show = (text: string) => fireEvent.press(screen.getByRole('button', { name: `show ${text}` }));
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const onScreen = (text: string) => screen.queryByText(text) !== null;

let announce: jest.SpyInstance;
let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  jest.useFakeTimers();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  appState = fakeAppState();
});

afterEach(() => {
  announce.mockRestore();
  jest.useRealTimers();
});

function renderToasts(texts: string[]) {
  renderWithProviders(
    <ToastProvider>
      <Shows texts={texts} />
      <ToastLayer />
    </ToastProvider>,
  );
}

it('keeps at most three: the oldest leaves when a fourth arrives, the others after 3800 ms each', () => {
  renderToasts(['A', 'B', 'C', 'D']);
  show('A');
  later(1000);
  show('B');
  later(1000);
  show('C');
  later(1000);
  show('D');
  expect(['A', 'B', 'C', 'D'].map(onScreen)).toEqual([false, true, true, true]);

  later(1799); // B was shown 3799 ms ago
  expect(onScreen('B')).toBe(true);
  later(1);
  expect(['B', 'C', 'D'].map(onScreen)).toEqual([false, true, true]);
  later(1000);
  expect(onScreen('C')).toBe(false);
  later(999);
  expect(onScreen('D')).toBe(true);
  later(1);
  expect(onScreen('D')).toBe(false);
  // The timer of A was cancelled with it and never comes back to remove anything.
  expect(announce.mock.calls).toEqual([['A'], ['B'], ['C'], ['D']]);
});

it('shows a repeated text once, announced once, and restarts its time', () => {
  renderToasts(['Cambio guardado']);
  show('Cambio guardado');
  later(2000);
  show('Cambio guardado');
  expect(screen.getAllByText('Cambio guardado')).toHaveLength(1);
  later(3799);
  expect(onScreen('Cambio guardado')).toBe(true);
  later(1);
  expect(onScreen('Cambio guardado')).toBe(false);
  expect(announce).toHaveBeenCalledTimes(1);
});

it('closes a toast with its button; the same text then comes back as a new toast', () => {
  renderToasts(['Listo']);
  show('Listo');
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(onScreen('Listo')).toBe(false);
  show('Listo');
  expect(onScreen('Listo')).toBe(true);
  expect(announce).toHaveBeenCalledTimes(2);
  later(3800);
  expect(onScreen('Listo')).toBe(false);
});

it('is hidden by the privacy cover while the app is away', () => {
  renderToasts(['Listo']);
  show('Listo');
  appState.moveTo('inactive');
  expect(onScreen('Listo')).toBe(false);
  appState.moveTo('active');
  expect(onScreen('Listo')).toBe(true);
});

it('does nothing outside the provider', () => {
  renderWithProviders(<Shows texts={['Solo']} />);
  expect(() => show('Solo')).not.toThrow();
  expect(onScreen('Solo')).toBe(false);
});
