/*
 * Drives the create and edit screens under `/edit/` through the rendered UI and checks what
 * reaches a faked server. Each test first signs in with the permissions it needs and a table of
 * route handlers, then opens a URL, fills the form by its labels and reads the recorded requests
 * back from `server.calls`. Some handlers read variables of their test, so an answer can be held
 * back or a stored record can move on while the screen stays open. Row versions differ between
 * answers, which lets a request body show which answer the form was based on.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { queryClient } from '../../src/core/queryClient';
import { signedInClinic, staffUser } from '../support/clinic';
import { json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const OWNER = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const PET = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const TEAM = 'c0ffee00-1111-4222-8333-444455556666';

const start = (initialUrl: string) => startApp(initialUrl);

screenSetup({ language: 'en' });

/**
 * The cast borrows the type of the manual mock, because `answer`, used below to preset the picked
 * photo, belongs to the mock's `picker`.
 */
const { picker } = require('expo-image-picker') as typeof import('../../__mocks__/expo-image-picker');

/** A picked photo with real bytes on the fake file system. */
function pickedPhoto() {
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const uri = `${Paths.cache.uri}picked.jpg`;
  const file = new File(uri);
  file.create({ intermediates: true, overwrite: true });
  // Three bytes, matching the `fileSize: 3` returned below; keep the two in step.
  file.write(new Uint8Array([1, 2, 3]));
  return { uri, width: 400, height: 300, fileName: 'picked.jpg', fileSize: 3 };
}

describe('creating', () => {
  it('checks the fields, then creates a pet for the route’s owner', async () => {
    const server = await signedInClinic(staffUser(['patients.create', 'clients.read']), {
      'POST /api/v1/patients': () => json(201, { id: PET, rowVersion: 1, name: 'Luna' }),
    });
    // The `%20` has to arrive decoded, as the owner's name is looked up as "Ana Torres" below.
    start(`/edit/patients?clientId=${OWNER}&clientName=Ana%20Torres`);
    expect(await screen.findByText('Create patient')).toBeTruthy();
    expect(screen.getByText('Ana Torres')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Check the highlighted fields.')).toBeTruthy();
    expect(screen.getAllByText('Enter a valid value.').length).toBeGreaterThan(0);
    // Counted only after the validation message has appeared, so the press has been handled by
    // then; a count taken right after the press could be zero merely because it came too early.
    expect(server.calls('POST /api/v1/patients')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Name *'), 'Luna');
    fireEvent.press(screen.getByRole('radio', { name: 'Dog' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(server.calls('POST /api/v1/patients')).toHaveLength(1));
    // A record that doesn't exist yet goes out with `rowVersion: 0`; the 1 in the answer is the
    // server's first version.
    expect(server.calls('POST /api/v1/patients')[0]?.body).toMatchObject({ clientId: OWNER, name: 'Luna', species: 'Dog', rowVersion: 0 });
    // The cache key contains the user's id, so this lookup relies on `staffUser` giving the same
    // id whatever permissions it is passed. The last part is the id from the 201 answer, which the
    // form could not know before saving.
    expect(queryClient.getQueryData(['record', staffUser([]).id, 'patients', PET])).toMatchObject({ name: 'Luna' });
  });

  it('holds Save while the role options load and keeps permissions the admin lacks', async () => {
    // Does nothing until the role options are requested; the handler then swaps in the promise's
    // `resolve`. Calling it before that request would lose the answer and leave the options
    // pending.
    let roles: (value: Response) => void = () => {};
    const server = await signedInClinic(staffUser(['users.manage', 'patients.read']), {
      'GET /api/v1/users/role-options': () => new Promise<Response>((resolve) => (roles = resolve)),
      // The edited user holds `billing.pay`, which the signed-in admin does not; the saved body
      // must still contain it.
      [`GET /api/v1/users/${TEAM}`]: () =>
        json(200, { id: TEAM, displayName: 'Eva Ruiz', userName: 'eruiz', email: 'eva@korvel.test', roles: ['RECEPTIONIST'], permissions: ['billing.pay'], rowVersion: 6 }),
      [`PUT /api/v1/users/${TEAM}`]: () => json(200, { id: TEAM, rowVersion: 7 }),
    });
    start(`/edit/users?id=${TEAM}`);
    expect(await screen.findByLabelText('Full name *')).toBeTruthy();
    expect(screen.queryByLabelText(/Initial password/)).toBeNull();
    // The name field is already there, so the user has loaded and only the unanswered role options
    // can be holding Save back.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await act(async () => roles(json(200, [{ id: 'r1', name: 'RECEPTIONIST' }, { id: 'r2', name: 'CASHIER' }])));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Cashier' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show permissions' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'View patients' }));
    // Editing the full name never rewrites the user name of an existing user.
    fireEvent.changeText(screen.getByLabelText('Full name *'), 'Eva María Ruiz');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(server.calls(`PUT /api/v1/users/${TEAM}`)).toHaveLength(1));
    // `toMatchObject` ignores extra properties but compares arrays by length and order, so the
    // stored role and permission must come first and the newly ticked ones after. `rowVersion` 6
    // is the one from the GET.
    expect(server.calls(`PUT /api/v1/users/${TEAM}`)[0]?.body).toMatchObject({
      userName: 'eruiz',
      roles: ['RECEPTIONIST', 'CASHIER'],
      permissions: ['billing.pay', 'patients.read'],
      rowVersion: 6,
    });
  });
});

describe('a new patient whose photo upload is refused', () => {
  it('keeps the stored record: the retry and a later save never create a second one', async () => {
    let photoAnswer = () => json(409, { title: 'changed' });
    const server = await signedInClinic(staffUser(['patients.create', 'patients.update']), {
      'POST /api/v1/patients': () => json(201, { id: PET, rowVersion: 1, name: 'Luna', species: 'Dog', clientId: OWNER }),
      [`GET /api/v1/patients/${PET}`]: () => json(200, { id: PET, rowVersion: 2, name: 'Luna', species: 'Dog', clientId: OWNER, clientName: 'Ana' }),
      // Creating succeeds while the photo is refused, which leaves a stored record and a failed
      // second step.
      [`PUT /api/v1/patients/${PET}/photo`]: () => photoAnswer(),
      [`PUT /api/v1/patients/${PET}`]: () => json(200, { id: PET, rowVersion: 3 }),
    });
    start(`/edit/patients?clientId=${OWNER}&clientName=Ana`);
    fireEvent.changeText(await screen.findByLabelText('Name *'), 'Luna');
    fireEvent.press(screen.getByRole('radio', { name: 'Dog' }));
    // The answer has to be set before "Choose photo" is pressed, since the press is what asks the
    // picker.
    picker.answer(pickedPhoto());
    fireEvent.press(screen.getByRole('button', { name: 'Choose photo' }));
    // Lets the picker's promises settle; the next line uses `getByRole`, which doesn't wait for
    // the framing button.
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use this framing' })));
    expect(await screen.findByLabelText('Preview')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(await screen.findByText('The record was saved. Retry the photo without creating another record.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry photo' })).toBeTruthy();

    // After the reload the form edits the stored record.
    fireEvent.press(screen.getByRole('button', { name: 'Reload data' }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Discard changes and reload' })));
    expect(await screen.findByText('Edit patient')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name *'), 'Luna Grey');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(server.calls(`PUT /api/v1/patients/${PET}`)).toHaveLength(1));
    expect(server.calls('POST /api/v1/patients')).toHaveLength(1);
    // Version 2 comes from the reload's GET, while creating returned 1, so this tells a form built
    // on the reloaded record from one still holding the creation answer.
    expect(server.calls(`PUT /api/v1/patients/${PET}`)[0]?.body).toMatchObject({ name: 'Luna Grey', rowVersion: 2 });
    photoAnswer = () => json(200, {});
  });
});

describe('editing', () => {
  it('offers the reload after a 409 and takes the server’s values with the reason proposal', async () => {
    // Read by the GET handler at each request: 2 answers "Luna", anything else "Luna Grey".
    let version = 2;
    const server = await signedInClinic(staffUser(['patients.update']), {
      [`GET /api/v1/patients/${PET}`]: () => json(200, { id: PET, name: version === 2 ? 'Luna' : 'Luna Grey', species: 'Dog', clientId: OWNER, clientName: 'Ana', rowVersion: version }),
      [`PUT /api/v1/patients/${PET}`]: () => json(409, { title: 'changed' }),
    });
    start(`/edit/patients?id=${PET}`);
    fireEvent.changeText(await screen.findByLabelText('Name *'), 'Lunita');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
    version = 3;
    // A background refresh never overwrites what is typed.
    await act(async () => queryClient.invalidateQueries());
    // The server would now answer "Luna Grey", so finding "Lunita" shows the typed text outlived
    // the refresh.
    expect(screen.getByLabelText('Name *').props.value).toBe('Lunita');
    fireEvent.press(screen.getByRole('button', { name: 'Reload data' }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Discard changes and reload' })));
    await waitFor(() => expect(screen.getByLabelText('Name *').props.value).toBe('Luna Grey'));
    // Still the one refused PUT: reloading must not send the discarded edit again.
    expect(server.calls(`PUT /api/v1/patients/${PET}`)).toHaveLength(1);
  });
});
