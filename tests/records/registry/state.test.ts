/*
 * Checks the status labels by language; an unknown status is returned unchanged, including
 * toString, which a plain object lookup would find as an inherited member.
 */
import { state } from '../../../src/records/registry/state';

describe('state', () => {
  it.each([
    ['NoShow', 'es', 'No asistió'],
    ['InProgress', 'en', 'In consultation'],
    ['ReadyForDischarge', 'es', 'Listo para salir'],
    ['Finalized', 'en', 'Finalized'],
    ['Archived', 'es', 'Archived'],
    ['', 'en', ''],
    ['toString', 'es', 'toString'],
  ])('%j in %s', (status, language, expected) => {
    expect(state(status, language)).toBe(expected);
  });
});
