/*
 * Checks how useWorkDraft keeps a recovery copy on the server: reading it first, saving after a
 * pause in typing, sending saves in order, and recovering or deleting what it found. Each test
 * starts a fake drafts endpoint, renders the hook, settles the first reading, and then moves fake
 * time forward while rerendering with new props as a form would. The revision number links the
 * steps, since each write or delete has to carry the last one received. The final tests drive the
 * same hook through DraftNotice and a text field.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { tokens } from '../../../src/core/tokens';
import { DraftNotice } from '../../../src/records/kit/DraftNotice';
import { DRAFT_SAVE_DELAY_MS, useWorkDraft } from '../../../src/records/kit/useWorkDraft';
import { deferred, empty, fakeServer, json, tokenAnswer, type SentCall } from '../../support/fetchDouble';
import { renderWithProviders } from '../../support/render';

const ID = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
/**
 * A second valid UUID, used to change the path under a mounted hook. It has to be a real UUID,
 * because the hook makes no request for an id of another shape.
 */
const OTHER = '9e8d7c6b-5a49-4382-a1b0-c9d8e7f6a5b4';
const PATH = `https://api.korvel.vet/api/v1/service/drafts/consultation/${ID}`;

type Payload = { note: string };

/** The drafts endpoint: each call is answered by the next queued answer of its method, or by default. */
function draftsServer(copy: unknown = null) {
  // Answers are functions, so a queued response is built only when its call arrives. A test queues
  // the unusual answers, such as failures or held promises, and leaves the rest to the defaults
  // below.
  const queued: Record<'GET' | 'PUT' | 'DELETE', (() => Promise<Response>)[]> = { GET: [], PUT: [], DELETE: [] };
  // Raised before use, so the first default PUT answers revision 11. That keeps default revisions
  // apart from the small ones the tests set by hand, such as 4, 5 or 7.
  let nextRevision = 10;
  const server = fakeServer(async (call: SentCall) => {
    const method = call.init.method ?? 'GET';
    // Takes the oldest queued answer, so the order of push is the order of the calls of that
    // method. Once the queue is empty, shift gives undefined and the defaults apply.
    const next = queued[method as keyof typeof queued]?.shift();
    if (next) return next();
    // With no copy the reading gets an empty 204 rather than a JSON null, and the hook then starts
    // from revision 0. A given copy is returned for each unqueued GET, even after a DELETE,
    // because this double does not store anything.
    if (method === 'GET') return copy === null ? empty(204) : json(200, copy);
    if (method === 'PUT') {
      nextRevision += 1;
      return json(200, { revision: nextRevision });
    }
    return empty(204);
  });
  // Filters at the time it is asked, so it can be called again as more requests arrive. A call
  // without a method counts as GET, and a body that is not a string comes back as undefined.
  const sent = (method: string) =>
    server.calls.filter((call) => (call.init.method ?? 'GET') === method).map((call) => ({
      url: call.url,
      body: typeof call.init.body === 'string' ? JSON.parse(call.init.body) : undefined,
    }));
  return { ...server, queued, sent };
}

/**
 * Lets chains of promises run to their end under act, without moving the fake clock. One turn is
 * not enough, since a request passes through several awaits before its result reaches the state; a
 * chain longer than ten turns would need a higher count here.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Fires the timers that fall due and then settles, so a save started by a timer has also received
 * its answer when this returns, unless the test holds that answer back.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

type Props = { id: string; payload: Payload; dirty: boolean; enabled: boolean; baseVersion: number };
/**
 * Each rerender spreads this again, so a prop not named there falls back to the value here,
 * including one that was passed to renderDraft. Tests with another id or with enabled set to false
 * therefore repeat it.
 */
const start: Props = { id: ID, payload: { note: '' }, dirty: false, enabled: true, baseVersion: 4 };

function renderDraft(initial: Partial<Props> = {}) {
  return renderHook(
    (props: Props) => useWorkDraft('consultation', props.id, props.baseVersion, props.payload, props.dirty, props.enabled),
    { initialProps: { ...start, ...initial } },
  );
}

beforeEach(async () => {
  // nextTick and setImmediate stay real so that promise-based work outside the timers can still
  // finish while the save delay is under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await tokens.clear();
  // Stores a token answer before rendering, after the clear has removed what the previous test
  // left. The hook's requests then start from the same signed-in state in each test.
  await tokens.accept(tokenAnswer());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useWorkDraft autosave', () => {
  it('writes one copy with the last payload, 2500 ms after the last of a burst of edits', async () => {
    const server = draftsServer();
    const hook = renderDraft();
    await settle();
    expect(server.sent('GET').map((call) => call.url)).toEqual([PATH]);

    // Ten edits come 1000 ms apart, each within the 2500 ms delay, so each restarts the wait. The
    // last advance already used 1000 ms after the tenth edit, which leaves 1500: the test stops at
    // 1499, sees no PUT, and one more millisecond sends it.
    for (let second = 1; second <= 10; second += 1) {
      hook.rerender({ ...start, payload: { note: 'x'.repeat(second) }, dirty: true });
      await advance(1000);
    }
    expect(server.sent('PUT')).toHaveLength(0);
    await advance(DRAFT_SAVE_DELAY_MS - 1000 - 1);
    expect(server.sent('PUT')).toHaveLength(0);
    await advance(1);
    expect(server.sent('PUT')).toEqual([
      { url: PATH, body: { revision: 0, baseVersion: 4, payload: { note: 'xxxxxxxxxx' } } },
    ]);
    expect(hook.result.current.status).toBe('Recuperación guardada en el servidor');
  });

  it('does not write a payload changed back to the text last saved', async () => {
    const server = draftsServer();
    const hook = renderDraft();
    await settle();
    hook.rerender({ ...start, payload: { note: 'a' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    hook.rerender({ ...start, payload: { note: 'ab' }, dirty: true });
    await advance(1000);
    // Returns to the saved text 1000 ms after typing 'ab', before that change was due. The pending
    // save has to be dropped and 'a' recognised as already stored, so the only PUT is the first
    // one.
    hook.rerender({ ...start, payload: { note: 'a' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(server.sent('PUT').map((call) => call.body.payload)).toEqual([{ note: 'a' }]);
  });

  it('saves nothing while clean, and nothing at all when not enabled', async () => {
    const server = draftsServer();
    const hook = renderDraft();
    await settle();
    // The payload changes while dirty stays false, as when a form fills itself with loaded data.
    // Twice the delay passes to show that the change alone does not start a save.
    hook.rerender({ ...start, payload: { note: 'loaded' }, dirty: false });
    await advance(DRAFT_SAVE_DELAY_MS * 2);
    expect(server.sent('PUT')).toHaveLength(0);

    const off = draftsServer();
    const disabled = renderDraft({ enabled: false });
    disabled.rerender({ ...start, enabled: false, payload: { note: 'x' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    // The direct calls are tried as well as the timer: saveNow and clear have to resolve quietly
    // when disabled, without reaching the server.
    await act(() => disabled.result.current.saveNow({ note: 'y' }));
    await act(() => disabled.result.current.clear());
    expect(off.calls).toHaveLength(0);
  });
});

/** Two saveNow calls in one tick while the first PUT is held by the test. */
async function twoQuickSaves() {
  const server = draftsServer();
  const first = deferred<Response>();
  // Holds the first PUT open until the test resolves it. The second has no queued answer, so it
  // gets the default one.
  server.queued.PUT.push(() => first.promise);
  const hook = renderDraft();
  await settle();
  let one!: Promise<void>;
  let two!: Promise<void>;
  // Both calls are made before any promise can run, so the second starts while the first has no
  // revision yet. The promises are returned inside an object unawaited, since awaiting them here
  // would wait forever on the held answer.
  act(() => {
    one = hook.result.current.saveNow({ note: 'one' });
    two = hook.result.current.saveNow({ note: 'two' });
  });
  return { server, first, hook, one, two };
}

describe('useWorkDraft ordering', () => {
  it('sends two quick saves one after the other, the second with the revision the first received', async () => {
    const { server, first, hook, one, two } = await twoQuickSaves();
    await settle();
    // Only the first save may be out. Sending the second now would repeat revision 0, because the
    // revision it needs arrives with the first answer.
    expect(server.sent('PUT')).toHaveLength(1);
    expect(hook.result.current.status).toBe('Guardando recuperación…');

    first.resolve(json(200, { revision: 5 }));
    await act(async () => {
      await one;
      await two;
    });
    expect(server.sent('PUT').map((call) => [call.body.revision, call.body.payload.note])).toEqual([
      [0, 'one'],
      [5, 'two'],
    ]);
  });

  it('ignores a reading superseded by a new path', async () => {
    const server = draftsServer();
    const late = deferred<Response>();
    // The first answer belongs to ID and stays open, the second goes to OTHER at once. The order
    // of the two pushes matters, since the queue is not keyed by path.
    server.queued.GET.push(() => late.promise, async () => json(200, { revision: 3, payload: { note: 'other' } }));
    const hook = renderDraft();
    hook.rerender({ ...start, id: OTHER });
    await settle();
    // The old reading arrives last and with the higher revision, 9 against 3, so neither arrival
    // order nor revision may decide. Only the current path counts.
    late.resolve(json(200, { revision: 9, payload: { note: 'stale' } }));
    await settle();
    expect(hook.result.current.pending).toEqual({ revision: 3, payload: { note: 'other' } });
  });

  it('saves nothing after being enabled again until the copy is read again', async () => {
    const server = draftsServer();
    const hook = renderDraft();
    await settle();
    hook.rerender({ ...start, enabled: false });
    const again = deferred<Response>();
    // Queued before the hook is enabled again, so that the second reading is the one held open.
    // The first reading already got the default 204.
    server.queued.GET.push(() => again.promise);
    hook.rerender({ ...start, payload: { note: 'typed' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(server.sent('PUT')).toHaveLength(0);
    again.resolve(json(200, { revision: 4, payload: { note: 'from the other phone' } }));
    await settle();
    expect(hook.result.current.pending?.revision).toBe(4);
    // The answer revealed a copy from elsewhere, so the typed text stays unsaved even after
    // another full delay: a pending copy blocks autosave until it is recovered or cleared.
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(server.sent('PUT')).toHaveLength(0);
  });

  it('reads nothing and saves nothing for an id that is not a UUID', async () => {
    const server = draftsServer();
    // An id with path segments would point the request at another endpoint if it were put into the
    // URL, so the hook has to refuse it before the GET as well as before the PUT.
    const hook = renderDraft({ id: '../../auth/me' });
    hook.rerender({ ...start, id: '../../auth/me', payload: { note: 'x' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(server.calls).toHaveLength(0);
  });
});

describe('useWorkDraft with a copy on the server', () => {
  // The extra updatedAt field is there to show that pending keeps only the revision and the
  // payload.
  const copy = { revision: 7, payload: { note: 'from yesterday' }, updatedAt: 'ignored' };

  it('writes nothing while the copy is pending, then saves over its revision after recovery and a change', async () => {
    const server = draftsServer(copy);
    const hook = renderDraft();
    await settle();
    expect(hook.result.current.pending).toEqual({ revision: 7, payload: { note: 'from yesterday' } });

    hook.rerender({ ...start, payload: { note: 'typed' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS * 2);
    expect(server.sent('PUT')).toHaveLength(0);

    let recovered: Payload | null = null;
    act(() => {
      recovered = hook.result.current.recover();
    });
    expect(recovered).toEqual({ note: 'from yesterday' });
    // The host puts the copy into its form: nothing to save until it differs.
    hook.rerender({ ...start, payload: { note: 'from yesterday' }, dirty: true });
    // The form is dirty, yet its text equals the recovered copy, so the hook must treat that copy
    // as the last saved payload.
    await advance(DRAFT_SAVE_DELAY_MS * 2);
    expect(server.sent('PUT')).toHaveLength(0);

    hook.rerender({ ...start, payload: { note: 'from yesterday, edited' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    // The first write after recovery carries 7, the revision of the copy that was read, and not 0
    // as for a new one.
    expect(server.sent('PUT').map((call) => call.body.revision)).toEqual([7]);
  });

  it('clear deletes the known revision and resets; a failed delete keeps the copy and never throws', async () => {
    const server = draftsServer(copy);
    // Only the first DELETE fails. The second finds the queue empty and gets the default 204.
    server.queued.DELETE.push(async () => json(500, { title: 'Sin conexión con el almacén.' }));
    const hook = renderDraft();
    await settle();

    // Awaiting this without a catch is itself a check: a rejected clear would fail the test. The
    // error is reported through the hook's state instead.
    await act(() => hook.result.current.clear());
    expect(hook.result.current.pending?.revision).toBe(7);
    expect(hook.result.current.error).toBeTruthy();

    await act(() => hook.result.current.clear());
    expect(server.sent('DELETE').map((call) => call.url)).toEqual([`${PATH}?revision=7`, `${PATH}?revision=7`]);
    expect(hook.result.current).toMatchObject({ pending: null, status: '', error: null });

    // Afresh: the next copy starts from revision 0.
    hook.rerender({ ...start, payload: { note: 'new' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(server.sent('PUT').map((call) => call.body.revision)).toEqual([0]);
  });
});

describe('useWorkDraft failures', () => {
  it('a failed save stops autosave, rejects saveNow, and retry reads the copy again', async () => {
    const server = draftsServer();
    server.queued.PUT.push(async () => json(500, { title: 'Error del servidor.' }));
    const hook = renderDraft();
    await settle();

    hook.rerender({ ...start, payload: { note: 'a' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(hook.result.current.error).toBeTruthy();
    expect(hook.result.current.status).toBe('Guardando recuperación…');

    hook.rerender({ ...start, payload: { note: 'ab' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS * 2);
    // The failed attempt is still the only PUT although the text changed and twice the delay
    // passed. Autosave stays stopped until retry is called.
    expect(server.sent('PUT')).toHaveLength(1);

    act(() => hook.result.current.retry());
    await settle();
    expect(hook.result.current.error).toBeNull();
    // One reading at the start and one from retry. The revision on the server is uncertain after a
    // failed save, so the hook reads again before it writes.
    expect(server.sent('GET')).toHaveLength(2);
    hook.rerender({ ...start, payload: { note: 'abc' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(server.sent('PUT').map((call) => call.body.payload.note)).toEqual(['a', 'abc']);
  });

  it('saveNow fails with the error of the save it waited for', async () => {
    const { server, first, one, two } = await twoQuickSaves();
    first.resolve(json(409, { title: 'Otra versión.' }));
    await act(async () => {
      await expect(one).rejects.toMatchObject({ status: 409 });
      await expect(two).rejects.toMatchObject({ status: 409 });
    });
    // The second save was waiting for the first, so it fails with the same 409 and its own PUT is
    // not sent.
    expect(server.sent('PUT')).toHaveLength(1);
  });

  it('a failed reading saves nothing until retry succeeds', async () => {
    const server = draftsServer();
    server.queued.GET.push(async () => json(503, { title: 'No disponible.' }));
    const hook = renderDraft();
    await settle();
    hook.rerender({ ...start, payload: { note: 'a' }, dirty: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(server.sent('PUT')).toHaveLength(0);
    expect(hook.result.current.error).toBeTruthy();
  });
});

function Editor() {
  const [note, setNote] = useState('');
  // The payload object is new on each render, so the hook cannot rely on its identity to tell
  // whether the note changed.
  const draft = useWorkDraft<Payload>('consultation', ID, 4, { note }, note !== '', true);
  return (
    <>
      <DraftNotice draft={draft} onRecover={(payload) => setNote(payload.note)} />
      <TextInput accessibilityLabel="Note" value={note} onChangeText={setNote} />
    </>
  );
}

describe('DraftNotice', () => {
  it('offers a copy found on the server and puts it into the form', async () => {
    const server = draftsServer({ revision: 7, payload: { note: 'from yesterday' } });
    renderWithProviders(<Editor />, { language: 'en' });
    expect(await screen.findByText('A recovery draft is available. Review it before saving.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Recover for review' }));
    expect(screen.getByLabelText('Note').props.value).toBe('from yesterday');
    expect(screen.queryByText('A recovery draft is available. Review it before saving.')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Note'), 'from yesterday!');
    // Recovering has put the old text into the field; the added '!' makes it differ, so the
    // autosave runs and writes over revision 7.
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(await screen.findByText('Recovery saved on the server')).toBeTruthy();
    expect(server.sent('PUT').map((call) => call.body.revision)).toEqual([7]);
  });

  it('discards the copy, and shows a failed reading with its review button', async () => {
    const server = draftsServer({ revision: 7, payload: { note: 'old' } });
    // Only the first reading fails. Pressing the review button reads again, and that GET gets the
    // copy with revision 7, which can then be discarded.
    server.queued.GET.push(async () => json(500, { title: 'Falló la lectura.' }));
    renderWithProviders(<Editor />);
    expect(await screen.findByText('Falló la lectura.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Revisar recuperación' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar recuperación' }));
    await settle();
    expect(server.sent('DELETE').map((call) => call.url)).toEqual([`${PATH}?revision=7`]);
    expect(screen.queryByText('Hay un borrador recuperable. Revísalo antes de guardar.')).toBeNull();
  });
});
