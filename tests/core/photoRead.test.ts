import { base64 } from '../../src/core/photoRead';

it.each([
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foobar', 'Zm9vYmFy'],
])('base64(%j) is %j', (text, expected) => {
  expect(base64(new TextEncoder().encode(text))).toBe(expected);
});

it('encodes every byte value as the standard alphabet does', () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});
