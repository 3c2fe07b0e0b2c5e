/*
 * Covers the rules behind the profile form: whether a profile is complete, what body a save sends,
 * and whether an edit differs from what was loaded. Completeness asks more of a customer, who also
 * needs an owner profile, than of staff.
 */
import { profileBody, profileChanged, profileComplete } from '../../src/account/profile';

describe('profile rules', () => {
  // A missing owner profile (null) blocks a customer but not staff. Null and blank-only fields
  // both count as missing.
  it.each([
    ['a blank display name', '   ', false, null, false],
    ['staff with a name', 'Eva', false, null, true],
    ['a customer whose owner profile is missing', 'Ana', true, null, false],
    ['a customer whose phone is null', 'Ana', true, { firstName: 'Ana', lastName: 'Torres', phone: null }, false],
    ['a customer with blanks as the last name', 'Ana', true, { firstName: 'Ana', lastName: '  ', phone: '1' }, false],
    ['a complete customer', 'Ana', true, { firstName: 'Ana', lastName: 'Torres', phone: '555' }, true],
  ])('%s', (_name, name, customer, owner, complete) => expect(profileComplete(name, customer, owner)).toBe(complete));

  it.each([
    ['', null],
    ['   ', null],
    ['  +1 555  ', '+1 555'],
  ])('phone "%s" is sent as %p', (phone, sent) => {
    // Only outer blanks go: "  +1 555  " keeps its inner space. The row version, 4, passes through
    // unchanged.
    expect(profileBody(' Eva ', phone, 4, null)).toEqual({ displayName: 'Eva', phoneNumber: sent, rowVersion: 4, removePhoto: false, photo: null });
  });

  it('sends a new photo as a JPEG upload', () => {
    expect(profileBody('Eva', '', 1, 'QUJD').photo).toEqual({ contentType: 'image/jpeg', base64: 'QUJD' });
  });

  it('counts a field typed back to its loaded text as unchanged', () => {
    const user = { displayName: 'Ana', phoneNumber: null };
    const loaded = { firstName: 'Ana', phone: '555' };
    const edited = { displayName: 'Ana', phone: '', photo: false, owner: { firstName: 'Ana', phone: '555' } };
    // The account phone is null and the edited one is an empty string; these must compare equal,
    // or an untouched form would count as changed.
    expect(profileChanged(user, edited, loaded)).toBe(false);
    expect(profileChanged(user, { ...edited, owner: { firstName: 'Anita', phone: '555' } }, loaded)).toBe(true);
    expect(profileChanged(user, { ...edited, phone: '1' }, loaded)).toBe(true);
    expect(profileChanged(user, { ...edited, photo: true }, loaded)).toBe(true);
  });
});
