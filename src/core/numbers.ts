/**
 * Typed amounts and quantities, and the rounding of money and stock worked out on the device.
 */

/**
 * Reads a typed amount the way the usual text-to-number conversion does: blanks around it are
 * ignored, an empty text is 0, and anything else that is no number (a decimal comma included) is NaN.
 * Each screen tests its own range afterwards.
 */
export function readTypedNumber(text: string): number {
  return Number(text);
}

/** A form value (typed text or an already numeric value) as a number, NaN when it is none. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return readTypedNumber(value);
  return Number.NaN;
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/** Significant digits kept before rounding; the last one or two of a double are noise. */
const SIGNIFICANT = 15;
const PRECISE_BELOW = 1e15;

/**
 * Rounds to `places` decimals, halves upward (towards +∞, as Math.round does), working on the
 * decimal text of the number. Scaling the binary value instead would turn 1.005 (stored as
 * 1.00499…) into 1.00. The text keeps 15 significant digits, so a worked-out amount such as
 * 2.5 × 0.57 (1.4249999999999998 in binary) rounds as the 1.425 it stands for.
 */
export function roundTo(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  const text = Math.abs(value) < PRECISE_BELOW ? value.toPrecision(SIGNIFICANT) : String(value);
  const match = DECIMAL.exec(text);
  if (!match) return value;
  const negative = match[1] === '-';
  const whole = match[2] ?? '0';
  const fraction = match[3] ?? '';
  const exponent = Number(match[4] ?? '0');
  const digits = whole + fraction;
  // Position of the decimal point within `digits` once the value is scaled by 10^places.
  const point = whole.length + exponent + places;

  const kept = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const rest = point >= 0 ? digits.slice(point) : '0'.repeat(-point) + digits;
  const first = Number(rest[0] ?? '0');
  const beyondHalf = /[1-9]/.test(rest.slice(1));

  let scaled = BigInt(kept);
  // Upward: a positive half goes up in size, a negative half goes towards zero.
  const up = negative ? first > 5 || (first === 5 && beyondHalf) : first >= 5;
  if (up) scaled += 1n;

  const rounded = scaled.toString().padStart(places + 1, '0');
  const integer = rounded.slice(0, rounded.length - places);
  const decimals = rounded.slice(rounded.length - places);
  const result = Number(`${negative ? '-' : ''}${integer}${places > 0 ? `.${decimals}` : ''}`);
  return result === 0 ? 0 : result;
}

/** Money in US dollars, rounded to cents. */
export function roundMoney(value: number): number {
  return roundTo(value, 2);
}

/** Stock quantities, rounded to thousandths. */
export function roundQuantity(value: number): number {
  return roundTo(value, 3);
}

/** Whole cents of an amount (rounded as money), so sums and differences stay exact. */
export function toCents(value: number): number {
  return Math.round(roundMoney(value) * 100);
}

/** Dollars of a whole number of cents. */
export function fromCents(cents: number): number {
  return roundMoney(cents / 100);
}
