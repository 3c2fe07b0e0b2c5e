import * as Sharing from 'expo-sharing';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { queryClient } from '../../src/core/queryClient';
import { customerUser, signedInClinic, staffUser, type Handler } from '../support/clinic';
import { json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

const INVOICE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const CASH = '11111111-1111-4111-8111-111111111111';
const CARD = '22222222-2222-4222-8222-222222222222';
const SESSION = '33333333-3333-4333-8333-333333333333';
const PAID = '44444444-4444-4444-8444-444444444444';
const CORRECTION = '55555555-5555-4555-8555-555555555555';
const OPEN = '66666666-6666-4666-8666-666666666666';

const cashier = staffUser(['billing.read', 'billing.pay', 'billing.void']);
const methods = [
  { id: CARD, name: 'Tarjeta', type: 'CARD', isActive: true },
  { id: CASH, name: 'Efectivo', type: 'CASH', isActive: true },
];
const payments = [
  { id: PAID, amount: 10, methodName: 'Efectivo', timestampUtc: '2026-03-27T10:00:00Z' },
  { id: CORRECTION, amount: -10, methodName: 'Efectivo', timestampUtc: '2026-03-27T11:00:00Z', reason: 'Error', reversesPaymentId: PAID },
  { id: OPEN, amount: 5, methodName: 'Tarjeta', timestampUtc: '2026-03-27T12:00:00Z', reference: 'AUT-1' },
];
const detail = (balance: number | undefined = 37.5) => ({
  invoice: { number: 'F-7', patientName: 'Toby', clientName: 'Ana', subtotal: 42.5, discount: 0, tax: 0, total: 42.5, paid: 5, balance },
  lines: [{ name: 'Consulta', quantity: 1, unitPrice: 42.5, total: 42.5 }],
  payments,
});

function staffRoutes(extra: Record<string, Handler> = {}, sessions: { id: string; closedAtUtc: string | null }[] = [{ id: SESSION, closedAtUtc: null }]) {
  return {
    [`GET /api/v1/billing/invoices/${INVOICE}`]: () => json(200, detail()),
    'GET /api/v1/billing/methods': () => json(200, methods),
    'GET /api/v1/billing/sessions': () => json(200, { items: sessions, total: sessions.length, pageSize: 20 }),
    ...extra,
  };
}

const start = (query = '') => startApp(`/detail/invoices?id=${INVOICE}${query}`);
// The dialog's confirm button comes after the panel's own "Charge" button.
const confirm = () => screen.getAllByRole('button', { name: /^Charge( \$.*)?$/ }).at(-1)!;

screenSetup({ language: 'en' });

describe('charge', () => {
  it('opens once by itself with cash chosen and works out change and missing cash', async () => {
    await signedInClinic(cashier, staffRoutes());
    start('&charge=1');
    expect(await screen.findByLabelText('Amount to charge (USD)')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
    expect(screen.getByLabelText('Amount to charge (USD)').props.value).toBe('37.50');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Tarjeta', 'Efectivo', 'Exact', '$40.00', '$50.00', '$100.00']);
    expect(screen.getByRole('radio', { name: 'Exact' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: '$40.00' }));
    expect(screen.getByText('Change to give back')).toBeTruthy();
    expect(screen.getByText('$2.50')).toBeTruthy();
    expect(confirm()).toBeEnabled();

    const tendered = screen.getByLabelText('Cash tendered (USD)');
    fireEvent.changeText(tendered, '30');
    expect(screen.getByText('Missing')).toBeTruthy();
    expect(screen.getByText('$7.50')).toBeTruthy();
    expect(confirm()).toBeDisabled();
    fireEvent.changeText(tendered, '37.495');
    expect(screen.getByText('$0.01')).toBeTruthy();
    expect(confirm()).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Amount to charge (USD)'), '37,50');
    expect(confirm().props.accessibilityLabel).toBe('Charge');
    expect(confirm()).toBeDisabled();

    // An amount past two decimals rounds onto a suggestion without a second chip of that value.
    fireEvent.changeText(screen.getByLabelText('Amount to charge (USD)'), '39.999');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel).slice(2)).toEqual(['Exact', '$50.00', '$100.00']);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('Amount to charge (USD)')).toBeNull());
    expect(screen.getByRole('button', { name: 'Charge' })).toBeTruthy();
  });

  it('keeps the operation id across a lost answer and the repeated confirm, then reloads', async () => {
    let lost = true;
    const server = await signedInClinic(cashier, staffRoutes({
      [`POST /api/v1/billing/invoices/${INVOICE}/payments`]: () => (lost ? json(500, { title: 'No se pudo' }) : json(201, {})),
    }));
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'Charge' }));
    // Opened before the methods arrive, the charge still starts on cash once they do.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked());
    fireEvent.press(screen.getByRole('radio', { name: '$50.00' }));
    fireEvent.changeText(screen.getByLabelText('Note or transaction number · optional'), '  caja 2 ');
    fireEvent.press(screen.getByRole('button', { name: 'Charge $37.50' }));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    lost = false;
    fireEvent.press(screen.getByRole('button', { name: 'Charge $37.50' }));
    await waitFor(() => expect(screen.queryByLabelText('Amount to charge (USD)')).toBeNull());

    const sent = server.calls(`POST /api/v1/billing/invoices/${INVOICE}/payments`).map((call) => call.body as Record<string, unknown>);
    expect(Object.keys(sent[0]!)).toEqual(['methodId', 'sessionId', 'amount', 'tendered', 'reference', 'operationId']);
    expect(sent[0]).toMatchObject({ methodId: CASH, sessionId: SESSION, amount: 37.5, tendered: 50, reference: 'caja 2' });
    expect(sent[1]?.operationId).toBe(sent[0]?.operationId);
    await waitFor(() => expect(server.calls(`GET /api/v1/billing/invoices/${INVOICE}`).length).toBeGreaterThan(2));

    // A different payment in the same panel takes a new key.
    fireEvent.press(screen.getByRole('button', { name: 'Charge' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Tarjeta' }));
    fireEvent.press(screen.getByRole('button', { name: 'Charge $37.50' }));
    await waitFor(() => expect(server.calls(`POST /api/v1/billing/invoices/${INVOICE}/payments`)).toHaveLength(3));
    const card = server.calls(`POST /api/v1/billing/invoices/${INVOICE}/payments`)[2]?.body as Record<string, unknown>;
    expect(card).toMatchObject({ methodId: CARD, amount: 37.5, tendered: 37.5, reference: null });
    expect(card.operationId).not.toBe(sent[0]?.operationId);
  });

  it('keeps a failed charge’s error when the dialog closes, until the next confirm', async () => {
    let refuse = true;
    await signedInClinic(cashier, staffRoutes({
      [`POST /api/v1/billing/invoices/${INVOICE}/payments`]: () => (refuse ? json(400, { title: 'El importe supera el saldo pendiente.' }) : json(201, {})),
    }));
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'Charge' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Charge $37.50' }));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await waitFor(() => expect(screen.queryByLabelText('Amount to charge (USD)')).toBeNull());
    expect(screen.getByText('The request could not be completed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Charge' }));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByRole('button', { name: 'Charge $37.50' }));
    await waitFor(() => expect(screen.queryByText('The request could not be completed.')).toBeNull());
  });

  it('keeps the open charge and its operation id through a failed re-read of the invoice', async () => {
    let lost = true;
    let invoiceDown = false;
    const server = await signedInClinic(cashier, staffRoutes({
      [`GET /api/v1/billing/invoices/${INVOICE}`]: () => (invoiceDown ? json(503, { title: 'Servicio no disponible' }) : json(200, detail())),
      [`POST /api/v1/billing/invoices/${INVOICE}/payments`]: () =>
        lost ? Promise.reject(new TypeError('Network request failed')) : json(201, {}),
    }));
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'Charge' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked());
    fireEvent.changeText(screen.getByLabelText('Note or transaction number · optional'), 'caja 2');
    fireEvent.press(screen.getByRole('button', { name: 'Charge $37.50' }));
    expect(await screen.findByText('Unable to connect. Check your connection and try again.')).toBeTruthy();

    // Back in the foreground while still offline: the invoice read fails, the charge stays open.
    invoiceDown = true;
    act(() => void queryClient.invalidateQueries());
    // The invoice and its payments each say so above what they still show.
    await waitFor(() => expect(screen.getAllByText('The request could not be completed.')).toHaveLength(2), { timeout: 5000 });
    expect(screen.getByText('Toby')).toBeTruthy();
    expect(screen.getByLabelText('Note or transaction number · optional').props.value).toBe('caja 2');

    lost = false;
    fireEvent.press(screen.getByRole('button', { name: 'Charge $37.50' }));
    await waitFor(() => expect(server.calls(`POST /api/v1/billing/invoices/${INVOICE}/payments`)).toHaveLength(2));
    const [first, second] = server.calls(`POST /api/v1/billing/invoices/${INVOICE}/payments`).map((call) => call.body as Record<string, unknown>);
    expect(second?.operationId).toBe(first?.operationId);
  });

  it('opens by itself only once, and the same payment again in the panel carries the same operation id', async () => {
    let methodReads = 0;
    const server = await signedInClinic(cashier, staffRoutes({
      // The reload after the payment answers a changed list, so the panel sees new methods.
      'GET /api/v1/billing/methods': () => json(200, (methodReads += 1) === 1 ? methods : [...methods, { id: OPEN, name: 'Vieja', type: 'CASH', isActive: false }]),
      [`POST /api/v1/billing/invoices/${INVOICE}/payments`]: () => json(201, {}),
    }));
    start('&charge=1');
    fireEvent.press(await screen.findByRole('button', { name: 'Charge $37.50' }));
    await waitFor(() => expect(methodReads).toBe(2));
    await waitFor(() => expect(server.calls(`GET /api/v1/billing/invoices/${INVOICE}`).length).toBeGreaterThan(2));
    expect(screen.queryByLabelText('Amount to charge (USD)')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Charge' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Charge $37.50' }));
    await waitFor(() => expect(server.calls(`POST /api/v1/billing/invoices/${INVOICE}/payments`)).toHaveLength(2));
    const [first, second] = server.calls(`POST /api/v1/billing/invoices/${INVOICE}/payments`).map((call) => call.body as Record<string, unknown>);
    expect(second).toEqual(first);
  });

  it('sends the cashier to the register when no session is open', async () => {
    await signedInClinic(cashier, staffRoutes({}, [{ id: SESSION, closedAtUtc: '2026-03-27T20:00:00Z' }]));
    const router = start();
    fireEvent.press(await screen.findByRole('button', { name: 'Charge' }));
    expect(await screen.findByText('Open a register session before continuing.')).toBeTruthy();
    expect(screen.queryByLabelText('Amount to charge (USD)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to my register' }));
    await waitFor(() => expect(router).toHavePathname('/register'));
  });

  it('shows no charge button on a paid invoice and does not open by itself', async () => {
    await signedInClinic(cashier, staffRoutes({ [`GET /api/v1/billing/invoices/${INVOICE}`]: () => json(200, { ...detail(undefined), invoice: { ...detail().invoice, balance: undefined, paid: 42.5 } }) }));
    start('&charge=1');
    expect(await screen.findByText('Paid')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Charge' })).toBeNull();
    expect(screen.queryByLabelText('Amount to charge (USD)')).toBeNull();
  });
});

describe('payments and reversal', () => {
  it('offers a reversal only on the payment not yet corrected and sends the trimmed reason', async () => {
    const server = await signedInClinic(cashier, staffRoutes({ [`POST /api/v1/billing/payments/${OPEN}/reverse`]: () => json(201, {}) }));
    start();
    expect(await screen.findByText('AUT-1')).toBeTruthy();
    expect(screen.getByText('Accounting correction')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Reverse payment' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Reverse payment' }));
    const go = await screen.findByRole('button', { name: 'Confirm' });
    fireEvent.changeText(screen.getByLabelText('Required reason'), '  cobro duplicado ');
    expect(go).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'I verified the details of this transaction.' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(server.calls(`POST /api/v1/billing/payments/${OPEN}/reverse`)).toHaveLength(1));
    const body = server.calls(`POST /api/v1/billing/payments/${OPEN}/reverse`)[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['sessionId', 'reason', 'operationId']);
    expect(body).toMatchObject({ sessionId: SESSION, reason: 'cobro duplicado' });
  });

  it('shows a customer the portal payments and receipts, and nothing to charge or reverse', async () => {
    const server = await signedInClinic(customerUser(), {
      [`GET /api/v1/portal/invoices/${INVOICE}`]: () => json(200, detail()),
      [`GET /api/v1/portal/invoices/${INVOICE}/payments`]: () => json(200, payments),
      [`GET /api/v1/portal/payments/${PAID}/voucher`]: () =>
        new Response('%PDF-1.4 recibo', { status: 200, headers: { 'Content-Type': 'application/pdf' } }),
    });
    start('&charge=1');
    expect(await screen.findByText('AUT-1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Charge' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reverse payment' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Download receipt PDF' })[0]!);
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    expect(server.calls(`GET /api/v1/portal/payments/${PAID}/voucher`)[0]?.query).toEqual({ language: 'en' });
    expect(server.sent.some((call) => call.path.startsWith('/api/v1/billing'))).toBe(false);
  });
});
