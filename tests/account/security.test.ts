/*
 * Covers the rules of the security screens: password strength and change, typed six-digit codes,
 * the heading of a session, the enrolment picture and the text for sharing recovery codes. The
 * cases call plain functions with literal input and share no state.
 */
import { enrolmentQr, passwordChangeReady, recoveryShareMessage, sessionKind, sixDigits, strongPassword } from '../../src/account/security';

describe('the password rule', () => {
  // The length limit lies between 10 and 11 characters. A symbol is whatever falls outside
  // unaccented letters and digits, which is why "ñ" and "é" pass and "A" does not.
  it.each([
    ['10 characters', 'abcdefg1!x', false],
    ['11 with a lower-case letter, a digit and "!"', 'abcdefgh1!x', true],
    ['upper case and digits, no lower case', 'ABCDEFGH1!X', false],
    ['no digit', 'abcdefghij!', false],
    ['no symbol', 'abcdefghij1', false],
    ['"ñ" as the only character outside letters and digits', 'abcdefghi1ñ', true],
    ['an accented letter as the symbol', 'abcdefghi1é', true],
    ['upper case does not count as the symbol', 'abcdefghi1A', false],
  ])('%s', (_name, password, passes) => expect(strongPassword(password)).toBe(passes));

  it('needs the current password and an exact repeat', () => {
    expect(passwordChangeReady('', 'abcdefgh1!x', 'abcdefgh1!x')).toBe(false);
    // The repeat ends in a blank, so trimming either field before comparing would break this case.
    expect(passwordChangeReady('old', 'abcdefgh1!x', 'abcdefgh1!x ')).toBe(false);
    expect(passwordChangeReady('old', 'abcdefgh1!x', 'abcdefgh1!x')).toBe(true);
  });
});

// Non-digits go first, then the cut: "12-34-56-78" becomes 12345678, then 123456. Shorter input
// comes back short, so a caller still has to check the length.
it.each([
  ['123 456', '123456'],
  ['12-34-56-78', '123456'],
  ['12345', '12345'],
  ['abc', ''],
])('six digits of "%s"', (typed, kept) => expect(sixDigits(typed)).toBe(kept));

// The current flag wins over a browser agent. "Korvelmobile" lacks the blank after the name and so
// counts as a browser.
it.each([
  [{ isCurrent: true, userAgent: 'Mozilla/5.0' }, 'current'],
  [{ isCurrent: false, userAgent: 'Korvel native 1.0' }, 'app'],
  [{ isCurrent: false, userAgent: 'Korvel mobile (iOS)' }, 'app'],
  [{ isCurrent: false, userAgent: 'Korvelmobile' }, 'browser'],
  [{ isCurrent: false, userAgent: 'Mozilla/5.0' }, 'browser'],
])('session heading %#', (session, kind) => expect(sessionKind(session)).toBe(kind));

// A remote address is refused even though it names a PNG, and a quote character inside the base64
// part rejects the picture.
it.each([
  ['data:image/png;base64,iVBORw0KGgo=', true],
  ['data:image/svg+xml;base64,PHN2Zz4=', false],
  ['https://tracker.example/qr.png', false],
  ['data:image/png;base64,abc"onload', false],
  [null, false],
])('draws the QR only from an inline picture: %s', (uri, drawn) => expect(enrolmentQr(uri) !== null).toBe(drawn));

it('shares the codes under the fixed title line', () => {
  expect(recoveryShareMessage(['KRV-1', 'KRV-2'])).toBe('Korvel Pet Clinic\nKRV-1\nKRV-2');
});
