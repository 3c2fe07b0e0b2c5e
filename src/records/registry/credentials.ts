/** Suggestions for a new team user: a user name from the full name, and a first password. */
import * as Crypto from 'expo-crypto';

/** Asked for a count n, gives n random unsigned 32-bit integers. */
export type RandomSource = (count: number) => ArrayLike<number>;

/** The platform's cryptographic random source. */
export const secureRandom: RandomSource = (count) => Crypto.getRandomValues(new Uint32Array(count));

export function suggestUserName(displayName: string): string {
  const words = displayName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2);
  return words
    .join('.')
    .replace(/[^a-z0-9._-]/g, '')
    .slice(0, 64);
}

// Look-alike characters (I, O, l, o, 0, 1) are left out so the password can be read out and typed.
const CAPITALS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const SMALL = 'abcdefghijkmnpqrstuvwxyz';
const DIGITS = '23456789';
const SIGNS = '!#$%*';

function pick(alphabet: string, values: ArrayLike<number>): string {
  let text = '';
  for (let index = 0; index < values.length; index += 1) {
    text += alphabet[((values[index] ?? 0) >>> 0) % alphabet.length];
  }
  return text;
}

/** Twelve characters: a capital, five small letters, "-", four digits and a sign. */
export function generatePassword(random: RandomSource = secureRandom): string {
  return `${pick(CAPITALS, random(1))}${pick(SMALL, random(5))}-${pick(DIGITS, random(4))}${pick(SIGNS, random(1))}`;
}
