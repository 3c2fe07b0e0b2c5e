import { fromCents, readTypedNumber, roundMoney, roundQuantity, toCents } from '../../src/core/numbers';

describe('readTypedNumber', () => {
  it.each([
    ['12.5', 12.5],
    ['  7 ', 7],
    ['', 0],
    ['   ', 0],
    ['-3', -3],
    ['1e3', 1000],
  ])('reads %j as %p', (text, expected) => {
    expect(readTypedNumber(text)).toBe(expected);
  });

  it.each(['1,5', '12abc', '1.2.3', '$5', '1 000'])('reads %j as not a number', (text) => {
    expect(readTypedNumber(text)).toBeNaN();
  });
});

describe('roundMoney', () => {
  it.each([
    [1.005, 1.01],
    [37.495, 37.5],
    [1.004, 1],
    [0.125, 0.13],
    [2.675, 2.68],
    [1.255, 1.26],
    [10, 10],
    [0.1 + 0.2, 0.3],
    [1234567.891, 1234567.89],
    [9.995, 10],
    [-1.005, -1],
    [-1.006, -1.01],
    [-2.5, -2.5],
    // Worked out on the device: the binary products fall just short of the half they stand for.
    [2.5 * 0.57, 1.43],
    [-2.5 * 0.57, -1.42],
    [1e-7, 0],
    [-0.001, 0],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });

  it('passes on values that are not finite', () => {
    expect(roundMoney(Number.NaN)).toBeNaN();
    expect(roundMoney(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('roundQuantity', () => {
  it.each([
    [1.0005, 1.001],
    [2.3334, 2.333],
    [0.0005, 0.001],
    [12, 12],
    [-0.0015, -0.001],
    [0.03 * 0.35, 0.011],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundQuantity(value)).toBe(expected);
  });
});

describe('cents', () => {
  it('keeps sums exact through whole cents', () => {
    const cents = toCents(0.1) + toCents(0.2) + toCents(19.995);
    expect(cents).toBe(2030);
    expect(fromCents(cents)).toBe(20.3);
  });
});
