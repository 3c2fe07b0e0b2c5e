/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */

import { formatDate, formatDateTime, formatDay, formatMoney, formatNumber, formatTime, parseDay } from '../../src/core/format';

describe('money and numbers', () => {
  it.each([
    ['en', 1234.5, '$1,234.50'],
    ['es', 1234.5, '1234,50\u00a0US$'],
  ])('formats money in %s', (language, value, expected) => {
    expect(formatMoney(value, language)).toBe(expected);
  });

  it('uses the language number format', () => {
    expect(formatNumber(12345.678, 'en')).toBe('12,345.678');
    expect(formatNumber(2.5, 'es')).toBe('2,5');
  });
});

describe('dates in the device zone', () => {
  it('shows a UTC instant in the local zone', () => {
    // 03:30 UTC on 2 March is still 1 March in New York.
    expect(formatDate('2026-03-02T03:30:00Z', 'en')).toBe('Mar 1, 2026');
    expect(formatTime('2026-03-02T03:30:00Z', 'en')).toBe('10:30 PM');
    expect(formatDateTime('2026-07-01T16:05:00Z', 'en')).toBe('Jul 1, 2026, 12:05 PM');
  });

  it('shows a day text as that day', () => {
    expect(formatDay('2026-03-01', 'en')).toBe('Mar 1, 2026');
    expect(formatDay('2026-03-08', 'es')).toBe('8 mar 2026');
  });

  it.each(['', 'nope', '2026-02-30', '2026-3-1', '2026-03-01T10:00:00Z', null])('shows no day for %j', (value) => {
    expect(formatDay(value, 'en')).toBe('');
  });

  it.each(['', 'nope', null, undefined])('shows no instant for %j', (value) => {
    expect(formatDateTime(value, 'en')).toBe('');
  });

  it('reads a day text at local noon', () => {
    const day = parseDay('0099-01-31');
    expect(day?.getFullYear()).toBe(99);
    expect(day?.getHours()).toBe(12);
  });
});
