/*
 * Checks the stock form and the movement history, from the rights needed to open them to the exact
 * body a recorded movement sends. Most tests share one item, its batches and its movements, and
 * pass in only the answer to the stock request. They then open a route, choose a kind of movement,
 * fill in the form and record it. The figures are chosen so that the sources stay apart: the item
 * holds 140 while its batches hold 12.5 and 5, so a sum on screen shows which stock it used.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { page, signedInClinic, staffUser, type Sent } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const ITEM = 'c0000003-0000-4000-8000-000000000001';
const BATCH = 'c0000004-0000-4000-8000-000000000001';
const SOLD = '11111111-1111-4111-8111-111111111111';
const UNDONE = '22222222-2222-4222-8222-222222222222';

const keeper = staffUser(['inventory.read', 'inventory.adjust']);
const item = { id: ITEM, name: 'Amoxicilina 250 mg', usableStock: 140, requiresBatch: false, requiresExpiration: false, rowVersion: 3 };
/**
 * Newest first. The sale took the stock from 140 to 136 and the reversal brought it back to 140,
 * pointing at the sale through reversesMovementId.
 */
const movements = [
  { id: UNDONE, type: 'REVERSAL', quantity: 4, lotNumber: 'L-2301', batchId: BATCH, timestampUtc: '2026-03-20T10:30:00Z', reason: 'Error', reference: null, beforeStock: 136, afterStock: 140, reversesMovementId: SOLD },
  { id: SOLD, type: 'SALE', quantity: -4, lotNumber: 'L-2301', batchId: BATCH, timestampUtc: '2026-03-20T09:00:00Z', reason: 'Venta sin factura', reference: 'T-9', beforeStock: 140, afterStock: 136, reversesMovementId: null },
];

/**
 * The stock answer is a function, so a test can change it from one request to the next. With the
 * default list there is a single batch, the case in which the form picks it by itself.
 */
function stockClinic(stock: (sent: Sent) => Response, batches = [{ id: BATCH, lotNumber: 'L-2301', quantity: 12.5 }]) {
  return signedInClinic(keeper, {
    [`GET /api/v1/inventory/items/${ITEM}`]: () => json(200, item),
    [`GET /api/v1/inventory/items/${ITEM}/batches`]: () => page(batches, batches.length, 20),
    [`GET /api/v1/inventory/items/${ITEM}/movements`]: () => page(movements, 2, 20),
    [`POST /api/v1/inventory/items/${ITEM}/stock`]: stock,
  });
}

/**
 * Looks the button up anew on each use, so its state is the one after the latest change.
 */
const record = () => screen.getByRole('button', { name: 'Record movement' });

screenSetup({ language: 'en' });

// The second row lacks the right to adjust, and the third has full rights but an unusable id. The
// first has such an id too, and lacks the right to read.
it.each([
  ['/stock?id=../users', 'You cannot modify stock.', staffUser(['inventory.adjust'])],
  [`/stock?id=${ITEM}`, 'You cannot modify stock.', staffUser(['inventory.read'])],
  ['/stock-history?id=nope', 'Access restricted.', keeper],
])('%s reads nothing without the right or a sound id', async (url, text, user) => {
  const server = await signedInClinic(user, {});
  startApp(url);
  expect(await screen.findByText(text)).toBeTruthy();
  // The whole log has to be empty: the refusal is decided before any request goes out.
  expect(server.sent).toEqual([]);
});

it('corrects a sale from the history: opposite quantity, a reason to type, the same key after a conflict', async () => {
  // One answer for each press, taken from the front: a conflict first, then success.
  const answers = [json(409, { title: 'Cambió.' }), json(201, {})];
  const server = await stockClinic(() => answers.shift()!);
  startApp(`/stock-history?id=${ITEM}`);
  expect(await screen.findByText('L-2301 · +4')).toBeTruthy();
  expect(screen.getByText('L-2301 · -4')).toBeTruthy();
  expect(screen.getByText('140 → 136')).toBeTruthy();
  // Only the sale offers a correction: the reversal is itself one.
  const corrections = screen.getAllByRole('button', { name: 'Correct movement' });
  expect(corrections).toHaveLength(1);
  fireEvent.press(corrections[0]!);

  expect(await screen.findByText('The selected movement will be corrected. The server verifies it was not already reversed.')).toBeTruthy();
  const quantity = screen.getByLabelText('Quantity');
  // The sale was recorded as -4, so its correction is 4. The field is locked because a reversal
  // has to undo the full amount.
  expect(quantity.props.value).toBe('4');
  expect(quantity.props.editable).toBe(false);
  expect(screen.queryByText('What happens to the product?')).toBeNull();
  expect(screen.getByLabelText('Reason').props.value).toBe('');
  expect(record()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Reason'), 'Venta anulada');

  fireEvent.press(record());
  expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Reload data' }));
  // Reloading asks for confirmation first. The reason typed before the conflict has to survive it,
  // as the check below shows.
  fireEvent.press(await screen.findByRole('button', { name: 'Discard changes and reload' }));
  await waitFor(() => expect(screen.queryByText('Data changed. Reload before saving.')).toBeNull());
  expect(screen.getByLabelText('Reason').props.value).toBe('Venta anulada');
  fireEvent.press(record());
  // After success the history is back on screen, recognised by the sale's line.
  expect(await screen.findByText('L-2301 · -4')).toBeTruthy();

  const [first, second] = server.calls(`POST /api/v1/inventory/items/${ITEM}/stock`).map((call) => call.body as Record<string, unknown>);
  // The exact body of the first attempt. The batch is given by id with lotNumber left null, the
  // version is the item's 3, and reversesMovementId ties the correction to the sale.
  expect(first).toEqual({
    type: 'REVERSAL', quantity: 4, batchId: BATCH, lotNumber: null, expirationDate: null, supplierId: null,
    reason: 'Venta anulada', reference: null, rowVersion: 3, reversesMovementId: SOLD, operationId: expect.any(String),
  });
  // Both attempts must carry one id, so that the server can recognise the second as the same
  // operation and not book the stock twice.
  expect(second?.operationId).toBe(first?.operationId);
});

it('counts the only batch by itself and sends the difference', async () => {
  const server = await stockClinic(() => json(201, {}));
  startApp(`/stock?id=${ITEM}`);
  expect(await screen.findByText('Available: 140')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Correct' }));
  expect(screen.getByRole('radio', { name: 'Count what is there' })).toBeChecked();
  expect(screen.getByText('Batch you counted')).toBeTruthy();
  // The batches come in their own request, so the automatic choice may arrive after the form is
  // drawn and has to be waited for.
  await waitFor(() => expect(screen.getByRole('radio', { name: 'L-2301 · 12.5' })).toBeChecked());
  expect(screen.queryByRole('radio', { name: 'New batch / unselected' })).toBeNull();
  expect(screen.getByLabelText('Reason').props.value).toBe('Stock count');

  const counted = screen.getByLabelText('How many are really there?');
  // The count is set against the batch's 12.5 and not the item's 140. The difference is 0, so
  // there is nothing to record and the button stays disabled.
  fireEvent.changeText(counted, '12.5');
  expect(screen.getByText('The system had 12.5. It matches: nothing to correct.')).toBeTruthy();
  expect(record()).toBeDisabled();
  // 10 - 12.5 = -2.5: the screen words it as removing 2.5, and the request carries the negative
  // number.
  fireEvent.changeText(counted, '10');
  expect(screen.getByText('The system had 12.5. Will remove 2.5.')).toBeTruthy();
  fireEvent.press(record());
  // Opened straight from a link, a recorded movement lands on the item's record.
  expect(await screen.findByRole('header', { name: 'Amoxicilina 250 mg' })).toBeTruthy();
  expect(server.calls(`POST /api/v1/inventory/items/${ITEM}/stock`)[0]?.body).toMatchObject({ type: 'ADJUSTMENT', quantity: -2.5, batchId: BATCH });
});

it('follows the kind with its default reason until typed, and leaves sale batches to the server', async () => {
  // With two batches the form cannot know which is meant, so none is preselected.
  await stockClinic(() => json(201, {}), [
    { id: BATCH, lotNumber: 'L-2301', quantity: 12.5 },
    { id: SOLD, lotNumber: 'L-2302', quantity: 5 },
  ]);
  startApp(`/stock?id=${ITEM}`);
  expect(await screen.findByText('Available: 140')).toBeTruthy();
  expect(screen.getByLabelText('Reason').props.value).toBe('Supplier purchase');
  expect(await screen.findByRole('radio', { name: 'New batch / unselected' })).toBeChecked();
  expect(screen.getByLabelText('Lot number · optional')).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'Out' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Sale' }));
  expect(screen.getByLabelText('Reason').props.value).toBe('Sale without invoice');
  // For a sale the person chooses no batch, so the lot field has to disappear as well.
  expect(screen.getByText('The server automatically allocates batches by expiration.')).toBeTruthy();
  expect(screen.queryByLabelText('Lot number · optional')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('How many go out?'), '3');
  // The preview starts from the item's usable stock, 140 - 3 = 137; the two batches together hold
  // only 17.5.
  expect(screen.getByText('Available now: 140 → 137')).toBeTruthy();
  expect(record()).toBeEnabled();

  // Emptying the field counts as typing. From here on a change of kind must not fill in its
  // default reason, and the empty reason keeps the button disabled.
  fireEvent.changeText(screen.getByLabelText('Reason'), '');
  fireEvent.press(screen.getByRole('radio', { name: 'Breakage or loss' }));
  expect(screen.getByLabelText('Reason').props.value).toBe('');
  expect(record()).toBeDisabled();
  // A breakage concerns a particular batch, so the lot field that the sale had hidden is back.
  expect(screen.getByLabelText('Lot number · optional')).toBeTruthy();
});
