import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { deferred, json } from '../support/fetchDouble';
import { page, signedInClinic, staffUser, type Handler, type Sent } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

// The root mock of the camera (see __mocks__/expo-camera.tsx).
const { camera } = require('expo-camera') as typeof import('../../__mocks__/expo-camera');

const FOOD = '11111111-1111-4111-8111-111111111111';
const PILL = '22222222-2222-4222-8222-222222222222';
const INVOICE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const PATIENT = '33333333-3333-4333-8333-333333333333';

const items = [
  { id: FOOD, name: 'Alimento renal', type: 'PRODUCT', salePrice: 18.9, rowVersion: 4 },
  { id: PILL, name: 'Amoxicilina', type: 'MEDICATION', salePrice: 12.5, rowVersion: 2 },
];
const seller = staffUser(['billing.create', 'billing.read', 'billing.pay', 'inventory.read', 'patients.read']);
const QUOTE = 'POST /api/v1/billing/quote';
const ISSUE = 'POST /api/v1/billing/invoices';

const quoted = (sent: Sent, total = 21.17) => {
  const { lines } = sent.body as { lines: { itemId: string; rowVersion: number }[] };
  return json(200, { subtotal: 18.9, discount: 0, tax: 2.27, total, lines: lines.map((l) => ({ itemId: l.itemId, rowVersion: l.rowVersion + 10 })) });
};

async function saleClinic(routes: Record<string, Handler> = {}, user = seller) {
  return signedInClinic(user, {
    'GET /api/v1/inventory/items': () => page(items),
    [`GET /api/v1/inventory/items/${FOOD}`]: () => json(200, items[0]),
    [`GET /api/v1/inventory/items/${PILL}`]: () => json(200, items[1]),
    'GET /api/v1/patients': () => page([{ id: PATIENT, name: 'Luna', clientName: 'Ana' }]),
    [QUOTE]: (sent) => quoted(sent),
    [ISSUE]: () => json(201, { id: INVOICE }),
    [`GET /api/v1/billing/invoices/${INVOICE}`]: () => json(200, { invoice: { number: 'F-1', total: 21.17, paid: 0, balance: 21.17 }, lines: [], payments: [] }),
    'GET /api/v1/billing/methods': () => json(200, []),
    'GET /api/v1/billing/sessions': () => page([]),
    ...routes,
  });
}

const start = () => startApp('/invoice-create');
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

async function addItem(name: string) {
  fireEvent.press(await screen.findByHintText('Add product or service'));
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByRole('header', { name });
}

screenSetup({ language: 'en' });

it('quotes 400 ms after the last change, once per payload, and issues with the quote’s versions and key', async () => {
  const server = await saleClinic();
  const router = start();
  expect(await screen.findByText('Add products to see the total.')).toBeTruthy();
  await addItem('Alimento renal');
  // Without "billing.discount" there is no discount to type.
  expect(screen.queryByLabelText('Authorized discount (USD)')).toBeNull();

  // The default reason makes the sale valid at once; typing restarts the wait.
  const reason = screen.getByLabelText('Reason for sale');
  expect(reason.props.value).toBe('Counter sale');
  await wait(300);
  fireEvent.changeText(reason, 'Venta a');
  await wait(300);
  fireEvent.changeText(reason, 'Venta a Ana');
  await wait(399);
  expect(server.calls(QUOTE)).toHaveLength(0);
  await wait(1);
  expect(await screen.findByText('$21.17')).toBeTruthy();
  expect(server.calls(QUOTE)).toHaveLength(1);

  // The same number written another way is the same payload: no new quote, the total stays.
  fireEvent.changeText(screen.getByLabelText('Quantity'), '1.0');
  await wait(1000);
  expect(server.calls(QUOTE)).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Issue and charge' })).toBeEnabled();

  fireEvent.press(screen.getByRole('button', { name: 'Issue and charge' }));
  await waitFor(() => expect(router).toHavePathname('/detail/invoices'));
  expect(router).toHaveSearchParams({ kind: 'invoices', id: INVOICE, charge: '1' });
  const quoteBody = server.calls(QUOTE)[0]!.body as Record<string, unknown>;
  const issued = server.calls(ISSUE)[0]!.body as Record<string, unknown>;
  expect(Object.keys(issued)).toEqual(['patientId', 'lines', 'reason', 'operationId']);
  expect(issued).toEqual({
    patientId: null,
    lines: [{ itemId: FOOD, quantity: 1, discount: 0, rowVersion: 14 }],
    reason: 'Venta a Ana',
    operationId: quoteBody.operationId,
  });
});

it('drops an answer to an outdated payload, and does not ask again for a payload that failed', async () => {
  const first = deferred<Response>();
  let asked = 0;
  const server = await saleClinic({
    [QUOTE]: (sent) => {
      asked += 1;
      if (asked === 1) return first.promise;
      if (asked === 2) return json(500, { title: 'Sin precio' });
      return quoted(sent, 99);
    },
  });
  start();
  await addItem('Alimento renal');
  await wait(400);
  expect(screen.getByText('Calculating total…')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Quantity'), '2');
  await wait(400);
  expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
  await act(async () => first.resolve(json(200, { subtotal: 1, discount: 0, tax: 0, total: 1, lines: [{ itemId: FOOD, rowVersion: 4 }] })));
  expect(screen.queryByText('$1.00')).toBeNull();
  expect(screen.getByText('The request could not be completed.')).toBeTruthy();
  await wait(5000);
  expect(server.calls(QUOTE)).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Issue without charging' })).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Quantity'), '3');
  await wait(400);
  expect(await screen.findByText('$99.00')).toBeTruthy();
  // A quote that succeeds clears the earlier failure.
  expect(screen.queryByText('The request could not be completed.')).toBeNull();
});

it('keeps an emptied reason empty, and issues for a chosen patient without charging', async () => {
  const server = await saleClinic();
  const router = start();
  await addItem('Alimento renal');
  fireEvent.changeText(screen.getByLabelText('Reason for sale'), '');
  await wait(1000);
  expect(screen.getByLabelText('Reason for sale').props.value).toBe('');
  expect(screen.getByText('Add products to see the total.')).toBeTruthy();
  expect(server.calls(QUOTE)).toHaveLength(0);

  fireEvent.press(screen.getByHintText('Patient · optional'));
  fireEvent.press(await screen.findByRole('button', { name: 'Luna · Ana' }));
  fireEvent.changeText(screen.getByLabelText('Reason for sale'), ' Control ');
  await wait(400);
  fireEvent.press(await screen.findByRole('button', { name: 'Issue without charging' }));
  await waitFor(() => expect(router).toHavePathname('/detail/invoices'));
  expect(router).toHaveSearchParams({ kind: 'invoices', id: INVOICE });
  expect(server.calls(ISSUE)[0]?.body).toMatchObject({ patientId: PATIENT, reason: 'Control' });
});

it('says an issued invoice it cannot open was issued, and lands on the invoice list read afresh', async () => {
  const server = await saleClinic({
    [ISSUE]: () => json(201, { id: '../../auth/me' }),
    'GET /api/v1/billing/invoices': () => page([{ id: INVOICE, number: 'F-1', patientName: 'Mostrador', total: 21.17, balance: 21.17 }]),
  });
  const router = start();
  await addItem('Alimento renal');
  await wait(400);
  fireEvent.press(await screen.findByRole('button', { name: 'Issue without charging' }));
  expect(await screen.findByText('Invoice issued, but it could not be opened.')).toBeTruthy();
  await waitFor(() => expect(router).toHavePathname('/invoices'));
  expect(screen.queryByText('Unable to connect. Check your connection and try again.')).toBeNull();
  await waitFor(() => expect(server.calls('GET /api/v1/billing/invoices').length).toBeGreaterThan(0));
  expect(server.calls(ISSUE)).toHaveLength(1);
});

it('keeps an edit made while an added item is still being read', async () => {
  const read = deferred<Response>();
  await saleClinic({ [`GET /api/v1/inventory/items/${PILL}`]: () => read.promise });
  start();
  await addItem('Alimento renal');
  fireEvent.press(screen.getByHintText('Add product or service'));
  fireEvent.press(await screen.findByRole('button', { name: 'Amoxicilina' }));
  fireEvent.changeText(screen.getByLabelText('Quantity'), '4');
  await act(async () => read.resolve(json(200, items[1])));
  await screen.findByRole('header', { name: 'Amoxicilina' });
  expect(screen.getAllByLabelText('Quantity').map((field) => field.props.value)).toEqual(['4', '1']);
  // A sale collects no directions.
  expect(screen.queryByText('Prescription directions')).toBeNull();
});

it('scans a GS1 code into one line per item, undoes the last scan, and shows an unknown code’s error', async () => {
  const server = await saleClinic({
    'GET /api/v1/inventory/lookup': ({ query }) => (query.code === '7509876543217' ? json(200, items[0]) : json(404, { title: 'No hay ningún producto con ese código.' })),
  });
  start();
  fireEvent.press(await screen.findByRole('button', { name: 'Scan product' }));
  const gs1 = '(01)07509876543217(10)L-1';
  for (const expected of ['Added: Alimento renal · 1 reading', 'Added: Alimento renal (2) · 2 readings', 'Added: Alimento renal (3) · 3 readings']) {
    await act(async () => void camera.show(gs1, 'datamatrix'));
    expect(await screen.findByText(expected)).toBeTruthy();
    await wait(2600);
  }
  expect(server.calls('GET /api/v1/inventory/lookup').map((call) => call.query.code)).toEqual(['7509876543217', '7509876543217', '7509876543217']);
  fireEvent.press(screen.getByRole('button', { name: 'Undo last' }));

  await act(async () => void camera.show('0000'));
  // The camera shows the server's own title, which comes in Spanish only.
  expect(await screen.findByText('No hay ningún producto con ese código.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(screen.getAllByLabelText('Quantity').map((field) => field.props.value)).toEqual(['2']));
});

it('shows a user who may not issue invoices only the notice', async () => {
  await saleClinic({}, staffUser(['billing.read']));
  start();
  expect(await screen.findByText('You cannot issue invoices.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Scan product' })).toBeNull();
});
