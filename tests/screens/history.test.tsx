/*
 * Drives the saved-versions screen and the patient timeline through the real routes, with a fake
 * server answering from the route table each test hands to signedInClinic. A test signs a user in,
 * opens a URL with startApp, then checks both what is on screen and what the server recorded in
 * sent. The sign-in has to come before startApp, because the screens decide on access from the
 * user's permissions. The access cases give an empty route table and expect no request, so a
 * refusal must happen before any read.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { customerUser, page, signedInClinic, staffUser } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

/**
 * The ids have UUID shape because the revisions route refuses an id without it. PATIENT and OTHER
 * also serve below as ids of revisions and timeline entries, where they merely need to differ.
 */
const VISIT = 'c0ffee00-1111-4222-8333-444455556666';
const PATIENT = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const OTHER = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';

/**
 * Four of the seven fields are empty: objective, diagnoses, procedures and observations. The count
 * of "Not recorded" texts below depends on that.
 */
const notes = { subjective: 'Tos seca', objective: '', assessment: 'Traqueítis', plan: 'Jarabe', diagnoses: '', procedures: '', observations: '' };

screenSetup({ language: 'en' });

describe('access', () => {
  it.each([
    ['revisions, with an id out of UUID shape', staffUser(['consultations.read']), '/revisions?id=../patients', 'Access restricted.'],
    ['revisions, without the permission', staffUser(['patients.read']), `/revisions?id=${VISIT}`, 'Access restricted.'],
    ['revisions, for a customer', customerUser(), `/revisions?id=${VISIT}`, 'Access restricted.'],
    ['the timeline, with no id', staffUser(['patients.read']), '/timeline', 'You cannot view this history.'],
    ['the timeline, without the permission', staffUser(['consultations.read']), `/timeline?id=${PATIENT}`, 'You cannot view this history.'],
  ])('%s reads nothing', async (_name, user, url, text) => {
    const server = await signedInClinic(user, {});
    startApp(url);
    expect(await screen.findByText(text)).toBeTruthy();
    // The message alone would not prove the refusal came first; the empty list shows that no
    // request left the app.
    expect(server.sent).toEqual([]);
  });
});

describe('saved versions', () => {
  it('opens one version’s notes at a time, an empty field as not recorded', async () => {
    const server = await signedInClinic(staffUser(['consultations.read']), {
      [`GET /api/v1/consultations/${VISIT}/revisions`]: () =>
        page([
          { id: OTHER, savedAtUtc: '2026-03-20T10:30:00Z', reason: 'Corrección', content: notes },
          { id: PATIENT, savedAtUtc: '2026-03-19T10:30:00Z', reason: 'Primer borrador', content: { ...notes, subjective: 'Primera nota' } },
        ], 2, 20),
    });
    startApp(`/revisions?id=${VISIT}`);
    expect(await screen.findByText('Corrección')).toBeTruthy();
    expect(server.sent[0]?.query).toEqual({ page: '1' });
    // Looked up again on each call, since opening a version renames its button to "Hide notes" and
    // so shifts the indexes.
    const views = () => screen.getAllByRole('button', { name: 'View notes for this version' });
    fireEvent.press(views()[0]!);
    expect(screen.getByText('Tos seca')).toBeTruthy();
    expect(screen.getAllByText('Not recorded')).toHaveLength(4);
    // The first version is open and no longer matches the name, so index 0 is now the second
    // version. Pressing it must also close the first.
    fireEvent.press(views()[0]!);
    expect(screen.getByText('Primera nota')).toBeTruthy();
    expect(screen.queryByText('Tos seca')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hide notes' }));
    expect(screen.queryByText('Primera nota')).toBeNull();
    expect(screen.getByText('Page 1 / 1 · 2 records')).toBeTruthy();
  });

  it('shows a failed read without a retry', async () => {
    // A 404 will not change on a second attempt, which is why the screen gives the reason and no
    // "Try again" button.
    await signedInClinic(staffUser(['consultations.read']), { [`GET /api/v1/consultations/${VISIT}/revisions`]: () => json(404, {}) });
    startApp(`/revisions?id=${VISIT}`);
    expect(await screen.findByText('This record is no longer available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('patient timeline', () => {
  it('opens visits and anything else as appointments, never a weight, and pages on', async () => {
    const server = await signedInClinic(staffUser(['patients.read']), {
      // The total of 21 at 20 per page makes two pages, although page 1 carries just two rows. The
      // pager goes by the total, not by the rows received.
      [`GET /api/v1/patients/${PATIENT}/timeline`]: (sent) =>
        sent.query.page === '2'
          ? page([{ id: PATIENT, type: 'Weight', timestampUtc: '2026-01-02T10:00:00Z', title: '28 kg', description: '' }], 21, 20)
          : page([
              { id: VISIT, type: 'Consultation', timestampUtc: '2026-03-02T10:00:00Z', title: 'Traqueítis', description: 'Jarabe' },
              { id: OTHER, type: 'Surgery', timestampUtc: '2026-04-02T10:00:00Z', title: 'Castración', description: '' },
            ], 21, 20),
    });
    const router = startApp(`/timeline?id=${PATIENT}`);
    expect(await screen.findByText('Traqueítis')).toBeTruthy();
    expect(screen.getByText('Visit')).toBeTruthy();
    expect(screen.getByText('Upcoming appointment')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Recorded weight')).toBeTruthy();
    // The weight is the one row on page 2, so a single "View details" button here would mean
    // weights can be opened.
    expect(screen.queryByRole('button', { name: 'View details' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    const details = await screen.findAllByRole('button', { name: 'View details' });
    // Index 1 is the surgery. Its type is neither a visit nor a weight, so it opens as an
    // appointment with its own id.
    fireEvent.press(details[1]!);
    await waitFor(() => expect(router).toHavePathname('/detail/appointments'));
    expect(router.getSearchParams()).toMatchObject({ id: OTHER });
    // Going back to page 1 adds no third request: the page is served from the cache.
    expect(server.sent.filter((call) => call.path.endsWith('/timeline')).map((call) => call.query.page)).toEqual(['1', '2']);
  });

  it('offers a retry after a read that failed twice (the cache retries once)', async () => {
    let calls = 0;
    await signedInClinic(staffUser(['patients.read']), {
      // The counter is compared before it grows: calls 0 and 1 get the 500, and call 2, made by
      // the button, gets the empty page.
      [`GET /api/v1/patients/${PATIENT}/timeline`]: () => (calls++ < 2 ? json(500, { title: 'Caída' }) : page([])),
    });
    startApp(`/timeline?id=${PATIENT}`);
    // The button appears after the automatic second attempt has failed too, hence a timeout longer
    // than the default one second.
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }, { timeout: 4000 }));
    expect(await screen.findByText('No activity has been recorded yet.')).toBeTruthy();
  });
});
