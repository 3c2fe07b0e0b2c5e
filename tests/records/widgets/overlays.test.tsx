/*
 * Checks how open sheets work together with two app-wide layers, the privacy cover and the toast.
 * The same small app is rendered with either a Dialog or an ActionSheet open, and queries are then
 * narrowed to the visible Modal to prove where a text is drawn. App state and time are both faked,
 * so leaving the foreground and a toast running out happen on command.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';
import { useToast, ToastProvider } from '../../../src/core/toast';
import { ActionSheet } from '../../../src/records/actions/ActionSheet';
import { Dialog } from '../../../src/records/widgets/Dialog';
import { ToastLayer } from '../../../src/ui/ToastLayer';
import { fakeAppState } from '../../support/appState';
import { renderWithProviders } from '../../support/render';

jest.mock('expo-router', () => require('../../support/focusedRouter'));

const COVER = 'Korvel · acceso protegido';

// A sheet is a window of its own on the phones: what hides or tops the app has to be inside it.
const openSheet = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!;

/**
 * Raises a toast from outside the sheet; useToast needs the ToastProvider above it.
 */
function Saver() {
  const show = useToast();
  return (
    <Pressable accessibilityRole="button" onPress={() => show('Cobro guardado')}>
      <Text>Guardar</Text>
    </Pressable>
  );
}

function renderApp(sheet: 'dialog' | 'actions') {
  renderWithProviders(
    <ToastProvider>
      <Saver />
      {sheet === 'dialog' ? (
        <Dialog visible title="Cobrar" onClose={() => {}}>
          <Text>Ficha de Toby</Text>
        </Dialog>
      ) : (
        <ActionSheet visible title="Más acciones" actions={[{ key: 'a', label: 'Archivar', onPress: () => {} }]} onClose={() => {}} />
      )}
      <ToastLayer />
    </ToastProvider>,
  );
}

let appState: ReturnType<typeof fakeAppState>;
beforeEach(() => {
  // The fake clock has to be in place before the toast sets its timer, or advancing time would not
  // reach it.
  jest.useFakeTimers();
  appState = fakeAppState();
});
afterEach(() => jest.useRealTimers());

it.each(['dialog', 'actions'] as const)('an open %s sheet is covered when the app leaves the foreground, and shown again on return', (sheet) => {
  renderApp(sheet);
  expect(screen.queryByText(COVER)).toBeNull();
  appState.moveTo('inactive');
  expect(within(openSheet()).getByText(COVER)).toBeTruthy();
  appState.moveTo('active');
  expect(screen.queryByText(COVER)).toBeNull();
});

it('draws a toast inside the open sheet, and only there', () => {
  renderApp('dialog');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  // One match across the whole screen means the ToastLayer beneath the sheet does not draw a
  // second copy.
  expect(screen.getAllByText('Cobro guardado')).toHaveLength(1);
  expect(within(openSheet()).getByText('Cobro guardado')).toBeTruthy();
  // Expiry changes React state, so the clock is advanced inside act to have the removal rendered
  // before the next line looks.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByText('Cobro guardado')).toBeNull();
});
