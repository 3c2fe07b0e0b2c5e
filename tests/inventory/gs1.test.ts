import { GS1_SEPARATOR as GS, parseGs1 } from '../../src/inventory/gs1';

describe('parseGs1', () => {
  it.each([
    ['symbology id, fixed elements without separators, lot last',
      ']C1010950110153000317251231' + '10ABC123', { gtin: '9501101530003', lot: 'ABC123', expirationDate: '2025-12-31' }],
    ['DataMatrix id in lower case', ']d201095011015300031728022910L1', { gtin: '9501101530003', lot: 'L1', expirationDate: '2028-02-29' }],
    ['surrounding white space', '  0109501101530003\n', { gtin: '9501101530003' }],
    ['non-zero first digit keeps all 14', '0112345678901231', { gtin: '12345678901231' }],
    ['three leading zeros keep two', '0100012345678905', { gtin: '0012345678905' }],
    ['bracketed, DD 00 in a leap February', '(01)09501101530003(17)240200(10)LOT', { gtin: '9501101530003', lot: 'LOT', expirationDate: '2024-02-29' }],
    ['bracketed, DD 00 in a common February', '(01)09501101530003(17)250200', { gtin: '9501101530003', expirationDate: '2025-02-28' }],
    ['DD 00 in a 30-day month', '0109501101530003170406' + '00', { gtin: '9501101530003', expirationDate: '2004-06-30' }],
    ['year 2000 + YY with no century window', '010950110153000317991231', { gtin: '9501101530003', expirationDate: '2099-12-31' }],
    ['31st of a 30-day month', '010950110153000317250431', { gtin: '9501101530003' }],
    ['month 00', '010950110153000317250015', { gtin: '9501101530003' }],
    ['month 13', '010950110153000317251315', { gtin: '9501101530003' }],
    ['fewer than six digits of date', '01095011015300031725', { gtin: '9501101530003' }],
    ['non-digit date', '0109501101530003172512AB', { gtin: '9501101530003' }],
    ['lot of 21 characters dropped alone', `010950110153000310${'A'.repeat(21)}${GS}17251231`, { gtin: '9501101530003', expirationDate: '2025-12-31' }],
    ['lot of exactly 20 characters', `010950110153000310${'A'.repeat(20)}`, { gtin: '9501101530003', lot: 'A'.repeat(20) }],
    ['lot of blanks only', `010950110153000310   ${GS}17251231`, { gtin: '9501101530003', expirationDate: '2025-12-31' }],
    ['lot trimmed', `010950110153000310 B7 ${GS}17251231`, { gtin: '9501101530003', lot: 'B7', expirationDate: '2025-12-31' }],
    ['4-digit AI swallows a following AI 17 without separator', '0109501101530003310300012317251231', { gtin: '9501101530003' }],
    ['4-digit AI, then a separator before AI 17', `01095011015300033103000123${GS}17251231`, { gtin: '9501101530003', expirationDate: '2025-12-31' }],
    ['bracketed 4-digit AI then AI 17', '(01)09501101530003(3103)000123(17)251231', { gtin: '9501101530003', expirationDate: '2025-12-31' }],
    ['bracketed group inside a value ends it', '(01)09501101530003(10)AB(17)251231', { gtin: '9501101530003', lot: 'AB', expirationDate: '2025-12-31' }],
    ['repeated AI: the last value counts', `010950110153000310FIRST${GS}10SECOND`, { gtin: '9501101530003', lot: 'SECOND' }],
    ['other fixed AIs are read and dropped', '01095011015300031125010120AB17251231', { gtin: '9501101530003', expirationDate: '2025-12-31' }],
    ['leading separator after the first element is skipped', `0109501101530003${GS}${GS}17251231`, { gtin: '9501101530003', expirationDate: '2025-12-31' }],
  ])('%s', (_name, code, expected) => {
    expect(parseGs1(code)).toEqual(expected);
  });

  it.each([
    ['a plain EAN-13', '9501101530003'],
    ['an internal SKU', 'SKU-0042'],
    ['a blank between bracketed AI 01 and its digits', '(01) 09501101530003'],
    ['AI 01 not first', '17251231' + '0109501101530003'],
    ['AI 01 with 13 digits', '010950110153000'],
    ['two letters after the first element', '0109501101530003AB'],
    ['a later short AI 01 replaces the first', `0109501101530003${GS}0112345`],
    ['symbology id then white space (no second trim)', ']C1 0109501101530003'],
    ['empty text', ''],
    ['an odd trailing digit is not an AI', '01095011015300031'],
  ])('%s gives no result', (_name, code) => {
    expect(parseGs1(code)).toBeNull();
  });

  it('strips a symbology id only when a letter and a digit follow the bracket', () => {
    expect(parseGs1(']C10109501101530003')).toEqual({ gtin: '9501101530003' });
    expect(parseGs1(']CX0109501101530003')).toBeNull();
  });
});
