import { lookupPath, pairingExpired, parsePairingCode, pendingFor, scannerPrice } from '../../src/inventory/scanner';

const ID = '3f2b8c1a-9d4e-4f6a-8b2c-1d3e5f7a9b0c';
const SECRET = 'ab'.repeat(32);
const texts = { notOurs: 'not ours', invalid: 'invalid' };
const qr = (fields: Record<string, unknown>) => JSON.stringify({ kind: 'korvel-scanner', version: 1, id: ID, secret: SECRET, ...fields });

describe('pairing codes', () => {
  it.each<[string, string, string | { id: string; secret: string }]>([
    ['a valid code, extra fields ignored', qr({ extra: true }), { id: ID, secret: SECRET }],
    ['upper-case id and secret', qr({ id: ID.toUpperCase(), secret: SECRET.toUpperCase() }), { id: ID.toUpperCase(), secret: SECRET.toUpperCase() }],
    ['plain text', 'hello desk', 'not ours'],
    ['longer than 512 characters', qr({ pad: 'x'.repeat(520) }), 'not ours'],
    ['version as text', qr({ version: '1' }), 'invalid'],
    ['another kind', qr({ kind: 'other' }), 'invalid'],
    ['an id out of UUID layout', qr({ id: ID.replace(/-/g, '') }), 'invalid'],
    ['a 63-digit secret', qr({ secret: SECRET.slice(1) }), 'invalid'],
    ['a secret that is not hexadecimal', qr({ secret: 'g'.repeat(64) }), 'invalid'],
    ['JSON that is no object', '[1]', 'invalid'],
    ['JSON null', 'null', 'invalid'],
  ])('%s', (_, text, expected) => {
    if (typeof expected === 'string') expect(() => parsePairingCode(text, texts)).toThrow(expected);
    else expect(parsePairingCode(text, texts)).toEqual(expected);
  });
});

it.each([
  ['(01)07501234567888(10)L-1', '/api/v1/inventory/lookup?code=7501234567888'],
  ['0107501234567895172706301 0LT5', '/api/v1/inventory/lookup?code=0107501234567895172706301%200LT5'],
  ['7501234567888', '/api/v1/inventory/lookup?code=7501234567888'],
  ['MED-001&x=1', '/api/v1/inventory/lookup?code=MED-001%26x%3D1'],
])('looks %s up by its GTIN or as typed', (code, path) => {
  expect(lookupPath(code)).toBe(path);
});

it('keeps a pending read for the same code only', () => {
  let n = 0;
  const next = () => `id-${++n}`;
  const a = pendingFor(null, 'A', next);
  expect(pendingFor(a, 'A', next)).toBe(a);
  expect(pendingFor(a, 'B', next)).toEqual({ code: 'B', scanId: 'id-2' });
});

it.each([
  ['2026-03-20T10:00:00Z', true],
  ['2026-03-20T10:00:00.001Z', false],
  ['2026-03-20T09:59:59Z', true],
  ['soon', false],
  ['', false],
])('a pairing until %s has expired at 10:00: %s', (expiresAt, expired) => {
  expect(pairingExpired(expiresAt, Date.parse('2026-03-20T10:00:00Z'))).toBe(expired);
});

it.each([[18.9, '$18.90'], [1.005, '$1.01'], [0, '$0.00'], [undefined, '']])('prices %s as %s', (value, text) => {
  expect(scannerPrice(value)).toBe(text);
});
