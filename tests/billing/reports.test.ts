import { auditPath, periodValid, reportExportPath, reportPage, reportPath, reportTypes, todayUtc } from '../../src/billing/reports';

describe('report period', () => {
  it('takes today in UTC, so late evening west of UTC is already tomorrow', () => {
    expect(todayUtc(new Date('2026-03-28T23:30:00-05:00'))).toBe('2026-03-29');
    expect(todayUtc(new Date('2026-03-28T00:10:00+02:00'))).toBe('2026-03-27');
  });

  it.each([
    ['one day', '2026-03-28', '2026-03-28', true],
    ['92 days apart', '2026-01-01', '2026-04-03', true],
    ['93 days apart', '2026-01-01', '2026-04-04', false],
    ['93 days across the summer-time change', '2026-03-01', '2026-06-02', false],
    ['a to-date before the from-date', '2026-03-02', '2026-03-01', false],
    ['an empty date', '', '2026-03-01', false],
    ['a day that does not exist', '2026-02-30', '2026-03-01', false],
  ])('%s', (_name, from, to, valid) => {
    expect(periodValid(from, to)).toBe(valid);
  });
});

describe('report paths', () => {
  const period = { type: 'low-stock', from: '2026-03-01', to: '2026-03-28' } as const;

  it('reads and exports the committed report in the app language', () => {
    expect(reportPath(period, 'en')).toBe('/api/v1/reports/low-stock?from=2026-03-01&to=2026-03-28&language=en');
    expect(reportExportPath(period, 'es', 'xlsx')).toBe(
      '/api/v1/reports/low-stock/export?from=2026-03-01&to=2026-03-28&language=es&format=xlsx',
    );
  });

  it('offers the eleven reports in order', () => {
    expect(reportTypes.map(([type]) => type)).toEqual([
      'sales', 'income', 'methods', 'consultations', 'appointments', 'sold', 'used', 'low-stock', 'expiring', 'movements', 'cash',
    ]);
  });

  it('pages 26 rows as 25 and 1', () => {
    const rows = Array.from({ length: 26 }, (_, i) => [i]);
    expect(reportPage(rows, 1)).toHaveLength(25);
    expect(reportPage(rows, 2)).toEqual([[25]]);
  });

  it.each([
    ['', '/api/v1/audit?page=1&action='],
    ['PAY', '/api/v1/audit?page=1&action=PAY'],
    ['A&B=C #1', '/api/v1/audit?page=1&action=A%26B%3DC%20%231'],
  ])('sends the audit filter %p encoded', (filter, path) => {
    expect(auditPath(1, filter)).toBe(path);
  });
});
