import { aiConfigurationBody, aiForm, unreadableNumbers } from '../../src/clinical/aiSettings';

const configuration = {
  enabled: true, model: 'mistral-small', keyConfigured: true,
  maximumDailyRequests: 200, timeoutSeconds: null, dailyCostAlert: 2.5, monthlyCostAlert: 40,
  inputRatePerMillion: 0.2, outputRatePerMillion: 0.6, region: 'eu',
};

describe('the form', () => {
  it('holds the numbers as texts, null as empty, and keeps unknown members', () => {
    expect(aiForm(configuration)).toMatchObject({ maximumDailyRequests: '200', timeoutSeconds: '', dailyCostAlert: '2.5', region: 'eu' });
  });

  it.each([
    ['', []],
    [' 12 ', []],
    ['1.5', []],
    ['1,5', ['timeoutSeconds']],
    ['diez', ['timeoutSeconds']],
  ])('a timeout typed as %p is unreadable in %j', (text, expected) => {
    expect(unreadableNumbers({ ...aiForm(configuration), timeoutSeconds: text })).toEqual(expected);
  });
});

describe('the save body', () => {
  it('sends every member in order with the numbers read, then the key and the tick', () => {
    const form = { ...aiForm(configuration), maximumDailyRequests: '', dailyCostAlert: ' 3 ' };
    const body = aiConfigurationBody(form, '  sk-new  ', true);
    expect(Object.keys(body)).toEqual([...Object.keys(configuration), 'apiKey', 'removeKey']);
    expect(body).toMatchObject({ maximumDailyRequests: null, timeoutSeconds: null, dailyCostAlert: 3, region: 'eu', apiKey: 'sk-new', removeKey: true });
  });

  it.each([[''], ['   ']])('a key field of %p sends apiKey null, keeping the server’s key', (key) => {
    expect(aiConfigurationBody(aiForm(configuration), key, false)).toMatchObject({ apiKey: null, removeKey: false });
  });
});
