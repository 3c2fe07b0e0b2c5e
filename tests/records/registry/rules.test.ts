/*
 * Checks small rules on permissions, ids, record titles and stock movements. Each function is
 * pure, so the tables list inputs against results, with the odd and missing values that records
 * can hold.
 */
import { permitted, recordTitle, sameId, stockQuantity, validId } from '../../../src/records/registry/rules';

describe('permitted', () => {
  const staff = { clientId: null, permissions: ['inventory.manage', 'patients.read'] };

  // The permission must match as a whole string: inventory.manage does not grant inventory.read. A
  // non-empty clientId marks a customer, who is refused even when the list holds the permission.
  it.each([
    ['staff with the exact string', staff, 'patients.read', true],
    ['staff without it', staff, 'patients.update', false],
    ['no implied permissions', staff, 'inventory.read', false],
    ['a prefix only', staff, 'patients', false],
    ['a customer holding the string', { clientId: 'c1', permissions: ['patients.read'] }, 'patients.read', false],
    ['staff with an empty client id', { clientId: '', permissions: ['patients.read'] }, 'patients.read', true],
    ['nobody signed in', null, 'patients.read', false],
    ['no permission list', { clientId: null }, 'patients.read', false],
  ])('%s', (_case, user, permission, expected) => {
    expect(permitted(user, permission)).toBe(expected);
  });
});

describe('validId', () => {
  const id = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
  // The whole text must be a dashed UUID in either case; braces, a missing digit, the non-hex
  // letter g or a trailing line break make it invalid.
  it.each([
    [id, true],
    [id.toUpperCase(), true],
    [id.replace(/-/g, ''), false],
    [`{${id}}`, false],
    [id.slice(1), false],
    [`${id}0`, false],
    [id.replace('3f2b8c1e', '3f2b8c1g'), false],
    [`${id}\n`, false],
    ['../admin', false],
    [null, false],
    [42, false],
  ])('%j is %p', (value, expected) => {
    expect(validId(value)).toBe(expected);
  });
});

describe('sameId', () => {
  const id = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
  // Ids are compared without regard to case. Two empty or two missing ids are not the same, so
  // records without an id do not match each other.
  it.each([
    [id, id, true],
    [id.toUpperCase(), id, true],
    [id, id.replace('3f', '4f'), false],
    ['', '', false],
    [undefined, undefined, false],
    [null, id, false],
  ])('%j and %j: %p', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('recordTitle', () => {
  // An empty or null name falls through to the next candidate, and number comes after patientName.
  // First and last name are joined without a stray blank when one is empty, and numbers are turned
  // into text.
  it.each([
    [{ name: 'Luna', displayName: 'X' }, 'Luna'],
    [{ name: '', displayName: 'Ana Ruiz' }, 'Ana Ruiz'],
    [{ patientName: 'Toby', number: 'F-1' }, 'Toby'],
    [{ firstName: 'Ana', lastName: '' }, 'Ana'],
    [{ firstName: '', lastName: 'Ruiz' }, 'Ruiz'],
    [{ firstName: 'Ana', lastName: 'Ruiz' }, 'Ana Ruiz'],
    [{ number: 'F-0001' }, 'F-0001'],
    [{ number: 17 }, '17'],
    [{ name: null, firstName: 3 }, '3'],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (record, expected) => {
    expect(recordTitle(record)).toBe(expected);
  });
});

describe('stockQuantity', () => {
  // Outgoing types get the negative of the magnitude, so a loss typed as -3 stays -3 instead of
  // turning into 3. An adjustment keeps the sign it was given.
  it.each([
    ['LOSS', 3, -3],
    ['LOSS', -3, -3],
    ['SALE', 2.5, -2.5],
    ['MEDICAL_USE', -1, -1],
    ['ADJUSTMENT', -3, -3],
    ['ADJUSTMENT', 3, 3],
    ['PURCHASE', 3, 3],
  ])('%s of %p is %p', (type, quantity, expected) => {
    expect(stockQuantity(type, quantity)).toBe(expected);
  });
});
