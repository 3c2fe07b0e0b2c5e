import { caseOfVisit, planAccess, planFromCase, planMaySave, planRequest, startPlan } from '../../src/clinical/carePlan';

const VISIT = 'c0ffee00-1111-4222-8333-444455556666';
const OTHER_VISIT = 'c0ffee00-1111-4222-8333-777777777777';
const CASE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const VET = '7d0c2a9e-1b2c-4d5e-8f90-123456789abc';
const vet = { id: VET, clientId: null, permissions: ['consultations.update'] };

describe('access and the may-save rule', () => {
  it.each([
    ['staff who update visits', vet, VISIT, '', true],
    ['with a known case', vet, VISIT, CASE, true],
    ['a case id out of shape', vet, VISIT, 'x', false],
    ['no visit', vet, '', '', false],
    ['without the permission', { ...vet, permissions: ['consultations.read'] }, VISIT, '', false],
    ['a customer', { ...vet, clientId: 'c-1' }, VISIT, '', false],
  ])('%s', (_name, user, consultation, id, expected) => {
    expect(planAccess(user, consultation, id)).toBe(expected);
  });

  it.each([
    ['the visit’s veterinarian', { veterinarianId: VET }, true, true],
    ['another veterinarian', { veterinarianId: 'someone-else' }, true, false],
    ['before the visit is read', null, true, false],
    ['without access', { veterinarianId: VET }, false, false],
  ])('%s', (_name, visit, access, expected) => {
    expect(planMaySave(vet, access, visit)).toBe(expected);
  });

  it.each([
    [null, true],
    [{ id: CASE, consultationId: VISIT }, true],
    [{ id: CASE, consultationId: OTHER_VISIT }, false],
    [{ id: CASE }, false],
  ])('case %j belongs to the route’s visit: %p', (careCase, expected) => {
    expect(caseOfVisit(careCase, VISIT)).toBe(expected);
  });
});

describe('the save', () => {
  it('posts a new plan in the form’s order, naming the visit last, empty dates as null', () => {
    const request = planRequest(startPlan(VET), VISIT);
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/service/cases');
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        assignedTo: VET, instructions: '', pendingResults: '', dueAt: null, nextVisitAt: null,
        publish: false, close: false, rowVersion: 0, consultationId: VISIT,
      }),
    );
  });

  it('puts a loaded case back whole, its null texts as received, with its plan members set from it', () => {
    const loaded = {
      id: CASE, consultationId: OTHER_VISIT, patientName: 'Luna', status: 'Closed', published: true,
      publishedAtUtc: '2026-03-01T10:00:00Z', instructions: 'Reposo', pendingResults: null,
      dueAtUtc: '2026-03-05T09:00:00.000Z', nextVisitAtUtc: null, assignedTo: null, rowVersion: 4, extra: { kept: 1 },
    };
    const form = planFromCase(loaded);
    expect(form).toMatchObject({ publish: true, close: true, dueAt: '2026-03-05T09:00:00.000Z', nextVisitAt: '', pendingResults: null });
    const request = planRequest({ ...form, dueAt: '' }, VISIT);
    expect(request).toMatchObject({ method: 'PUT', path: `/api/v1/service/cases/${CASE}` });
    expect(request.body).toMatchObject({
      extra: { kept: 1 }, rowVersion: 4, dueAt: null, nextVisitAt: null, consultationId: VISIT, assignedTo: null, instructions: 'Reposo', pendingResults: null,
    });
  });

  it('refuses a case id from an answer that is out of UUID shape', () => {
    expect(() => planRequest({ ...startPlan(VET), id: '../team' }, VISIT)).toThrow('Invalid resource identifier.');
  });
});
