import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { signedInClinic, staffUser, type Sent } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const FRONT = '11111111-1111-4111-8111-111111111111';
const BACK = '22222222-2222-4222-8222-222222222222';
const OLD = '33333333-3333-4333-8333-333333333333';
const OPENED = '44444444-4444-4444-8444-444444444444';
const INVOICE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';

const cashier = staffUser(['billing.read', 'billing.pay']);
const registers = [
  { id: FRONT, name: 'Caja principal' },
  { id: BACK, name: 'Caja consultorio' },
];
const closed = {
  id: OLD, registerId: 'gone', createdAtUtc: '2026-03-26T08:00:00Z', openingBalance: 100, closedAtUtc: '2026-03-26T20:00:00Z',
  expectedCash: 230, countedCash: 225.5, closingReason: 'Faltante', rowVersion: 3,
};

/** A clinic whose sessions list follows the openings and closures sent to it. */
async function registerClinic(extra: Record<string, (sent: Sent) => Response> = {}, user = cashier) {
  const sessions: Record<string, unknown>[] = [closed];
  const server = await signedInClinic(user, {
    'GET /api/v1/billing/registers': () => json(200, registers),
    'GET /api/v1/billing/sessions': () => json(200, { items: sessions, total: sessions.length, pageSize: 20 }),
    'POST /api/v1/billing/sessions': ({ body }: Sent) => {
      const { registerId, openingBalance } = body as { registerId: string; openingBalance: number };
      sessions.unshift({ id: OPENED, registerId, openingBalance, createdAtUtc: '2026-03-27T08:00:00Z', closedAtUtc: null, rowVersion: 7 });
      return json(201, sessions[0]);
    },
    [`POST /api/v1/billing/sessions/${OPENED}/close`]: () => {
      Object.assign(sessions[0]!, { closedAtUtc: '2026-03-27T20:00:00Z', expectedCash: 80, countedCash: 75.25, closingReason: 'Cierre' });
      return json(200, { difference: -4.75 });
    },
    [`GET /api/v1/billing/invoices/${INVOICE}`]: () =>
      json(200, { invoice: { number: 'F-9', total: 20, paid: 0, balance: 20 }, lines: [], payments: [] }),
    'GET /api/v1/billing/methods': () => json(200, [{ id: FRONT, name: 'Efectivo', type: 'CASH', isActive: true }]),
    ...extra,
  });
  return { server, sessions };
}

const start = (url = '/register') => startApp(url);
const confirm = (name: string) => screen.getByRole('button', { name });
const tick = () => fireEvent.press(screen.getByRole('checkbox', { name: 'I verified the amount and selected register.' }));

screenSetup({ language: 'en' });

it('opens a session, then counts and closes it, showing the difference the server works out', async () => {
  const { server } = await registerClinic();
  start();
  // A register no longer listed still heads its session, with the closing figures.
  expect(await screen.findByText('Register · Closed')).toBeTruthy();
  expect(screen.getByText('$225.50')).toBeTruthy();
  expect(screen.getByText('Faltante')).toBeTruthy();

  // Opening: a register, an amount of 0 or more, and the tick.
  fireEvent.press(await screen.findByRole('radio', { name: 'Caja consultorio' }));
  const opening = screen.getByLabelText('Opening cash (USD)');
  expect(opening.props.value).toBe('0');
  for (const [text, enabled] of [['', false], ['-1', false], ['12,5', false], ['0', true], [' 80 ', true]] as const) {
    fireEvent.changeText(opening, text);
    if (text === '') tick();
    expect(confirm('Open register'))[enabled ? 'toBeEnabled' : 'toBeDisabled']();
  }
  fireEvent.press(confirm('Open register'));
  expect(await screen.findByText('Caja consultorio · Open')).toBeTruthy();
  expect(server.calls('POST /api/v1/billing/sessions')[0]?.body).toEqual({ registerId: BACK, openingBalance: 80 });
  expect(screen.getByRole('checkbox', { name: 'I verified the amount and selected register.' })).not.toBeChecked();

  // Closing: the reason must hold more than blanks; counted cash 0 is fine; the reason goes untrimmed.
  fireEvent.press(screen.getByRole('button', { name: 'Close this register' }));
  expect(screen.getByRole('header', { name: 'Cash count and close' })).toBeTruthy();
  tick();
  fireEvent.changeText(screen.getByLabelText('Counted cash (USD)'), '0');
  fireEvent.changeText(screen.getByLabelText('Closing reason'), '   ');
  expect(confirm('Confirm closure')).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Closing reason'), ' Cierre ');
  expect(confirm('Confirm closure')).toBeEnabled();
  fireEvent.changeText(screen.getByLabelText('Counted cash (USD)'), '75.25');
  fireEvent.press(confirm('Confirm closure'));

  expect(await screen.findByText('Closure recorded.')).toBeTruthy();
  expect(screen.getByText('-$4.75')).toBeTruthy();
  expect(server.calls(`POST /api/v1/billing/sessions/${OPENED}/close`)[0]?.body).toEqual({ rowVersion: 7, countedCash: 75.25, reason: ' Cierre ' });
  expect(await screen.findByText('Caja consultorio · Closed')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Open register' })).toBeTruthy();
});

it('keeps what was typed when a closure is refused, and does not reload the list by itself', async () => {
  const { server, sessions } = await registerClinic({
    [`POST /api/v1/billing/sessions/${OPENED}/close`]: () => json(409, { title: 'Conflicto' }),
  });
  sessions.unshift({ id: OPENED, registerId: FRONT, openingBalance: 10, createdAtUtc: '2026-03-27T08:00:00Z', closedAtUtc: '', rowVersion: 1 });
  start();
  fireEvent.press(await screen.findByRole('button', { name: 'Close this register' }));
  fireEvent.changeText(screen.getByLabelText('Counted cash (USD)'), '10');
  fireEvent.changeText(screen.getByLabelText('Closing reason'), 'Fin de turno');
  tick();
  const reads = server.calls('GET /api/v1/billing/sessions').length;
  fireEvent.press(confirm('Confirm closure'));
  expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
  expect(screen.getByLabelText('Closing reason').props.value).toBe('Fin de turno');
  expect(screen.getByLabelText('Counted cash (USD)').props.value).toBe('10');
  expect(server.calls('GET /api/v1/billing/sessions')).toHaveLength(reads);

  // Cancel goes back to opening; the next "Close this register" starts blank.
  fireEvent.press(confirm('Cancel'));
  expect(screen.getByRole('header', { name: 'Open register' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close this register' }));
  expect(screen.getByLabelText('Closing reason').props.value).toBe('');
});

it('lets the payments panel charge at once on a session opened from its "Go to my register"', async () => {
  await registerClinic();
  const router = start(`/detail/invoices?id=${INVOICE}`);
  fireEvent.press(await screen.findByRole('button', { name: 'Charge' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Go to my register' }));
  await waitFor(() => expect(router).toHavePathname('/register'));
  fireEvent.press(await screen.findByRole('radio', { name: 'Caja principal' }));
  tick();
  fireEvent.press(confirm('Open register'));
  expect(await screen.findByText('Caja principal · Open')).toBeTruthy();

  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await waitFor(() => expect(router).toHavePathname('/detail/invoices'));
  fireEvent.press(await screen.findByRole('button', { name: 'Charge' }));
  expect(await screen.findByRole('button', { name: 'Charge $20.00' })).toBeTruthy();
  expect(screen.queryByText('Open a register session before continuing.')).toBeNull();
});

it('shows a user without billing access only the notice', async () => {
  const { server } = await registerClinic({}, staffUser(['patients.read']));
  start();
  expect(await screen.findByText('You cannot access billing.')).toBeTruthy();
  expect(server.sent.filter((call) => call.path.startsWith('/api/v1/billing'))).toEqual([]);
});
