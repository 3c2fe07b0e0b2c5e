import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { signedInClinic, staffUser } from '../support/clinic';
import { deferred, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

screenSetup({ language: 'en' });

const ITEM = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const food = { id: ITEM, name: 'Dog food', sku: 'F-1', unit: 'bag', type: 'PRODUCT', requiresBatch: false, requiresExpiration: false, rowVersion: 3 };

describe('goods receipts', () => {
  it('sends a receipt whose answer was lost again with the same receipt id, after writing the recovery copy', async () => {
    let answer = () => json(500, { title: 'Error interno del servidor.' });
    const clinic = await signedInClinic(staffUser(['inventory.read', 'inventory.adjust']), {
      'GET /api/v1/inventory/lookup': () => json(200, food),
      'GET /api/v1/inventory/receipts': () => json(200, { items: [], total: 0 }),
      'GET /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000': () => new Response(null, { status: 204 }),
      'PUT /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000': () => json(200, { revision: 1 }),
      'DELETE /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000': () => new Response(null, { status: 204 }),
      'POST /api/v1/inventory/receipts': () => answer(),
    });
    startApp('/receipts?code=F-1');
    expect(await screen.findByText('1. Dog food')).toBeTruthy();
    expect(clinic.calls('GET /api/v1/inventory/lookup')[0]?.query).toEqual({ code: 'F-1' });
    expect(screen.getByLabelText('Reason for receipt').props.value).toBe('Supplier purchase');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Record entire receipt' })));
    expect(await screen.findByText('Error interno del servidor.')).toBeTruthy();
    answer = () => json(201, { lines: [{}] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Record entire receipt' })));
    expect(await screen.findByText('Receipt recorded: 1 lines.')).toBeTruthy();

    const posts = clinic.calls('POST /api/v1/inventory/receipts').map((c) => c.body as { receiptId: string; reason: string });
    expect(posts).toHaveLength(2);
    expect(posts[1]?.receiptId).toBe(posts[0]?.receiptId);
    expect(posts[0]?.reason).toBe('Supplier purchase');
    // The copy with the operation went out before the first send.
    const order = clinic.sent.map((s) => `${s.method} ${s.path}`);
    expect(order.indexOf('PUT /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000')).toBeLessThan(order.indexOf('POST /api/v1/inventory/receipts'));
    await waitFor(() => expect(clinic.calls('DELETE /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000')).toHaveLength(1));
  });

  it('refuses a service', async () => {
    await signedInClinic(staffUser(['inventory.read', 'inventory.adjust']), {
      'GET /api/v1/inventory/lookup': () => json(200, { ...food, type: 'SERVICE' }),
      'GET /api/v1/inventory/receipts': () => json(200, { items: [], total: 0 }),
      'GET /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000': () => new Response(null, { status: 204 }),
    });
    startApp('/receipts');
    fireEvent.changeText(await screen.findByLabelText('Barcode or SKU'), ' SRV-1 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Find code' })));
    expect(await screen.findByText('A receipt cannot include services.')).toBeTruthy();
    expect(screen.queryByText(/^1\. /)).toBeNull();
  });

  it('locks every field while a save runs, and its product search offers no "Unassigned"', async () => {
    const hanging = deferred<Response>();
    const tracked = { ...food, requiresBatch: true, requiresExpiration: true };
    await signedInClinic(staffUser(['inventory.read', 'inventory.adjust']), {
      'GET /api/v1/inventory/lookup': () => json(200, tracked),
      'GET /api/v1/inventory/items': () => json(200, { items: [tracked], total: 1, pageSize: 20 }),
      'GET /api/v1/inventory/receipts': () => json(200, { items: [], total: 0 }),
      'GET /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000': () => new Response(null, { status: 204 }),
      'PUT /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000': () => json(200, { revision: 1 }),
      'POST /api/v1/inventory/receipts': () => hanging.promise,
    });
    startApp('/receipts?code=F-1');
    expect(await screen.findByText('1. Dog food')).toBeTruthy();
    fireEvent.press(screen.getByHintText('Find product'));
    expect(await screen.findAllByRole('button', { name: /Dog food/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Unassigned' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);

    fireEvent.changeText(screen.getByLabelText('Batch'), 'L-1');
    fireEvent.press(screen.getByHintText('Expiration'));
    fireEvent.press((await screen.findAllByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ })).at(-1)!);
    fireEvent.press(screen.getAllByRole('button', { name: 'Select' }).find((button) => !button.props.accessibilityHint)!);
    expect(screen.getByHintText('Expiration')).not.toHaveProp('accessibilityLabel', 'Select date');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Record entire receipt' })));

    for (const label of ['Quantity', 'Batch', 'Barcode or SKU', 'Reason for receipt']) expect(screen.getByLabelText(label).props.editable).toBe(false);
    for (const picker of ['Expiration', 'Supplier · optional', 'Find product']) {
      const trigger = screen.getByHintText(picker);
      expect(trigger).toBeDisabled();
      fireEvent.press(trigger);
    }
    expect(screen.queryByText('Search')).toBeNull();
    expect(screen.queryByText('Select date')).toBeNull();
    await act(async () => hanging.resolve(json(201, { lines: [{}] })));
    expect(await screen.findByText('Receipt recorded: 1 lines.')).toBeTruthy();
  });
});

