/*
 * Checks the suggested user name and the generated password of a new account. generatePassword
 * takes its source of numbers as an argument, so one test feeds it fixed values and the other real
 * random ones.
 */
import { generatePassword, secureRandom, suggestUserName } from '../../../src/records/registry/credentials';

describe('suggestUserName', () => {
  // Accents are stripped, but ß and ø are dropped whole. The last row is cut to 64 characters: 40,
  // the dot and 23.
  it.each([
    ['José Ñúñez Álvarez', 'jose.nunez'],
    ['  Ana   María  ', 'ana.maria'],
    ['Carlos', 'carlos'],
    ['Jürgen Straße', 'jurgen.strae'],
    ['Søren O’Brien-Díaz', 'sren.obrien-diaz'],
    ['Ana\tRuiz\nLópez', 'ana.ruiz'],
    ['   ', ''],
    ['', ''],
    [`${'a'.repeat(40)} ${'b'.repeat(40)}`, `${'a'.repeat(40)}.${'b'.repeat(23)}`],
  ])('%j → %j', (name, expected) => {
    expect(suggestUserName(name)).toBe(expected);
  });
});

describe('generatePassword', () => {
  it('asks for 1, 5, 4 and 1 values and takes each modulo its alphabet', () => {
    const asked: number[] = [];
    // 23 reaches the last letter, z, and 24 wraps round to a.
    const values = [[25], [0, 1, 23, 24, 4294967295], [0, 7, 8, 13], [6]];
    const password = generatePassword((count) => {
      asked.push(count);
      return values.shift() ?? [];
    });
    expect(asked).toEqual([1, 5, 4, 1]);
    // 25 % 24 = 1; 4294967295 % 24 = 15; 13 % 8 = 5; 6 % 5 = 1.
    expect(password).toBe('Babzar-2927#');
  });

  it('always gives twelve characters with the dash seventh', () => {
    for (let round = 0; round < 50; round += 1) {
      expect(generatePassword(secureRandom)).toMatch(/^[A-HJ-NP-Z][a-km-np-z]{5}-[2-9]{4}[!#$%*]$/);
    }
  });
});
