import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { customerUser, page, signedInClinic, staffUser, type Routes } from '../support/clinic';
import { empty, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const VISIT = 'c0ffee00-1111-4222-8333-444455556666';
const ME = staffUser([]).id;
const DRAFT = `/api/v1/service/drafts/consultation/${VISIT}`;
const visit = {
  id: VISIT, status: 'Draft', veterinarianId: ME, patientName: 'Luna', rowVersion: 3, createdAtUtc: '2026-03-28T09:00:00Z',
  subjective: 'Tos', objective: null, assessment: '', plan: '', diagnoses: '', procedures: '', observations: '',
  weightKg: 4.2, temperatureC: 38.1, heartRate: null, respiratoryRate: null, nextVisitAtUtc: null,
};
const editor = ['consultations.read', 'consultations.update'];

screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });

async function openFromList(routes: Routes, record: object = visit, form = true) {
  const server = await signedInClinic(staffUser(editor), {
    'GET /api/v1/consultations': () => page([]),
    [`GET /api/v1/consultations/${VISIT}`]: () => json(200, record),
    [`GET ${DRAFT}`]: () => empty(204),
    ...routes,
  });
  startApp('/consultations');
  await screen.findByText('No records to show.');
  act(() => router.push(`/consultation-edit?id=${VISIT}`));
  await screen.findByText('Visit draft');
  if (form) await screen.findByText('Measured vital signs');
  return server;
}

const value = (label: string) => screen.getAllByLabelText(label)[0]!.props.value as string;
const type = (label: string, text: string) => fireEvent.changeText(screen.getAllByLabelText(label)[0]!, text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('access', () => {
  it.each([
    ['a customer', customerUser(), VISIT],
    ['staff without the update permission', staffUser(['consultations.read']), VISIT],
    ['an id with a character outside hexadecimal digits and dashes', staffUser(editor), 'g0ffee00-1111-4222-8333-444455556666'],
    ['a short id', staffUser(editor), VISIT.slice(1)],
  ])('refuses %s and reads nothing', async (_name, user, id) => {
    const server = await signedInClinic(user, {});
    startApp(`/consultation-edit?id=${id}`);
    expect(await screen.findByText('Your account cannot edit visits.')).toBeTruthy();
    expect(screen.getByText('Access restricted')).toBeTruthy();
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['another veterinarian’s draft', { ...visit, veterinarianId: 'b0b0b0b0-1111-4222-8333-444455556666' }],
    ['a finalized visit', { ...visit, status: 'Finalized' }],
  ])('shows %s without a form and leaves its recovery copy unread', async (_name, record) => {
    const server = await openFromList({}, record, false);
    expect(await screen.findByText('Your account cannot edit this draft.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
    expect(server.calls(`GET ${DRAFT}`)).toEqual([]);
  });

  it('reads a visit whose id is 36 hexadecimal digits and dashes out of the UUID layout', async () => {
    const odd = 'c0ffee001111-4222-8333-4444-55556666';
    const server = await signedInClinic(staffUser(editor), { [`GET /api/v1/consultations/${odd}`]: () => json(200, { ...visit, id: odd }) });
    startApp(`/consultation-edit?id=${odd}`);
    expect(await screen.findByText('Measured vital signs')).toBeTruthy();
    expect(value('Owner’s history')).toBe('Tos');
    expect(server.calls(`GET /api/v1/consultations/${odd}`)).toHaveLength(1);
  });
});

describe('editing and saving', () => {
  it('checks the reason, then the vital signs, and saves the working copy in order before going back', async () => {
    const server = await openFromList({
      [`PUT /api/v1/consultations/${VISIT}`]: () => json(200, { ...visit, rowVersion: 4 }),
    });
    expect(value('Weight (kg)')).toBe('4.2');
    expect(value('Heart rate /min')).toBe('');
    expect(value('Reason for saving')).toBe('Notes update');

    type('Examination', 'Mucosas rosadas');
    type('Weight (kg)', '');
    type('Temperature (°C)', '38,5');
    type('Reason for saving', '   ');
    press('Save draft');
    expect(screen.getByText('Enter the reason for saving.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Test results' }));
    press('Save draft');
    expect(screen.getByText('Check the measured vital signs.')).toBeTruthy();
    expect(server.calls(`PUT /api/v1/consultations/${VISIT}`)).toEqual([]);

    type('Temperature (°C)', '38.5');
    await act(async () => press('Save draft'));
    await screen.findByText('No records to show.');
    const [put] = server.calls(`PUT /api/v1/consultations/${VISIT}`);
    expect(Object.keys(put!.body as object)).toEqual([
      'subjective', 'objective', 'assessment', 'plan', 'diagnoses', 'procedures', 'observations',
      'weightKg', 'temperatureC', 'heartRate', 'respiratoryRate', 'nextVisitAt', 'rowVersion', 'changeReason',
    ]);
    expect(put!.body).toMatchObject({ subjective: 'Tos', objective: 'Mucosas rosadas', weightKg: null, temperatureC: 38.5, rowVersion: 3, changeReason: 'Test results' });
  });

  it('asks before leaving unsaved work and keeps the edits on "Keep editing"', async () => {
    await openFromList({});
    type('Plan', 'Reposo');
    act(() => router.back());
    expect(await screen.findByText('Unsaved changes')).toBeTruthy();
    press('Keep editing');
    expect(value('Plan')).toBe('Reposo');
    act(() => router.back());
    await screen.findByText('Unsaved changes');
    press('Discard and leave');
    expect(await screen.findByText('No records to show.')).toBeTruthy();
  });

  it('after a 409 reloads the server’s visit, empties the touched vital signs and resets the reason', async () => {
    let current = visit;
    const server = await openFromList({
      [`GET /api/v1/consultations/${VISIT}`]: () => json(200, current),
      [`PUT /api/v1/consultations/${VISIT}`]: () => json(409, { title: 'Cambió.' }),
    });
    type('Plan', 'Mío');
    type('Heart rate /min', '90');
    fireEvent.press(screen.getByRole('radio', { name: 'Correcting a mistake' }));
    await act(async () => press('Save draft'));
    expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
    current = { ...visit, plan: 'Del servidor', rowVersion: 5 };
    press('Reload data');
    await act(async () => press('Discard changes and reload'));
    await waitFor(() => expect(value('Plan')).toBe('Del servidor'));
    expect(value('Heart rate /min')).toBe('');
    expect(value('Reason for saving')).toBe('Notes update');
    expect(screen.queryByText('Data changed. Reload before saving.')).toBeNull();
    // Clean again: leaving asks nothing.
    act(() => router.back());
    expect(await screen.findByText('No records to show.')).toBeTruthy();
    expect(server.calls(`DELETE ${DRAFT}`)).toEqual([]);
  });
});

describe('recovery copy', () => {
  it('re-opened right after a save shows the saved notes and writes no recovery copy', async () => {
    let current = visit;
    // The re-read the save starts is still out when the editor closes, and is cancelled.
    let holdNext = false;
    const server = await openFromList({
      [`GET /api/v1/consultations/${VISIT}`]: () => {
        if (!holdNext) return json(200, current);
        holdNext = false;
        return new Promise<Response>(() => {});
      },
      [`PUT /api/v1/consultations/${VISIT}`]: (sent) => {
        current = { ...current, plan: (sent.body as { plan: string }).plan, rowVersion: 4 };
        holdNext = true;
        return json(200, {});
      },
      [`PUT ${DRAFT}`]: () => json(200, { revision: 1 }),
    });
    type('Plan', 'Reposo');
    await act(async () => press('Save draft'));
    await screen.findByText('No records to show.');
    act(() => router.push(`/consultation-edit?id=${VISIT}`));
    await screen.findByText('Measured vital signs');
    expect(value('Plan')).toBe('Reposo');
    await act(async () => jest.advanceTimersByTime(3000));
    expect(server.calls(`PUT ${DRAFT}`)).toEqual([]);
    // Nothing to keep: leaving asks nothing.
    act(() => router.back());
    expect(await screen.findByText('No records to show.')).toBeTruthy();
  });

  it('writes the copy 2.5 s after the last change, with the working copy, the touched vital signs and the reason', async () => {
    const server = await openFromList({ [`PUT ${DRAFT}`]: () => json(200, { revision: 1 }) });
    type('Plan', 'Control');
    type('Respiratory rate /min', '24');
    await act(async () => jest.advanceTimersByTime(2400));
    expect(server.calls(`PUT ${DRAFT}`)).toEqual([]);
    await act(async () => jest.advanceTimersByTime(200));
    await waitFor(() => expect(server.calls(`PUT ${DRAFT}`)).toHaveLength(1));
    expect(server.calls(`PUT ${DRAFT}`)[0]!.body).toEqual({
      revision: 0,
      baseVersion: 3,
      payload: { draft: { ...visit, plan: 'Control' }, vitals: { respiratoryRate: '24' }, reason: 'Notes update' },
    });
    expect(await screen.findByText('Recovery saved on the server')).toBeTruthy();
  });

  it('recovers a copy over the server’s current version, saves it and deletes the copy', async () => {
    const saved = { draft: { ...visit, plan: 'De la copia', rowVersion: 1 }, vitals: { heartRate: '88' }, reason: 'Test results' };
    const server = await openFromList({
      [`GET /api/v1/consultations/${VISIT}`]: () => json(200, { ...visit, rowVersion: 6 }),
      [`GET ${DRAFT}`]: () => json(200, { revision: 7, payload: saved }),
      [`PUT /api/v1/consultations/${VISIT}`]: () => json(200, {}),
      [`DELETE ${DRAFT}`]: () => empty(204),
    });
    await act(async () => press('Recover for review'));
    expect(value('Plan')).toBe('De la copia');
    expect(value('Heart rate /min')).toBe('88');
    expect(value('Reason for saving')).toBe('Test results');
    await act(async () => press('Save draft'));
    await screen.findByText('No records to show.');
    expect(server.calls(`PUT /api/v1/consultations/${VISIT}`)[0]!.body).toMatchObject({ plan: 'De la copia', heartRate: 88, rowVersion: 6, changeReason: 'Test results' });
    expect(server.calls(`DELETE ${DRAFT}`)[0]!.query).toEqual({ revision: '7' });
  });
});
