/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import * as Sharing from 'expo-sharing';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { page, signedInClinic, staffUser } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

const rows = (count: number) => Array.from({ length: count }, (_, i) => [`F-${i + 1}`, i === 0 ? null : 10 + i]);
const report = (count: number) => json(200, { title: 'Ventas', basis: 'Facturas emitidas', columns: ['Número', 'Total'], rows: rows(count) });

// 21:30 in New York is already the next day in UTC.
screenSetup({ language: 'en', now: '2026-03-28T21:30:00-04:00' });

describe('reports', () => {
  it('reads today in UTC, pages 26 rows by 25 and exports only the committed report', async () => {
    const server = await signedInClinic(staffUser(['reports.read', 'reports.export']), {
      'GET /api/v1/reports/sales': () => report(26),
      'GET /api/v1/reports/income': () => report(0),
      'POST /api/v1/reports/sales/export': () =>
        new Response('%PDF-1.4 ventas', { status: 200, headers: { 'Content-Type': 'application/pdf' } }),
    });
    startApp('/reports');
    expect(await screen.findByText('Facturas emitidas')).toBeTruthy();
    expect(server.sent[0]?.query).toEqual({ from: '2026-03-29', to: '2026-03-29', language: 'en' });
    expect(screen.getByText('Page 1 / 2 · 26 records')).toBeTruthy();
    expect(screen.getByText('F-1')).toBeTruthy();
    expect(screen.getByText('Not recorded')).toBeTruthy();
    expect(screen.queryByText('F-26')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('F-26')).toBeTruthy();
    expect(server.calls('GET /api/v1/reports/sales')).toHaveLength(1);

    // A choice not yet generated changes neither the report nor what an export downloads.
    fireEvent.press(screen.getByRole('radio', { name: 'Income' }));
    fireEvent.press(screen.getByRole('button', { name: 'PDF' }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(server.calls('POST /api/v1/reports/sales/export')[0]?.query).toEqual({
      from: '2026-03-29', to: '2026-03-29', language: 'en', format: 'pdf',
    });
    expect(screen.getByText('F-26')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Generate report' }));
    expect(await screen.findByText('No results for this period.')).toBeTruthy();
    expect(screen.getByText('Page 1 / 1 · 0 records')).toBeTruthy();
  });

  it('shows a refused export at the end and keeps the report', async () => {
    await signedInClinic(staffUser(['reports.read', 'reports.export']), {
      'GET /api/v1/reports/sales': () => report(1),
      'POST /api/v1/reports/sales/export': () => new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    });
    startApp('/reports');
    fireEvent.press(await screen.findByRole('button', { name: 'CSV' }));
    expect(await screen.findByText('Unable to connect. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByText('F-1')).toBeTruthy();
  });

  it.each([
    ['without reports.read', [], 'Access restricted.'],
    ['without reports.export', ['reports.read'], 'Facturas emitidas'],
  ])('%s', async (_name, permissions, text) => {
    const server = await signedInClinic(staffUser(permissions), { 'GET /api/v1/reports/sales': () => report(1) });
    startApp('/reports');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PDF' })).toBeNull();
    expect(server.sent.length).toBe(permissions.length);
  });
});

describe('audit log', () => {
  const entry = (id: string, action: string, field: string) => ({
    id, entityName: `Factura ${id}`, action, actorName: 'Alma', timestampUtc: '2026-03-27T10:00:00Z', reason: '', reference: id === '1' ? 'F-1' : '',
    before: [{ field, value: 'antes' }], after: [{ field, value: 'después' }],
  });

  it('applies the trimmed filter on the button only, and opens one entry’s changes at a time', async () => {
    const server = await signedInClinic(staffUser(['audit.read']), {
      'GET /api/v1/audit': (sent) => page(sent.query.action === 'PAY' ? [] : [entry('1', 'CREATE', 'total'), entry('2', 'UPDATE', 'status')]),
    });
    startApp('/audit');
    expect(await screen.findByText('Factura 1')).toBeTruthy();
    expect(screen.getByText('F-1')).toBeTruthy();
    expect(screen.getAllByText('Reference')).toHaveLength(1);
    const view = () => screen.getAllByRole('button', { name: 'View changes' });
    fireEvent.press(view()[0]!);
    expect(screen.getAllByText('total')).toHaveLength(2);
    expect(screen.getByText('Before')).toBeTruthy();
    expect(screen.getByText('después')).toBeTruthy();
    fireEvent.press(view()[0]!);
    expect(screen.getAllByText('status')).toHaveLength(2);
    expect(screen.queryByText('total')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hide changes' })).toBeTruthy();

    const filter = screen.getByLabelText('Filter by action · optional');
    fireEvent.changeText(filter, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Apply filter' }));
    fireEvent.changeText(filter, ' PAY ');
    expect(server.calls('GET /api/v1/audit')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Apply filter' }));
    expect(await screen.findByText('No activity matches this filter.')).toBeTruthy();
    expect(server.calls('GET /api/v1/audit').map((call) => call.query)).toEqual([
      { page: '1', action: '' },
      { page: '1', action: 'PAY' },
    ]);
  });

  it('reads nothing without audit.read', async () => {
    const server = await signedInClinic(staffUser(['reports.read']), {});
    startApp('/audit');
    expect(await screen.findByText('Access restricted.')).toBeTruthy();
    expect(screen.queryByLabelText('Filter by action · optional')).toBeNull();
    expect(server.sent).toEqual([]);
  });
});
