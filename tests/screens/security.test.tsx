/*
 * Drives the enrolment, security and profile screens through the app's real routes and checks both
 * what is drawn and what is sent. A test first signs a user in with `signedInClinic`, handing it
 * answers keyed by method and path, then starts the app at a path, types and presses, and finally
 * reads back the recorded calls. Answers that close over a variable or over `clinic.state` let a
 * test change the server's side halfway through. The query client is the app's own shared one, so
 * the secrecy test can search it directly, and `appState` moves the app between background and
 * foreground.
 */
import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Share } from 'react-native';
import { queryClient } from '../../src/core/queryClient';
import { signedInClinic, staffUser } from '../support/clinic';
import { json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

/**
 * The screens are found by their English labels and messages, so the language is fixed for the
 * whole file.
 */
const appState = screenSetup({ language: 'en' });

/**
 * An inline `data:` picture, the form the enrolment screen agrees to draw. The cache test also
 * searches for this exact string.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The id of the session that is not this phone's. The session list and the DELETE route both use
 * it, so the two must agree for the revocation to be answered.
 */
const OTHER = 'c0ffee00-1111-4222-8333-444455556666';

describe('enrolment', () => {
  it('keeps the recovery codes on screen after the session ends, then leaves to sign-in', async () => {
    const clinic = await signedInClinic(staffUser([]), {
      'POST /api/v1/auth/mfa/setup': () => json(200, { qrCode: PNG, issuer: 'Korvel', account: 'eva@korvel.test', key: 'JBSWY3DPEHPK3PXP' }),
      'POST /api/v1/auth/mfa/enable': () => json(200, { recoveryCodes: ['KRV-AAAA-1111', 'KRV-BBBB-2222'] }),
      'POST /api/v1/mobile/logout': () => new Response(null, { status: 204 }),
    });
    const router = startApp('/mfa-setup');
    // The spaces around the password are deliberate: the request must carry them, because trimming
    // could turn a right password into a wrong one.
    fireEvent.changeText(await screen.findByLabelText('Current password'), ' my pass ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Set up authenticator' })));
    expect(await screen.findByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
    expect(clinic.calls('POST /api/v1/auth/mfa/setup')[0]?.body).toEqual({ currentPassword: ' my pass ', newPassword: '' });

    // '123 45' is six characters but only five digits, so a check on raw length would wrongly
    // enable the button. '123 456' has six digits and is sent without its space, as '123456'.
    fireEvent.changeText(screen.getByLabelText('Six-digit code'), '123 45');
    expect(screen.getByRole('button', { name: 'Confirm and enable' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Six-digit code'), '123 456');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm and enable' })));
    // The codes are drawn as one text joined by a line break, so this single match covers both
    // codes and their order.
    expect(await screen.findByText('KRV-AAAA-1111\nKRV-BBBB-2222')).toBeTruthy();
    expect(clinic.calls('POST /api/v1/auth/mfa/enable')[0]?.body).toEqual({ code: '123456' });
    // No button has been pressed since the confirmation, so this logout follows from enabling
    // itself. The codes must outlive it: a redirect as soon as the session ended would take them
    // away before the user could save them.
    await waitFor(() => expect(clinic.calls('POST /api/v1/mobile/logout')).toHaveLength(1));
    expect(screen.getByText('KRV-AAAA-1111\nKRV-BBBB-2222')).toBeTruthy();

    // A share sheet that cannot open says so, and the codes stay.
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('Share is not supported'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save a copy' })));
    expect(await screen.findByText('The share dialog could not be opened.')).toBeTruthy();
    expect(screen.getByText('KRV-AAAA-1111\nKRV-BBBB-2222')).toBeTruthy();

    // This press is what leaves the screen; until now neither the ended session nor the failed
    // share has moved the user away.
    fireEvent.press(screen.getByRole('button', { name: 'Saved; back to sign in' }));
    await waitFor(() => expect(router).toHavePathname('/login'));
  });

  it('leaves no secret, QR or recovery code in the query client once the screen is gone', async () => {
    const KEY = 'JBSWY3DPEHPK3PXP';
    const CODE = 'KRV-AAAA-1111';
    await signedInClinic(staffUser([]), {
      'POST /api/v1/auth/mfa/setup': () => json(200, { qrCode: PNG, issuer: 'Korvel', account: 'eva@korvel.test', key: KEY }),
      'POST /api/v1/auth/mfa/enable': () => json(200, { recoveryCodes: [CODE] }),
      'POST /api/v1/mobile/logout': () => new Response(null, { status: 204 }),
      'GET /api/v1/auth/sessions': () => json(200, []),
    });
    // Mutation state holds the variables sent as well as the data received, so it is serialised
    // whole, while queries contribute their data. Searching the resulting text finds a secret at
    // any depth. It is a function so that each check reads the caches as they stand at that
    // moment.
    const cached = () =>
      JSON.stringify([
        queryClient.getMutationCache().getAll().map((mutation) => mutation.state),
        queryClient.getQueryCache().getAll().map((query) => query.state.data),
      ]);
    const router = startApp('/mfa-setup');
    fireEvent.changeText(await screen.findByLabelText('Current password'), 'pass');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Set up authenticator' })));
    expect(await screen.findByText(KEY)).toBeTruthy();
    // The first pass leaves halfway, with the key and picture received but nothing confirmed. This
    // is the way out that never reaches the recovery codes.
    fireEvent.press(screen.getByRole('button', { name: 'Back to security' }));
    // The path has to change before the cache is read, since the promise only holds once the
    // enrolment screen is gone.
    await waitFor(() => expect(router).toHavePathname('/security'));
    expect(cached()).not.toContain(KEY);
    expect(cached()).not.toContain(PNG);

    // The second pass navigates inside the running app instead of starting it again, so it uses
    // the same query client, and this time it goes through to the recovery codes.
    act(() => navigation.replace('/mfa-setup'));
    fireEvent.changeText(await screen.findByLabelText('Current password'), 'pass');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Set up authenticator' })));
    fireEvent.changeText(await screen.findByLabelText('Six-digit code'), '123456');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm and enable' })));
    expect(await screen.findByText(CODE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Saved; back to sign in' }));
    await waitFor(() => expect(router).toHavePathname('/login'));
    // Both answers were received in this pass, the key from setup and the code from enabling, so
    // both are searched for again.
    expect(cached()).not.toContain(CODE);
    expect(cached()).not.toContain(KEY);
  });

  it('draws only an inline picture as the QR, and otherwise leaves the key to type', async () => {
    // The picture is a web address instead of inline data. The request still succeeds, so the key
    // stays usable.
    await signedInClinic(staffUser([]), {
      'POST /api/v1/auth/mfa/setup': () => json(200, { qrCode: 'https://elsewhere.test/qr.png', key: 'JBSWY3DP' }),
    });
    startApp('/mfa-setup');
    fireEvent.changeText(await screen.findByLabelText('Current password'), 'pass');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Set up authenticator' })));
    expect(await screen.findByText('The QR code could not be shown. Type the key by hand.')).toBeTruthy();
    expect(screen.getByText('JBSWY3DP')).toBeTruthy();
    expect(screen.queryByLabelText('Authenticator setup QR')).toBeNull();
    // An unusable picture must not be reported as a failed connection. The code field checked next
    // shows that enrolment can go on with the typed key.
    expect(screen.queryByText('Unable to connect. Check your connection and try again.')).toBeNull();
    expect(screen.getByLabelText('Six-digit code')).toBeTruthy();
  });
});

describe('the signed-in gate', () => {
  it.each([
    ['/security', 'Security'],
    ['/mfa-setup', 'Two-step verification'],
    ['/delete-account', 'Delete my account'],
    ['/customer-accounts', 'Registered customers'],
    ['/privacy-requests', 'Privacy review'],
    ['/profile-edit', 'Edit my profile'],
    ['/receipts', 'Receive goods'],
  ])('%s shows its title over the loading indicator while the stored sign-in restores', async (path, title) => {
    await signedInClinic(staffUser([]), { 'GET /api/v1/auth/sessions': () => json(200, []) });
    startApp(path);
    // `getByText` does not wait, and there is no `await` since the app started. Title and
    // indicator must therefore be in the first render, before the restore has had a chance to
    // finish.
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Lets the restore finish inside `act`, so its state updates do not land after the test has
    // ended.
    await act(async () => {});
  });
});

describe('security', () => {
  const sessions = [
    { id: 'a0000000-0000-4000-8000-000000000001', isCurrent: true, userAgent: 'Mozilla', lastSeenAtUtc: '2026-03-01T10:00:00Z' },
    { id: OTHER, isCurrent: false, userAgent: 'Korvel native 2', lastSeenAtUtc: '2026-03-01T09:00:00Z' },
  ];

  it('checks the new password, then changes it and signs out', async () => {
    const clinic = await signedInClinic(staffUser([]), {
      'GET /api/v1/auth/sessions': () => json(200, sessions),
      'POST /api/v1/auth/change-password': () => new Response(null, { status: 204 }),
      'POST /api/v1/mobile/logout': () => new Response(null, { status: 204 }),
    });
    const router = startApp('/security');
    expect(await screen.findByText('This phone')).toBeTruthy();
    expect(screen.getByText('Korvel app')).toBeTruthy();
    // Two sessions but one button: the current session offers no revocation here.
    expect(screen.getAllByRole('button', { name: 'Revoke session' })).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Current password'), 'Old.pass2026');
    // Both new-password fields agree, so the refusal is about the password itself. It is not about
    // length either, as the one accepted later also has twelve characters. This one has no
    // lower-case letter; the later one has no upper-case letter and ends in 'ñ'.
    fireEvent.changeText(screen.getByLabelText('New password'), 'NEWPASS2026!');
    fireEvent.changeText(screen.getByLabelText('Repeat new password'), 'NEWPASS2026!');
    fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText(/Check your passwords\./)).toBeTruthy();
    // The refusal happens on the phone, before any request goes out.
    expect(clinic.calls('POST /api/v1/auth/change-password')).toHaveLength(0);

    // The current password is not typed again, so the body checked below also shows that the
    // refusal left it in the form.
    fireEvent.changeText(screen.getByLabelText('New password'), 'newpass2026ñ');
    fireEvent.changeText(screen.getByLabelText('Repeat new password'), 'newpass2026ñ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save password' })));
    await waitFor(() => expect(router).toHavePathname('/login'));
    expect(clinic.calls('POST /api/v1/auth/change-password')[0]?.body).toEqual({ currentPassword: 'Old.pass2026', newPassword: 'newpass2026ñ' });
    expect(clinic.calls('POST /api/v1/mobile/logout')).toHaveLength(1);
  });

  it('disables two-step verification with the code trimmed and the password as typed', async () => {
    const clinic = await signedInClinic(staffUser([], { twoFactorEnabled: true }), {
      'GET /api/v1/auth/sessions': () => json(200, sessions),
      'POST /api/v1/auth/mfa/disable': () => new Response(null, { status: 204 }),
      'POST /api/v1/mobile/logout': () => new Response(null, { status: 204 }),
    });
    const router = startApp('/security');
    fireEvent.press(await screen.findByRole('button', { name: 'Disable two-step verification' }));
    // More than one field can carry this label once the disabling form is open. The body checked
    // at the end shows that the first one belongs to that form.
    fireEvent.changeText(screen.getAllByLabelText('Current password')[0]!, ' secret ');
    // Blanks alone count as no code, so the button must stay disabled.
    fireEvent.changeText(screen.getByLabelText('Authenticator or recovery code'), '   ');
    expect(screen.getByRole('button', { name: 'Confirm disabling' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Authenticator or recovery code'), ' 135790 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm disabling' })));
    await waitFor(() => expect(router).toHavePathname('/login'));
    // The two values are treated differently: ' 135790 ' loses its spaces, while ' secret ' keeps
    // them because they may be part of the password.
    expect(clinic.calls('POST /api/v1/auth/mfa/disable')[0]?.body).toEqual({ password: ' secret ', code: '135790' });
  });

  it('revokes a session and keeps the error shown before it', async () => {
    const clinic = await signedInClinic(staffUser([]), {
      'GET /api/v1/auth/sessions': () => json(200, sessions),
      'POST /api/v1/auth/change-password': () => json(400, { title: 'La contraseña actual no es correcta.' }),
      [`DELETE /api/v1/auth/sessions/${OTHER}`]: () => new Response(null, { status: 204 }),
    });
    startApp('/security');
    // This only opens the confirmation. It is left waiting while the password change fails, so
    // that the revocation can complete with an error already on screen.
    fireEvent.press(await screen.findByRole('button', { name: 'Revoke session' }));
    fireEvent.changeText(screen.getByLabelText('Current password'), 'wrong');
    fireEvent.changeText(screen.getByLabelText('New password'), 'newpass2026!');
    fireEvent.changeText(screen.getByLabelText('Repeat new password'), 'newpass2026!');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save password' })));
    // The server's title is in Spanish, and the English screen shows its own general sentence
    // instead.
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm revocation' })));
    // One read on opening and one after the revocation, which refreshes the list. The error from
    // the password change must survive both that success and the refresh.
    await waitFor(() => expect(clinic.calls('GET /api/v1/auth/sessions')).toHaveLength(2));
    expect(clinic.calls(`DELETE /api/v1/auth/sessions/${OTHER}`)).toHaveLength(1);
    expect(screen.getByText('The request could not be completed.')).toBeTruthy();
  });
});

describe('profile editing', () => {
  // The `clientId` is what sets this user apart from plain staff: with it the form also edits the
  // owner contact. Version 5 belongs to the user record and is separate from the owner's own
  // version. A function gives each test a fresh object.
  const customer = () => ({ ...staffUser([]), clientId: 'c0000001-0000-4000-8000-000000000001', displayName: 'Ana', phoneNumber: '', rowVersion: 5 });

  it('saves the owner contact first, then the user, and shows the server’s owner copy after a failure', async () => {
    // Both are `let` because the handlers read them when called: a saved owner shows up in the
    // next read, and the user's answer can be swapped between two saves.
    let owner = { id: 'o', firstName: 'Ana', lastName: 'Torres', phone: '555', secondaryPhone: null, address: null, rowVersion: 1 };
    let userAnswer = () => json(409, { title: 'changed' });
    const clinic = await signedInClinic(customer(), {
      'GET /api/v1/portal/profile': () => json(200, owner),
      'PUT /api/v1/portal/profile': (sent) => {
        // Keeps what was sent and raises the version from 1 to 2, so the reload after the failure
        // returns the owner as saved, with the new first name.
        owner = { ...(sent.body as typeof owner), rowVersion: 2 };
        return json(200, owner);
      },
      'PUT /api/v1/auth/profile': () => userAnswer(),
    });
    startApp('/profile-edit');
    fireEvent.changeText(await screen.findByLabelText('First name'), 'Anita');
    fireEvent.changeText(screen.getByLabelText('Phone · optional'), ' 777 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save profile' })));
    expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
    // `sent` keeps the order of the requests, which counting calls per route would lose.
    const order = clinic.sent.map((s) => `${s.method} ${s.path}`).filter((k) => k.startsWith('PUT'));
    expect(order).toEqual(['PUT /api/v1/portal/profile', 'PUT /api/v1/auth/profile']);
    // The typed phone goes to the user record, trimmed from ' 777 ' to '777'. The display name
    // stays 'Ana' although the owner's first name is now 'Anita', and the version is the user's 5.
    expect(clinic.calls('PUT /api/v1/auth/profile')[0]?.body).toEqual({ displayName: 'Ana', phoneNumber: '777', rowVersion: 5, removePhoto: false, photo: null });
    // One read on opening and at least one after the failed save. The owner write had already
    // succeeded, so the form needs the owner's new version before it can save again.
    await waitFor(() => expect(clinic.calls('GET /api/v1/portal/profile').length).toBeGreaterThanOrEqual(2));
    expect(screen.getByLabelText('First name').props.value).toBe('Anita');
    expect(screen.getByLabelText('Phone · optional').props.value).toBe(' 777 ');

    // With the user write now accepted, a second press must send it again; the earlier conflict
    // does not block the form.
    userAnswer = () => new Response(null, { status: 204 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save profile' })));
    await waitFor(() => expect(clinic.calls('PUT /api/v1/auth/profile')).toHaveLength(2));
  });

  // The last column is the address expected afterwards. A dropped connection or a refusal keeps
  // what was typed, so it can be sent again; a conflict shows the server's address instead, since
  // the stored record is the one to edit from.
  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Network request failed')), 'Unable to connect. Check your connection and try again.', 'Calle Nueva 5'],
    ['a refusal', () => json(400, { title: 'Dirección inválida.' }), 'The request could not be completed.', 'Calle Nueva 5'],
    ['a conflict', () => json(409, { title: 'changed' }), 'Data changed. Reload before saving.', 'Calle Vieja 1'],
  ])('after %s on the owner write shows the matching owner copy', async (_name, ownerAnswer, error, address) => {
    const owner = { id: 'o', firstName: 'Ana', lastName: 'Torres', phone: '555', secondaryPhone: null, address: 'Calle Vieja 1', rowVersion: 1 };
    const clinic = await signedInClinic(customer(), {
      'GET /api/v1/portal/profile': () => json(200, owner),
      'PUT /api/v1/portal/profile': ownerAnswer,
    });
    startApp('/profile-edit');
    fireEvent.changeText(await screen.findByLabelText('Address · optional'), 'Calle Nueva 5');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save profile' })));
    expect(await screen.findByText(error)).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Address · optional').props.value).toBe(address));
    // In the first two rows the typed address is already in the field, so the wait above can pass
    // at once. Letting pending work finish and checking again catches a late reload that would
    // overwrite it.
    await act(async () => {});
    expect(screen.getByLabelText('Address · optional').props.value).toBe(address);
    // The owner goes first and its failure stops the save, so the user record is not changed
    // alone.
    expect(clinic.calls('PUT /api/v1/auth/profile')).toEqual([]);
  });

  it('takes the name from the user as read on opening, and keeps its version under a reload on return to the app', async () => {
    // The answer compares the sent version with the server's user at the moment of the call: equal
    // gives 204, different gives 409.
    const clinic = await signedInClinic(staffUser([], { displayName: 'Dra. Rivas', rowVersion: 5 }), {
      'PUT /api/v1/auth/profile': (sent) =>
        (sent.body as { rowVersion: number }).rowVersion === clinic.state.user?.rowVersion ? new Response(null, { status: 204 }) : json(409, { title: 'changed' }),
    });
    // Renamed on another device since this one signed in.
    clinic.state.user = { ...clinic.state.user!, displayName: 'Dra. Rivas Soto', rowVersion: 6 };
    // The sign-in saw version 5 and the server now holds 6, so the newer name can only come from a
    // fresh read on opening.
    startApp('/profile-edit');
    await waitFor(() => expect(screen.getByLabelText('Display name').props.value).toBe('Dra. Rivas Soto'));
    fireEvent.changeText(screen.getByLabelText('Phone · optional'), '555');
    // Renamed again; back in the foreground the session reloads the user under the open form.
    clinic.state.user = { ...clinic.state.user!, displayName: 'Dra. R. Soto', rowVersion: 7 };
    const userReads = () => clinic.fetched.filter((call) => call.url.endsWith('/auth/me')).length;
    const before = userReads();
    appState.moveTo('background');
    appState.moveTo('active');
    // The reload must have arrived, and been applied by the flush that follows, before the save.
    // Otherwise the save could go out ahead of version 7 and the test would prove nothing.
    await waitFor(() => expect(userReads()).toBe(before + 1));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save profile' })));
    expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
    // Name and version come from the same read. The sent 6 meets the server's 7 and ends in a
    // conflict; sending the reloaded 7 with the older name would silently undo the other device's
    // rename.
    expect(clinic.calls('PUT /api/v1/auth/profile')[0]?.body).toMatchObject({ displayName: 'Dra. Rivas Soto', phoneNumber: '555', rowVersion: 6 });
  });

  it('asks for the required contact data before sending anything', async () => {
    const clinic = await signedInClinic(customer(), {
      'GET /api/v1/portal/profile': () => json(200, { firstName: 'Ana', lastName: 'Torres', phone: null }),
    });
    startApp('/profile-edit');
    expect(await screen.findByLabelText('Primary phone')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByText('Complete your name and required contact details.')).toBeTruthy();
    // Both names are filled in, so the missing primary phone alone stops the save, and neither the
    // owner nor the user write goes out.
    expect(clinic.sent.filter((s) => s.method === 'PUT')).toEqual([]);
  });
});
