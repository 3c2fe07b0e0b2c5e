import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { signedInClinic, staffUser } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const VISIT = 'c0ffee00-1111-4222-8333-444455556666';
const OTHER_VISIT = 'c0ffee00-1111-4222-8333-777777777777';
const CASE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const ME = staffUser([]).id;
const COLLEAGUE = 'aaaaaaaa-1111-4222-8333-444455556666';
const team = [
  { id: ME, displayName: 'Dra. Rivas' },
  { id: COLLEAGUE, displayName: 'Dr. Soto' },
];
const vet = () => staffUser(['consultations.read', 'consultations.update']);

screenSetup({ language: 'en' });

function planServer(options: { visit?: object; careCase?: object | null; visitId?: string } = {}) {
  const visitId = options.visitId ?? VISIT;
  const careCase = options.careCase ?? null;
  return signedInClinic(vet(), {
    [`GET /api/v1/consultations/${visitId}`]: () => json(200, { id: visitId, status: 'Finalized', veterinarianId: ME, ...options.visit }),
    [`GET /api/v1/service/consultations/${visitId}/case`]: () => json(200, careCase),
    [`GET /api/v1/service/cases/${CASE}`]: () => json(200, careCase),
    'GET /api/v1/service/team': () => json(200, team),
    'POST /api/v1/service/cases': () => json(201, { id: CASE }),
    [`PUT /api/v1/service/cases/${CASE}`]: () => json(200, { id: CASE }),
    [`GET /api/v1/service/cases/${CASE}/estimates`]: () => json(200, []),
  });
}

it('starts a visit without a case with the signed-in user responsible, posts it, and shows the case', async () => {
  const server = await planServer();
  const router = startApp(`/care-plan?consultation=${VISIT}`);
  expect(await screen.findByRole('radio', { name: 'Dra. Rivas', checked: true })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Instructions for the family'), 'Reposo 3 días');
  fireEvent.press(screen.getByRole('checkbox', { name: 'I reviewed and approved these instructions for publication' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save plan' }));

  await waitFor(() => expect(router).toHavePathname('/care'));
  expect(router.getSearchParams()).toMatchObject({ id: CASE });
  expect(server.calls('POST /api/v1/service/cases')[0]?.body).toEqual({
    assignedTo: ME, instructions: 'Reposo 3 días', pendingResults: '', dueAt: null, nextVisitAt: null,
    publish: true, close: false, rowVersion: 0, consultationId: VISIT,
  });
});

it('fills the form from a loaded case and puts it back whole, with cleared dates as null', async () => {
  const careCase = {
    id: CASE, consultationId: VISIT, status: 'Open', publishedAtUtc: '2026-03-01T10:00:00Z', instructions: 'Jarabe',
    pendingResults: 'Cultivo', dueAtUtc: '2026-03-05T09:00:00.000Z', nextVisitAtUtc: null, assignedTo: COLLEAGUE, rowVersion: 3,
  };
  const server = await planServer({ careCase });
  startApp(`/care-plan?consultation=${VISIT}&id=${CASE}`);
  expect(await screen.findByDisplayValue('Jarabe')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Dr. Soto', checked: true })).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'I reviewed and approved these instructions for publication', checked: true })).toBeTruthy();
  fireEvent.press(screen.getByHintText('Follow-up date'));
  fireEvent.press(await screen.findByRole('button', { name: 'Clear date' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save plan' }));
  await waitFor(() => expect(server.calls(`PUT /api/v1/service/cases/${CASE}`)).toHaveLength(1));
  expect(server.calls(`PUT /api/v1/service/cases/${CASE}`)[0]?.body).toMatchObject({
    id: CASE, assignedTo: COLLEAGUE, pendingResults: 'Cultivo', dueAtUtc: '2026-03-05T09:00:00.000Z',
    dueAt: null, nextVisitAt: null, publish: true, rowVersion: 3, consultationId: VISIT,
  });
});

it.each([
  ['another veterinarian’s visit', { veterinarianId: COLLEAGUE, status: 'Finalized' }, true],
  ['a visit that is not finalized', { status: 'Draft' }, false],
])('on %s the publish tick is locked', async (_name, visit, readOnly) => {
  const server = await planServer({ visit });
  startApp(`/care-plan?consultation=${VISIT}`);
  const publish = await screen.findByRole('checkbox', { name: 'I reviewed and approved these instructions for publication' });
  expect(publish).toBeDisabled();
  const close = screen.getByRole('checkbox', { name: 'Close follow-up' });
  if (readOnly) expect(close).toBeDisabled();
  else expect(close).not.toBeDisabled();
  expect(screen.getByLabelText('Instructions for the family').props.editable).toBe(!readOnly);
  expect(screen.queryByText('The visit veterinarian must approve the plan.') !== null).toBe(readOnly);
  fireEvent.press(screen.getByRole('button', { name: 'Save plan' }));
  await waitFor(() => expect(server.calls('POST /api/v1/service/cases')).toHaveLength(readOnly ? 0 : 1));
});

it.each([
  ['a case id out of UUID shape', `/care-plan?consultation=${VISIT}&id=nope`],
  ['no visit', `/care-plan?id=${CASE}`],
])('restricts %s and reads nothing', async (_name, url) => {
  const server = await planServer();
  startApp(url);
  expect(await screen.findByText('Access restricted.')).toBeTruthy();
  expect(server.sent).toEqual([]);
});

it('never shows or saves a case that belongs to another visit', async () => {
  const server = await planServer({ careCase: { id: CASE, consultationId: OTHER_VISIT, instructions: 'Ajeno', rowVersion: 1 } });
  startApp(`/care-plan?consultation=${VISIT}&id=${CASE}`);
  expect(await screen.findByText('Access restricted.')).toBeTruthy();
  expect(screen.queryByDisplayValue('Ajeno')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Save plan' })).toBeNull();
  expect(server.sent.filter((sent) => sent.method !== 'GET')).toEqual([]);
});

it('never shows one visit’s case on the plan of the next visit opened', async () => {
  const first = { id: CASE, consultationId: VISIT, status: 'Open', instructions: 'Solo de la primera', assignedTo: COLLEAGUE, rowVersion: 1 };
  await signedInClinic(vet(), {
    [`GET /api/v1/consultations/${VISIT}`]: () => json(200, { id: VISIT, status: 'Finalized', veterinarianId: ME }),
    [`GET /api/v1/consultations/${OTHER_VISIT}`]: () => json(200, { id: OTHER_VISIT, status: 'Finalized', veterinarianId: ME }),
    [`GET /api/v1/service/consultations/${VISIT}/case`]: () => json(200, first),
    [`GET /api/v1/service/consultations/${OTHER_VISIT}/case`]: () => json(200, null),
    'GET /api/v1/service/team': () => json(200, team),
  });
  startApp(`/care-plan?consultation=${VISIT}`);
  expect(await screen.findByDisplayValue('Solo de la primera')).toBeTruthy();
  act(() => router.push(`/care-plan?consultation=${OTHER_VISIT}`));
  expect(await screen.findByRole('radio', { name: 'Dra. Rivas', checked: true })).toBeTruthy();
  expect(screen.queryByDisplayValue('Solo de la primera')).toBeNull();
  expect(screen.getByLabelText('Instructions for the family').props.value).toBe('');
});

it('reopened while the cache still holds the case, fills the form from the case as read again', async () => {
  let careCase = { id: CASE, consultationId: VISIT, status: 'Open', instructions: 'Jarabe', assignedTo: ME, rowVersion: 3 };
  const server = await signedInClinic(vet(), {
    [`GET /api/v1/consultations/${VISIT}`]: () => json(200, { id: VISIT, status: 'Finalized', veterinarianId: ME }),
    [`GET /api/v1/service/cases/${CASE}`]: () => json(200, careCase),
    'GET /api/v1/service/team': () => json(200, team),
    [`PUT /api/v1/service/cases/${CASE}`]: () => json(200, { id: CASE }),
    [`GET /api/v1/service/cases/${CASE}/estimates`]: () => json(200, []),
  });
  startApp('/settings');
  await screen.findByText('Language and appearance');
  act(() => router.push(`/care-plan?consultation=${VISIT}&id=${CASE}`));
  expect(await screen.findByDisplayValue('Jarabe')).toBeTruthy();
  act(() => router.back());
  await screen.findByText('Language and appearance');
  // Changed on another device a moment later.
  careCase = { ...careCase, instructions: 'Jarabe y reposo', rowVersion: 4 };
  act(() => router.push(`/care-plan?consultation=${VISIT}&id=${CASE}`));
  expect(await screen.findByDisplayValue('Jarabe y reposo')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Save plan' }));
  await waitFor(() => expect(server.calls(`PUT /api/v1/service/cases/${CASE}`)).toHaveLength(1));
  expect(server.calls(`PUT /api/v1/service/cases/${CASE}`)[0]?.body).toMatchObject({ instructions: 'Jarabe y reposo', rowVersion: 4 });
});
