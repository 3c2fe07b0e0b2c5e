import {
  attachableSize,
  audioContentType,
  effectiveMaximum,
  MAX_AUDIO_BYTES,
  panelAllows,
  voiceForm,
  wholeVisitSessions,
  type PanelAction,
  type PanelConsent,
} from '../../src/clinical/dictation';

describe('audioContentType', () => {
  it.each([
    ['nota.m4a', 'application/octet-stream', 'audio/mp4'],
    ['nota.wav', 'audio/x-wav', 'audio/wav'],
    ['nota.m4a', 'audio/x-m4a', 'audio/mp4'],
    ['nota.m4a', 'audio/m4a', 'audio/mp4'],
    ['nota.mp3', 'audio/mp3', 'audio/mpeg'],
    ['nota.webm', 'Audio/WebM; codecs=opus', 'audio/webm'],
    ['nota.ogg', 'audio/ogg', 'audio/ogg'],
    ['nota.mp4', 'video/mp4', null],
    ['nota.aac', 'audio/aac', null],
    ['nota.m4a', 'audio/aac', null],
    ['NOTA.MP3', '', 'audio/mpeg'],
    ['nota.ogg', null, 'audio/ogg'],
    ['nota.webm', 'audio/*', 'audio/webm'],
    ['nota', 'application/octet-stream', null],
    ['nota.txt', '', null],
    ['grabacion.final.wav', undefined, 'audio/wav'],
  ])('%s reported as %p gives %p', (name, reported, expected) => {
    expect(audioContentType(name, reported)).toBe(expected);
  });
});

describe('limits', () => {
  it.each([
    [MAX_AUDIO_BYTES, true],
    [MAX_AUDIO_BYTES + 1, false],
    [1, true],
    [0, false],
    [undefined, false],
    [null, false],
  ])('an attached file of %p bytes is accepted: %p', (size, expected) => {
    expect(attachableSize(size)).toBe(expected);
  });

  it.each([
    [{ enabled: true, maximumDurationSeconds: 120 }, 120],
    [{ enabled: true, maximumDurationSeconds: 0 }, 300],
    [{ enabled: true }, 300],
    [null, 300],
  ])('recordings stop after the maximum of %p: %p s', (config, seconds) => {
    expect(effectiveMaximum(config)).toBe(seconds);
  });
});

describe('consent', () => {
  const base: PanelConsent = {
    authorized: true, recording: false, busy: false, hasAudio: true,
    session: { id: 's', rowVersion: 1, status: 'Review' }, reviewed: true, text: 'Perro con tos',
    transfer: true, previewEnabled: true, previewText: 'texto', hasPreview: true, proposalReviewed: true,
  };
  it.each<[PanelAction, Partial<PanelConsent>, boolean]>([
    ['record', {}, true],
    ['record', { authorized: false }, false],
    ['record', { recording: true }, false],
    ['attach', { authorized: false }, false],
    ['transcribe', {}, true],
    ['transcribe', { authorized: false }, false],
    ['transcribe', { hasAudio: false }, false],
    ['transcribe', { recording: true }, false],
    ['confirm', {}, true],
    ['confirm', { reviewed: false }, false],
    ['confirm', { text: '   ' }, false],
    ['confirm', { session: { id: 's', rowVersion: 1, status: 'Confirmed' } }, false],
    ['append', { session: { id: 's', rowVersion: 1, status: 'Confirmed' } }, true],
    ['append', {}, false],
    ['generate', {}, true],
    ['generate', { transfer: false }, false],
    ['generate', { previewEnabled: false }, false],
    ['generate', { previewText: ' \n' }, false],
    ['generate', { hasPreview: false }, false],
    ['add', {}, true],
    ['add', { proposalReviewed: false }, false],
  ])('%s with %p: %p', (action, change, expected) => {
    expect(panelAllows(action, { ...base, ...change })).toBe(expected);
  });

  it.each<PanelAction>(['record', 'attach', 'transcribe', 'confirm', 'generate', 'add'])('%s waits while busy', (action) => {
    expect(panelAllows(action, { ...base, busy: true })).toBe(false);
  });
});

it('sends the upload parts in order, the field last and only for a field dictation', () => {
  const part = { uri: 'file:///a.m4a', name: 'dictado.m4a', type: 'audio/mp4' };
  const names = (form: FormData) => [...form.keys()];
  expect(names(voiceForm(part, { operationId: 'k', language: 'auto' }))).toEqual(['audio', 'operationId', 'confirmed', 'language']);
  expect(names(voiceForm(part, { operationId: 'k', language: 'es', field: 'plan' }))).toEqual(['audio', 'operationId', 'confirmed', 'language', 'field']);
});

it('keeps single-field dictations out of the saved history', () => {
  const list = [
    { id: 'a', rowVersion: 1, status: 'Confirmed', targetField: null },
    { id: 'b', rowVersion: 1, status: 'Confirmed', targetField: 'plan' },
    { id: 'c', rowVersion: 1, status: 'Review', targetField: '' },
  ];
  expect(wholeVisitSessions(list).map((s) => s.id)).toEqual(['a', 'c']);
});
