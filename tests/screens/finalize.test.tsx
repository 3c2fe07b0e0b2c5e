/*
 * Drives the finalize screen in a started app against faked routes, and judges it by what it shows
 * and by the request bodies the server double recorded. `visitClinic` signs the vet in and sets
 * the routes, the screen is opened for a draft visit, and `add` and `fillDirections` build up the
 * payload. The main path is quote, tick, final call, where the quote supplies the row versions and
 * shares its operation id with the final body. The other tests break that path with a short quote,
 * a conflict, a removed line, a visit that may not be finalized, a bad id or older cached notes.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { page, signedInClinic, staffUser, type Handler, type Sent } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const VISIT = 'e0000001-0000-4000-8000-000000000002';
const PILL = '22222222-2222-4222-8222-222222222222';
const EXAM = '44444444-4444-4444-8444-444444444444';
const vet = staffUser(['consultations.finalize', 'consultations.read', 'inventory.read', 'billing.discount']);
/**
 * The two row versions differ, so a line that carried the other item's version would show up in
 * the final body.
 */
const items = [
  { id: PILL, name: 'Amoxicilina', type: 'MEDICATION', salePrice: 12.5, rowVersion: 2 },
  { id: EXAM, name: 'Examen general', type: 'SERVICE', salePrice: 30, rowVersion: 5 },
];
/**
 * A draft assigned to the signed-in vet, the combination that gets a form. The `it.each` below
 * changes one of these two fields at a time and the form is gone.
 */
const draft = { id: VISIT, status: 'Draft', veterinarianId: vet.id, assessment: 'Otitis externa', plan: 'Gotas 7 días', rowVersion: 3 };
const QUOTE = `POST /api/v1/consultations/${VISIT}/finalize/quote`;
const FINAL = `POST /api/v1/consultations/${VISIT}/finalize`;

/**
 * Raises each line's version by 100, so 2 becomes 102 and a final body with 102 must have taken it
 * from the quote, not from the catalogue. The total is 42.5 whatever the lines are: `$42.50` on
 * screen tells that a quote is shown, not that a sum is right.
 */
const priced = (sent: Sent) => {
  const { lines } = sent.body as { lines: { itemId: string; quantity: number; rowVersion: number }[] };
  return json(200, { total: 42.5, lines: lines.map((l) => ({ itemId: l.itemId, total: 10 * l.quantity, rowVersion: l.rowVersion + 100 })) });
};

/**
 * `routes` is spread last, so a test replaces a default answer by giving the same key. `visit`
 * feeds both the read and the final answer.
 */
async function visitClinic(routes: Record<string, Handler> = {}, visit: Record<string, unknown> = draft) {
  return signedInClinic(vet, {
    [`GET /api/v1/consultations/${VISIT}`]: () => json(200, visit),
    'GET /api/v1/inventory/items': () => page(items),
    [`GET /api/v1/inventory/items/${PILL}`]: () => json(200, items[0]),
    [`GET /api/v1/inventory/items/${EXAM}`]: () => json(200, items[1]),
    [QUOTE]: priced,
    [FINAL]: () => json(200, { ...visit, status: 'Finalized' }),
    ...routes,
  });
}

/**
 * The id goes into the URL as it stands, so a caller with special characters has to encode them
 * first.
 */
const start = (id = VISIT) => startApp(`/finalize?id=${id}`);
const button = (name: string) => screen.getByRole('button', { name });
const confirmBox = () => screen.getByRole('checkbox', { name: 'I reviewed the notes, items and directions. I confirm final completion.' });

/**
 * Waits for the header with the item's name, so the new line's fields are there before the caller
 * types into them.
 */
async function add(name: string) {
  fireEvent.press(screen.getByHintText('Add product or service'));
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByRole('header', { name });
}

/**
 * Texts go to the fields by position, and a short array empties the rest. The labels must be
 * unique on screen, so this works with one medication at a time.
 */
function fillDirections(texts: string[]) {
  ['Dose *', 'Route *', 'Frequency *', 'Duration *', 'Instructions *'].forEach((label, i) =>
    fireEvent.changeText(screen.getByLabelText(label), texts[i] ?? ''),
  );
}

screenSetup({ language: 'en' });

it('gates the final call on a quote of the very payload shown, and finalizes with its versions and key', async () => {
  const server = await visitClinic();
  const router = start();
  expect(await screen.findByText('Otitis externa')).toBeTruthy();
  await add('Amoxicilina');
  await add('Examen general');
  // The blanks around the reason are there to be trimmed: the final body below expects `Alta`.
  fireEvent.changeText(screen.getByLabelText('Reason for completion'), ' Alta ');

  // A medication needs all five directions, blanks not counting.
  fillDirections(['', 'oral', 'c/12 h', '7 días', 'con comida']);
  expect(button('Review charges')).toBeDisabled();
  fillDirections(['  ', 'oral', 'c/12 h', '7 días', 'con comida']);
  expect(button('Review charges')).toBeDisabled();
  fillDirections(['1 comp.', 'oral', 'c/12 h', '7 días', 'con comida']);
  expect(button('Review charges')).toBeEnabled();

  fireEvent.press(button('Review charges'));
  expect(await screen.findByText('$42.50')).toBeTruthy();
  // The quote alone does not open the final call; the tick is needed as well.
  expect(button('Finalize visit')).toBeDisabled();
  fireEvent.press(confirmBox());
  expect(button('Finalize visit')).toBeEnabled();

  // [what changes, the quote card shown, the final call offered]
  const discounts = () => screen.getAllByLabelText('Authorized discount (USD)');
  // The steps build on each other, so their order counts. Going back to 0 restores the payload
  // that was quoted, and with it the card and the tick; `1.00` is still quantity 1. The direction
  // comes last because it leaves the screen without a quote, where the next part begins.
  const steps: [string, () => void, boolean][] = [
    ['a discount', () => fireEvent.changeText(discounts()[1]!, '5'), false],
    ['the discount back', () => fireEvent.changeText(discounts()[1]!, '0'), true],
    ['a quantity written otherwise', () => fireEvent.changeText(screen.getAllByLabelText('Quantity')[0]!, '1.00'), true],
    ['a direction', () => fireEvent.changeText(screen.getByLabelText('Dose *'), '2 comp.'), false],
  ];
  for (const [, change, shown] of steps) {
    change();
    expect(screen.queryByText('$42.50') !== null).toBe(shown);
    expect(button('Finalize visit'))[shown ? 'toBeEnabled' : 'toBeDisabled']();
  }

  // A new quote must be confirmed again.
  fireEvent.press(button('Review charges'));
  // The card was gone after the last step, so the same amount can only come from the second quote.
  expect(await screen.findByText('$42.50')).toBeTruthy();
  expect(confirmBox()).not.toBeChecked();
  fireEvent.press(confirmBox());
  fireEvent.press(button('Finalize visit'));
  await waitFor(() => expect(router).toHavePathname('/detail/consultations'));
  expect(router).toHaveSearchParams({ kind: 'consultations', id: VISIT });

  // The second quote is the one that priced the finalized payload; the first still had the dose `1
  // comp.`.
  const quote = server.calls(QUOTE)[1]!.body as Record<string, unknown>;
  const final = server.calls(FINAL)[0]!.body as Record<string, unknown>;
  // `toEqual` ignores the order of keys, so this line pins it along with the names.
  expect(Object.keys(final)).toEqual(['rowVersion', 'lines', 'medicines', 'reason', 'confirmed', 'operationId']);
  // The outer 3 is the visit's own version, while 102 and 105 are the quoted ones, 2 + 100 and 5 +
  // 100. The quantity is sent as the number 1 although the field reads `1.00`.
  expect(final).toEqual({
    rowVersion: 3,
    lines: [
      { itemId: PILL, quantity: 1, discount: 0, rowVersion: 102 },
      { itemId: EXAM, quantity: 1, discount: 0, rowVersion: 105 },
    ],
    medicines: [{ itemId: PILL, dose: '2 comp.', route: 'oral', frequency: 'c/12 h', duration: '7 días', instructions: 'con comida' }],
    reason: 'Alta',
    confirmed: true,
    operationId: quote.operationId,
  });
  // A changed payload takes a new operation id.
  expect((server.calls(QUOTE)[0]!.body as Record<string, unknown>).operationId).not.toBe(quote.operationId);
});

it('sends nothing when the quote leaves out one of the lines', async () => {
  // Prices the service and leaves out the medication, though both are on the form.
  const server = await visitClinic({ [QUOTE]: () => json(200, { total: 30, lines: [{ itemId: EXAM, total: 30, rowVersion: 6 }] }) });
  start();
  await screen.findByText('Otitis externa');
  await add('Amoxicilina');
  await add('Examen general');
  fillDirections(['1', 'oral', 'c/12 h', '7 días', 'con comida']);
  fireEvent.changeText(screen.getByLabelText('Reason for completion'), 'Alta');
  fireEvent.press(button('Review charges'));
  fireEvent.press(await screen.findByRole('checkbox', { name: /I confirm final completion/ }));
  fireEvent.press(button('Finalize visit'));
  // Waiting for the message first lets the press run its course, so the count of zero below means
  // something.
  expect(await screen.findByText('The calculated total does not cover every item. Calculate it again before continuing.')).toBeTruthy();
  expect(server.calls(FINAL)).toHaveLength(0);
});

it('offers a reload after a conflict, keeping the lines and the reason and asking for a new quote', async () => {
  // The handler reads this at each request, so raising it later changes what the reload gets.
  let version = 3;
  const server = await visitClinic({
    [`GET /api/v1/consultations/${VISIT}`]: () => json(200, { ...draft, rowVersion: version }),
    [FINAL]: () => json(409, { title: 'Cambió' }),
  });
  start();
  await screen.findByText('Otitis externa');
  await add('Examen general');
  fireEvent.changeText(screen.getByLabelText('Reason for completion'), 'Alta');
  fireEvent.press(button('Review charges'));
  fireEvent.press(await screen.findByRole('checkbox', { name: /I confirm final completion/ }));
  fireEvent.press(button('Finalize visit'));
  expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();

  version = 4;
  fireEvent.press(button('Reload data'));
  // Despite the button's wording, the lines and the reason survive; the checks below hold it to
  // that.
  fireEvent.press(await screen.findByRole('button', { name: 'Discard changes and reload' }));
  await waitFor(() => expect(screen.queryByText('Data changed. Reload before saving.')).toBeNull());
  expect(screen.getByRole('header', { name: 'Examen general' })).toBeTruthy();
  expect(screen.getByLabelText('Reason for completion').props.value).toBe('Alta');
  // That quote was made for version 3 of the visit, so it goes and the final call closes until a
  // new one is made.
  expect(screen.queryByText('$42.50')).toBeNull();
  expect(button('Finalize visit')).toBeDisabled();

  fireEvent.press(button('Review charges'));
  await screen.findByText('$42.50');
  expect((server.calls(QUOTE)[1]!.body as { rowVersion: number }).rowVersion).toBe(4);
});

it('removes a medication’s directions with its line', async () => {
  await visitClinic();
  start();
  await screen.findByText('Otitis externa');
  await add('Amoxicilina');
  expect(screen.getByText('Prescription directions')).toBeTruthy();
  fireEvent.press(button('Remove item'));
  await waitFor(() => expect(screen.queryByText('Prescription directions')).toBeNull());
  expect(screen.queryByLabelText('Dose *')).toBeNull();
});

// Each row spoils one condition, and both end in the same message.
it.each([
  ['finalized elsewhere', { ...draft, status: 'Finalized' }],
  ['assigned to another veterinarian', { ...draft, veterinarianId: '99999999-9999-4999-8999-999999999999' }],
])('shows no form for a visit %s', async (_, visit) => {
  await visitClinic({}, visit);
  start();
  expect(await screen.findByText('Only the assigned veterinarian can finalize this draft.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Review charges' })).toBeNull();
});

it('reads no visit for an id that is not one', async () => {
  const server = await visitClinic();
  // `%2F` is an encoded slash, so the id decodes to `../users`, which would point a request path
  // elsewhere.
  start('..%2Fusers');
  expect(await screen.findByText('You cannot finalize visits.')).toBeTruthy();
  // Not a single request went out, the catalogue's included.
  expect(server.sent).toEqual([]);
});

it('reopened while the cache still holds the visit, shows the notes as read again and quotes their version', async () => {
  let visit = draft;
  const server = await visitClinic({ [`GET /api/v1/consultations/${VISIT}`]: () => json(200, visit) });
  // Starting on another screen gives `router.back()` somewhere to return to, and the visit's first
  // read stays in the cache meanwhile.
  startApp('/settings');
  await screen.findByText('Language and appearance');
  act(() => router.push(`/finalize?id=${VISIT}`));
  expect(await screen.findByText('Gotas 7 días')).toBeTruthy();
  act(() => router.back());
  await screen.findByText('Language and appearance');
  // The notes saved again a moment later.
  visit = { ...draft, plan: 'Gotas 10 días', rowVersion: 4 };
  act(() => router.push(`/finalize?id=${VISIT}`));
  expect(await screen.findByText('Gotas 10 días')).toBeTruthy();
  // The cached plan must be gone, not merely joined by the new one.
  expect(screen.queryByText('Gotas 7 días')).toBeNull();
  await add('Examen general');
  fireEvent.changeText(screen.getByLabelText('Reason for completion'), 'Alta');
  fireEvent.press(button('Review charges'));
  // Waits for the request itself, as the test is about the version it carries and not about the
  // price.
  await waitFor(() => expect(server.calls(QUOTE)).toHaveLength(1));
  expect(server.calls(QUOTE)[0]?.body).toMatchObject({ rowVersion: 4 });
});
