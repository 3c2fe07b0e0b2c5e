/*
 * Checks the rules of the record editor and its save sequence without a screen. The first groups
 * follow a form from access, through its starting values and visible fields, to the appointment
 * times. The last group runs saveRecord against a small scripted server that logs each request,
 * because the order of calls matters: the record is stored first, its id is reported, and then the
 * photo is sent. A failed photo must be repeatable without storing the record twice.
 */
import {
  createValues,
  editableModule,
  editValues,
  endAfter,
  fieldLabel,
  internalCode,
  isDirty,
  lengthMinutes,
  movedEnd,
  shownFields,
} from '../../../src/records/admin/editorRules';
import { moduleFor } from '../../../src/records/registry/modules';
import { saveRecord, type Call } from '../../../src/records/admin/recordSave';

const en = (_es: string, english: string) => english;
const ID = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const OTHER = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const staff = (...permissions: string[]) => ({ clientId: null, permissions });
/**
 * The real registry entries are used, so renaming a field or changing its flags there can break
 * expectations below.
 */
const patients = moduleFor('patients')!;
const users = moduleFor('users')!;
const appointments = moduleFor('appointments')!;
const inventory = moduleFor('inventory')!;

describe('access', () => {
  // An empty id means create and a filled one means edit, each with its own permission. The key
  // constructor exists on every plain object through its prototype, so a bare property lookup
  // would find something; the matching permission is granted to prove that the registry check
  // refuses it.
  it.each([
    ['create with the create permission', 'patients', '', ['patients.create'], true],
    ['create without it', 'patients', '', ['patients.update'], false],
    ['edit with the update permission', 'patients', ID, ['patients.update'], true],
    ['an id out of UUID layout', 'patients', 'abc', ['patients.update'], false],
    ['a key outside the registry', 'constructor', '', ['constructor.create'], false],
  ])('%s', (_name, key, id, permissions, allowed) => {
    expect(editableModule(staff(...permissions), key, id) !== null).toBe(allowed);
  });
});

describe('starting values and the dirty rule', () => {
  it('takes the owner only in UUID layout and cuts a long barcode to 100', () => {
    expect(createValues(patients, { clientId: ID }).clientId).toBe(ID);
    expect(createValues(patients, { clientId: 'nope' }).clientId).toBe('');
    // 130 digits go in and 100 remain: the value is cut, not refused.
    expect(String(createValues(inventory, { barcode: '7'.repeat(130) }).barcode)).toHaveLength(100);
  });

  it('counts a pre-filled create form as unchanged until it is edited or a photo is chosen', () => {
    // Baseline and start are built separately, so the comparison has to go by field values;
    // comparing object identity would report a change at once.
    const baseline = createValues(patients, { clientId: ID });
    const start = createValues(patients, { clientId: ID });
    expect(isDirty(true, start, baseline, false)).toBe(false);
    expect(isDirty(true, { ...start, name: 'Luna' }, baseline, false)).toBe(true);
    expect(isDirty(true, start, baseline, true)).toBe(true);
    // With the first flag off, neither the changed name nor the chosen photo makes the form dirty.
    expect(isDirty(false, { ...start, name: 'Luna' }, baseline, true)).toBe(false);
  });

  it('proposes the change reason when an appointment is edited', () => {
    // The server's startsAtUtc becomes the form's startsAt, and rowVersion is carried along so
    // that a later save can send it.
    const values = editValues(appointments, { startsAtUtc: '2026-03-01T10:00:00Z', endsAtUtc: '2026-03-01T10:45:00Z', rowVersion: 4 }, en);
    expect(values).toMatchObject({ changeReason: 'Appointment details changed', startsAt: '2026-03-01T10:00:00Z', rowVersion: 4 });
  });
});

describe('fields', () => {
  it('hides the password when editing a team user, edit-only fields when creating and extras until shown', () => {
    // The second argument says whether a record is being edited and the third whether the extra
    // fields are open. The extras are open here so that a missing password can be blamed on
    // editing alone.
    expect(shownFields(users, true, true, {}).map((f) => f.key)).not.toContain('password');
    expect(shownFields(users, false, true, {}).map((f) => f.key)).toContain('password');
    expect(shownFields(appointments, false, true, {}).map((f) => f.key)).not.toContain('changeReason');
    const hidden = shownFields(patients, false, false, {}).map((f) => f.key);
    expect(hidden).not.toContain('breed');
    // An entry for a field in the last argument brings it into view while the extras are closed.
    expect(shownFields(patients, false, false, { weight: 'number' }).map((f) => f.key)).toContain('weight');
  });

  // A required field gets a star, an optional one a suffix, and sterilized gets neither. The title
  // uses the row's index because the first column is a whole module object. The last label is
  // matched by its ending alone, which works because toEqual accepts a matcher where toBe would
  // not.
  it.each([
    [patients, 'name', false, 'Name *'],
    [patients, 'breed', false, 'Breed · optional'],
    [patients, 'sterilized', false, 'Neutered'],
    [users, 'password', false, 'Initial password *'],
    [appointments, 'changeReason', true, expect.stringMatching(/ · you can change it$/)],
  ])('labels %#', (module, key, editing, label) => {
    expect(fieldLabel(module, module.fields.find((f) => f.key === key)!, editing, en)).toEqual(label);
  });
});

describe('appointment times', () => {
  // Moving the start keeps the length: 10:00 to 10:45 moved to 09:00 the next day ends at 09:45.
  // When the old pair gives no positive length, because the end is empty, unreadable or, as in the
  // third row, an hour before the start, 30 minutes are used.
  it.each([
    ['keeps a 45-minute length', '2026-03-01T10:00:00.000Z', '2026-03-01T10:45:00.000Z', '2026-03-02T09:00:00.000Z', '2026-03-02T09:45:00.000Z'],
    ['gives 30 minutes without an end', '2026-03-01T10:00:00.000Z', '', '2026-03-02T09:00:00.000Z', '2026-03-02T09:30:00.000Z'],
    ['gives 30 minutes when the end is not later', '2026-03-01T10:00:00.000Z', '2026-03-01T09:00:00.000Z', '2026-03-02T09:00:00.000Z', '2026-03-02T09:30:00.000Z'],
    ['gives 30 minutes for an unreadable end', '2026-03-01T10:00:00.000Z', 'soon', '2026-03-02T09:00:00.000Z', '2026-03-02T09:30:00.000Z'],
  ])('%s', (_name, start, end, next, expected) => {
    expect(movedEnd(start, end, next)).toBe(expected);
  });

  it('reads and sets the length', () => {
    expect(lengthMinutes('2026-03-01T10:00:00Z', '2026-03-01T10:20:00Z')).toBe(20);
    // A missing end gives null rather than 0, so the caller can tell an unknown length from an
    // empty one.
    expect(lengthMinutes('2026-03-01T10:00:00Z', '')).toBeNull();
    expect(endAfter('2026-03-01T10:00:00Z', 60)).toBe('2026-03-01T11:00:00.000Z');
  });
});

it('makes a 23-character internal code', () => {
  // Three characters of prefix plus the first 20 hex digits of the UUID, with its dashes removed,
  // make 23.
  expect(internalCode('6f9619ff-8b86-4d11-b42d-00c04fc964ff')).toBe('KV-6f9619ff8b864d11b42d');
});

describe('save pipeline', () => {
  type Sent = { path: string; method: string; body: unknown };
  // Answers are keyed by method and path, such as "GET /api/v1/patients/…", and run anew for each
  // request.
  const server = (answers: Record<string, () => unknown>) => {
    const sent: Sent[] = [];
    const call: Call = async <T,>(path: string, init: { method?: string; body?: string } = {}) => {
      const method = init.method ?? 'GET';
      // Logged before the answer is looked up, so refused and unexpected requests show in the list
      // as well.
      sent.push({ path, method, body: init.body ? JSON.parse(init.body) : undefined });
      const answer = answers[`${method} ${path}`];
      if (!answer) throw new Error(`unexpected ${method} ${path}`);
      return answer() as T;
    };
    return { sent, call };
  };
  const refused = () => {
    throw Object.assign(new Error('conflict'), { status: 409 });
  };

  it('creates a patient, holds its id when the photo fails, and retries the photo without a second create', async () => {
    // A variable read through the arrow in the table, so that the photo request can fail at first
    // and succeed later on the same server.
    let photo: () => unknown = refused;
    const { sent, call } = server({
      'POST /api/v1/patients': () => ({ id: ID, rowVersion: 1 }),
      [`GET /api/v1/patients/${ID}`]: () => ({ id: ID, rowVersion: 2 }),
      [`PUT /api/v1/patients/${ID}/photo`]: () => photo(),
    });
    const held: string[] = [];
    const input = { module: patients, editId: '', savedId: '', body: { name: 'Luna' }, photoBase64: 'AAAA' };
    await expect(saveRecord(input, { call, stored: (id) => held.push(id) })).rejects.toThrow('conflict');
    // The id was reported although the save as a whole was rejected; that is what lets the form
    // retry without creating again.
    expect(held).toEqual([ID]);

    photo = () => ({});
    // With savedId set the record itself is not sent again, so the changed name goes nowhere. The
    // retry first reads the record for its current version and then sends the photo.
    await saveRecord({ ...input, savedId: ID, body: { name: 'changed meanwhile' } }, { call, stored: (id) => held.push(id) });
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/v1/patients',
      `PUT /api/v1/patients/${ID}/photo`,
      `GET /api/v1/patients/${ID}`,
      `PUT /api/v1/patients/${ID}/photo`,
    ]);
    // Version 2 comes from the GET; the 1 from the create answer would be out of date by now.
    expect(sent[3]?.body).toEqual({ rowVersion: 2, contentType: 'image/jpeg', base64: 'AAAA' });
  });

  it('never puts a malformed answer id into a path: the route id stands, or the photo fails plainly', async () => {
    // The update's answer carries an id that would change the path if it were inserted, so the id
    // from the route has to be used for the photo.
    const edit = server({ [`PUT /api/v1/patients/${OTHER}`]: () => ({ id: '../x', rowVersion: 5 }), [`PUT /api/v1/patients/${OTHER}/photo`]: () => ({}) });
    const held: string[] = [];
    await saveRecord({ module: patients, editId: OTHER, savedId: '', body: {}, photoBase64: 'AAAA' }, { call: edit.call, stored: (id) => held.push(id) });
    expect(held).toEqual([OTHER]);
    expect(edit.sent[1]?.path).toBe(`/api/v1/patients/${OTHER}/photo`);

    // A create has no route id to fall back on, so a malformed answer id leaves nothing to address
    // the photo with.
    const create = server({ 'POST /api/v1/patients': () => ({ id: 'not-an-id' }) });
    await expect(
      saveRecord({ module: patients, editId: '', savedId: '', body: {}, photoBase64: 'AAAA' }, { call: create.call, stored: () => {} }),
    ).rejects.toThrow();
    // The double also throws on unexpected paths, so the rejection alone would prove little. One
    // logged request shows that no photo call was tried.
    expect(create.sent).toHaveLength(1);
  });
});
