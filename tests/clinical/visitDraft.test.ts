import {
  applyProposal,
  checkSave,
  editable,
  isDirty,
  joinText,
  mayOpenEditor,
  recoveredCopy,
  saveBody,
  type Visit,
} from '../../src/clinical/visitDraft';

const ME = '7d0c2a9e-1b2c-4d5e-8f90-123456789abc';
const visit: Visit = {
  id: 'c0ffee00-1111-4222-8333-444455556666', status: 'Draft', veterinarianId: ME, patientName: 'Luna',
  subjective: 'Tos', objective: null, assessment: '', plan: '', diagnoses: '', procedures: '', observations: '',
  weightKg: 4.2, temperatureC: null, heartRate: 120, respiratoryRate: null, nextVisitAtUtc: null, rowVersion: 3,
};

describe('who may edit', () => {
  const staff = { clientId: null, permissions: ['consultations.update'] };
  it.each([
    [staff, visit.id, true],
    [staff, '------------------------------------', true],
    [staff, 'ABCDEF00-1111-4222-8333-44445555666A', true],
    [staff, `${visit.id}x`, false],
    [staff, 'g0ffee00-1111-4222-8333-444455556666', false],
    [staff, undefined, false],
    [{ clientId: 'c-1', permissions: ['consultations.update'] }, visit.id, false],
    [{ clientId: null, permissions: ['consultations.read'] }, visit.id, false],
    [null, visit.id, false],
  ])('%p opening %p: %p', (user, id, expected) => {
    expect(mayOpenEditor(user, id)).toBe(expected);
  });

  it.each([
    [visit, true],
    [{ ...visit, status: 'Finalized' }, false],
    [{ ...visit, veterinarianId: 'someone-else' }, false],
    [{ ...visit, veterinarianId: ME.toUpperCase() }, true],
    [null, false],
  ])('the visit %# is editable: %p', (record, expected) => {
    expect(editable(record, ME)).toBe(expected);
  });
});

describe('dirty flag', () => {
  it.each<[string, Visit | null, Visit | null, Record<string, string>, string, boolean]>([
    ['as read', { ...visit }, visit, {}, 'Notes update', false],
    ['without a working copy', null, visit, { weightKg: '5' }, 'x', false],
    ['a note edited', { ...visit, plan: 'Control' }, visit, {}, 'Notes update', true],
    ['a later read brought a change', { ...visit }, { ...visit, rowVersion: 4 }, {}, 'Notes update', true],
    ['a vital sign touched back to its value', { ...visit }, visit, { weightKg: '4.2' }, 'Notes update', true],
    ['another reason', { ...visit }, visit, {}, 'Test results', true],
    ['the same members in another order', Object.fromEntries(Object.entries(visit).reverse()), visit, {}, 'Notes update', false],
  ])('%s', (_name, copy, server, vitals, reason, expected) => {
    expect(isDirty(copy, server, vitals, reason, 'Notes update')).toBe(expected);
  });
});

describe('save', () => {
  it.each<[string, string, Record<string, string>, string | null]>([
    ['a blank reason first, even with bad vital signs', '  ', { temperatureC: '38,5' }, 'Enter the reason for saving.'],
    ['a decimal comma', 'Notes update', { temperatureC: '38,5' }, 'Check the measured vital signs.'],
    ['a word', 'Notes update', { heartRate: 'abc' }, 'Check the measured vital signs.'],
    ['an infinite number', 'Notes update', { heartRate: '1e999' }, 'Check the measured vital signs.'],
    ['cleared and decimal-point values', 'Notes update', { weightKg: '', temperatureC: ' 38.5 ' }, null],
  ])('checks %s', (_name, reason, vitals, message) => {
    const check = checkSave(reason, vitals);
    expect(check.ok ? null : check.message[1]).toBe(message);
  });

  it('sends the notes as they are, touched vital signs read, then next visit, version and trimmed reason', () => {
    const body = saveBody({ ...visit, nextVisitAtUtc: '2026-04-01T09:00:00.000Z' }, { weightKg: '', temperatureC: '38.5' }, '  Notes update ');
    expect(Object.keys(body)).toEqual([
      'subjective', 'objective', 'assessment', 'plan', 'diagnoses', 'procedures', 'observations',
      'weightKg', 'temperatureC', 'heartRate', 'respiratoryRate', 'nextVisitAt', 'rowVersion', 'changeReason',
    ]);
    expect(body).toMatchObject({
      subjective: 'Tos', objective: null, weightKg: null, temperatureC: 38.5, heartRate: 120, respiratoryRate: null,
      nextVisitAt: '2026-04-01T09:00:00.000Z', rowVersion: 3, changeReason: 'Notes update',
    });
  });
});

describe('text from dictation and proposals', () => {
  it.each([
    ['', 'uno', '\n', 'uno'],
    [null, 'uno', '\n', 'uno'],
    ['uno', 'dos', '\n', 'uno\ndos'],
    ['uno', 'dos', '\n\n', 'uno\n\ndos'],
    ['uno', '', '\n\n', 'uno'],
  ])('%p joined with %p gives the expected text', (old, added, separator, expected) => {
    expect(joinText(old, added, separator)).toBe(expected);
  });

  it('replaces present fields, an empty text included, and keeps null and absent ones', () => {
    const copy = { ...visit, plan: 'Plan viejo', assessment: 'Valoración vieja', diagnoses: 'Dx viejo' };
    const answer = { id: 'p', proposal: { plan: 'Plan nuevo', assessment: '', diagnoses: null } };
    expect(applyProposal(copy, answer)).toMatchObject({ plan: 'Plan nuevo', assessment: '', diagnoses: 'Dx viejo', subjective: 'Tos' });
    expect(applyProposal(copy, { plan: 'Plano' })).toMatchObject({ plan: 'Plano', assessment: 'Valoración vieja' });
  });
});

describe('recovery', () => {
  it('takes the saved copy with the server’s row version', () => {
    const saved = { draft: { ...visit, plan: 'De la copia', rowVersion: 1 }, vitals: { weightKg: '5' }, reason: 'Test results' };
    expect(recoveredCopy(saved, { ...visit, rowVersion: 9 })).toEqual({ ...saved, draft: { ...saved.draft, rowVersion: 9 } });
    expect(recoveredCopy(saved, null).draft?.rowVersion).toBe(1);
  });

  it('keeps only the vital signs that are texts, so the save check can read every one', () => {
    const found = recoveredCopy({ vitals: { weightKg: 4.2, temperatureC: '38.5', heartRate: null, respiratoryRate: { n: 1 }, other: 'x' } }, visit);
    expect(found.vitals).toEqual({ temperatureC: '38.5' });
    expect(checkSave('Motivo', found.vitals!)).toEqual({ ok: true });
  });

  it('leaves out what a payload lacks', () => {
    expect(recoveredCopy({ reason: 'Otro' }, visit)).toEqual({ reason: 'Otro' });
    expect(recoveredCopy(null, visit)).toEqual({});
  });
});
