import {
  careAccess,
  careView,
  decisionPath,
  estimatedTotal,
  estimateLines,
  estimatePayload,
  estimateReady,
  estimateStatus,
  hasSurvey,
  summaryPath,
  type EstimateLine,
} from '../../src/clinical/care';

const CASE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const customer = { clientId: 'c-1', permissions: ['consultations.update', 'billing.create'] };
const staff = (...permissions: string[]) => ({ clientId: null, permissions: ['consultations.read', ...permissions] });
const line = (quantity: string, unitPrice: string, name = 'Radiografía'): EstimateLine => ({ name, quantity, unitPrice });

describe('who may open a case', () => {
  it.each([
    ['a customer', customer, CASE, true],
    ['staff who read visits', staff(), CASE, true],
    ['staff who do not', { clientId: null, permissions: ['billing.create'] }, CASE, false],
    ['nobody', null, CASE, false],
    ['a case id out of UUID shape', customer, '../estimates', false],
  ])('%s', (_name, user, id, expected) => {
    expect(careAccess(user, id)).toBe(expected);
  });
});

describe('who sees what', () => {
  const none = { editPlan: false, summary: false, decide: false, newEstimate: false, messages: false, composer: false, rating: false };
  it.each([
    // A customer's permissions never count; publication and the case state decide.
    ['customer, open, unpublished', customer, 'Open', false, { decide: true }],
    ['customer, open, published', customer, 'Open', true, { summary: true, decide: true, messages: true, composer: true, rating: true }],
    ['customer, closed, published', customer, 'Closed', true, { summary: true, messages: true, rating: true }],
    ['customer, closed, unpublished', customer, 'Closed', false, {}],
    ['staff who only read, open', staff(), 'Open', false, { messages: true }],
    ['staff who update, open', staff('consultations.update'), 'Open', false, { editPlan: true, messages: true, composer: true }],
    ['staff who update, closed, published', staff('consultations.update'), 'Closed', true, { editPlan: true, summary: true, messages: true }],
    ['staff who bill, open', staff('billing.create'), 'Open', true, { summary: true, newEstimate: true, messages: true }],
    ['staff who bill, closed', staff('billing.create'), 'Closed', false, { messages: true }],
  ])('%s', (_name, user, status, published, shown) => {
    expect(careView(user, { status, published })).toEqual({ ...none, ...shown });
  });
});

describe('estimate lines as the server wrote them', () => {
  it.each([
    ['a list of lines', '[{"Name":"Radiografía","Quantity":2,"UnitPrice":30.5}]', [{ name: 'Radiografía', quantity: 2, unitPrice: 30.5 }]],
    ['an empty list', '[]', []],
    ['broken JSON', '[{"Name":', null],
    ['an object, not a list', '{"Name":"x"}', null],
    ['a line without its price', '[{"Name":"x","Quantity":1}]', null],
    ['a price as text', '[{"Name":"x","Quantity":1,"UnitPrice":"3"}]', null],
    ['a line that is null', '[null]', null],
    ['no text at all', undefined, null],
  ])('%s', (_name, text, expected) => {
    expect(estimateLines(text)).toEqual(expected);
  });
});

describe('estimated total', () => {
  it.each([
    ['3 × 0.125 rounds up to 0.38', [line('3', '0.125')], 0.38],
    ['1 × 0.125 rounds up to 0.13', [line('1', '0.125')], 0.13],
    ['each line is rounded before the sum', [line('1', '0.125'), line('1', '0.125')], 0.26],
    ['no float drift across lines', [line('1', '0.1'), line('1', '0.2')], 0.3],
    ['1.005 is a half cent upward', [line('1', '1.005')], 1.01],
    ['an empty price counts as 0', [line('2', ''), line('1', '10')], 10],
    ['a line that is no number adds nothing', [line('1,5', '10'), line('1', '4.5')], 4.5],
  ])('%s', (_name, lines, expected) => {
    expect(estimatedTotal(lines)).toBe(expected);
  });
});

describe('publishing an estimate', () => {
  it.each([
    ['complete lines and a reason', [line('1', '10'), line('0.5', '0')], 'Primera versión', true],
    ['no reason', [line('1', '10')], '  ', false],
    ['a line without a name', [line('1', '10', ' ')], 'x', false],
    ['a quantity of 0', [line('0', '10')], 'x', false],
    ['an empty quantity', [line('', '10')], 'x', false],
    ['a decimal comma', [line('1,5', '10')], 'x', false],
    ['a negative price', [line('1', '-1')], 'x', false],
    ['an empty price', [line('1', '')], 'x', true],
    ['an endless quantity', [line('Infinity', '1')], 'x', false],
  ])('%s', (_name, lines, reason, ready) => {
    expect(estimateReady(lines, reason)).toBe(ready);
  });

  it('sends names as typed, numbers as numbers, lower-case members', () => {
    expect(estimatePayload([line(' 2 ', '1.50', ' Rx ')], 'Notas', 'Motivo')).toEqual({
      lines: [{ name: ' Rx ', quantity: 2, unitPrice: 1.5 }],
      notes: 'Notas',
      changeReason: 'Motivo',
    });
  });
});

describe('labels and paths', () => {
  it.each([
    ['Pending', ['Pendiente', 'Pending']],
    ['Superseded', ['Sustituido', 'Superseded']],
    ['Expired', ['Expired', 'Expired']],
    ['constructor', ['constructor', 'constructor']],
    [undefined, ['', '']],
  ])('status %p', (status, label) => {
    expect(estimateStatus(status)).toEqual(label);
  });

  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['es', 'es'],
  ])('the summary in app language %s asks for %s', (language, asked) => {
    expect(summaryPath(CASE, language)).toBe(`/api/v1/service/cases/${CASE}/summary.pdf?language=${asked}`);
  });

  it('refuses an estimate id out of UUID shape before it reaches a path', () => {
    expect(() => decisionPath('../../cases')).toThrow('Invalid resource identifier.');
  });

  it.each([
    [null, false],
    [{}, false],
    [{ rating: 4 }, true],
  ])('survey %j counts as rated: %p', (survey, rated) => {
    expect(hasSurvey({ survey })).toBe(rated);
  });
});
