import { Directory, File, Paths } from 'expo-file-system';
import * as DocumentPicker from 'expo-document-picker';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { signedInClinic, staffUser, type Handler, type Sent } from '../support/clinic';
import { json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const audio = require('expo-audio') as Pick<typeof import('../../__mocks__/expo-audio'), '__control' | '__reset' | 'requestRecordingPermissionsAsync'>;

const VISIT = 'c0ffee00-1111-4222-8333-444455556666';
const SESSION = 'aaaaaaaa-1111-4222-8333-444455556666';
const PROPOSAL = 'bbbbbbbb-1111-4222-8333-444455556666';
const ME = staffUser([]).id;
const visit = {
  id: VISIT, status: 'Draft', veterinarianId: ME, patientName: 'Luna', rowVersion: 3,
  subjective: '', objective: '', assessment: 'Estable', plan: 'Plan viejo', diagnoses: 'Otitis', procedures: '', observations: '',
  weightKg: null, temperatureC: null, heartRate: null, respiratoryRate: null, nextVisitAtUtc: null,
};
const everything = ['consultations.read', 'consultations.update', 'speech.transcribe', 'ai.use'];

/** The parts of a multipart upload, by name, in order. */
const parts = (sent: Sent) => [...(sent.init.body as FormData).entries()];
const part = (sent: Sent, name: string) => parts(sent).find(([key]) => key === name)?.[1];

async function openEditor(routes: Record<string, Handler>, permissions = everything, config: object = { enabled: true, maximumDurationSeconds: 60 }) {
  const server = await signedInClinic(staffUser(permissions), {
    [`GET /api/v1/consultations/${VISIT}`]: () => json(200, visit),
    'GET /api/v1/speech/configuration': () => json(200, config),
    ...routes,
  });
  startApp(`/consultation-edit?id=${VISIT}`);
  await screen.findByText('Measured vital signs');
  return server;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
// The editor's own field comes before any field of the same name in the panel.
const note = (label: string) => screen.getAllByLabelText(label)[0]!.props.value as string;
const sample = async () => act(async () => jest.advanceTimersByTime(600));

const app = screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });
beforeEach(() => audio.__reset());

describe('field dictation', () => {
  it.each([
    ['without the permission', ['consultations.update'], { enabled: true }],
    ['with transcription off', everything, { enabled: false }],
  ])('shows no dictate button %s', async (_name, permissions, config) => {
    await openEditor({}, permissions, config);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Dictate' })).toBeNull();
  });

  it('asks once, records one field at a time and adds each transcript on its own line', async () => {
    const transcripts = ['Tose de noche', 'Sin fiebre'];
    const server = await openEditor({
      [`POST /api/v1/consultations/${VISIT}/voice`]: () => json(200, { id: SESSION, rowVersion: 1, status: 'Confirmed', transcript: `  ${transcripts.shift()} ` }),
    });
    const dictate = await screen.findAllByRole('button', { name: 'Dictate' });
    expect(dictate).toHaveLength(7);

    fireEvent.press(dictate[0]!);
    expect(screen.getByText('Before recording: are you authorized to record and process audio for this visit?')).toBeTruthy();
    await act(async () => press('Yes, start recording'));
    expect(await screen.findByRole('button', { name: 'Stop · 0 s' })).toBeTruthy();
    // Every other field waits while one records.
    expect(screen.getAllByRole('button', { name: 'Dictate' }).every((button) => button.props.accessibilityState?.disabled ?? button.props['aria-disabled'])).toBe(true);
    await act(async () => press('Stop · 0 s'));
    expect(await screen.findByText('Text added. Review it and press “Save draft” to keep it.')).toBeTruthy();

    // The consent holds: the next press records at once.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Dictate' })[0]!));
    await act(async () => press(/^Stop/));
    await waitFor(() => expect(note('Owner’s history')).toBe('Tose de noche\nSin fiebre'));

    const uploads = server.calls(`POST /api/v1/consultations/${VISIT}/voice`);
    expect(uploads.map((call) => parts(call).map(([name]) => name))).toEqual([
      ['audio', 'operationId', 'confirmed', 'language', 'field'],
      ['audio', 'operationId', 'confirmed', 'language', 'field'],
    ]);
    expect(uploads.map((call) => [part(call, 'language'), part(call, 'field')])).toEqual([['en', 'subjective'], ['en', 'subjective']]);
    expect(part(uploads[0]!, 'operationId')).not.toBe(part(uploads[1]!, 'operationId'));
  });

  it.each([
    ['a transcript of spaces', () => json(200, { transcript: '   ' }), 'No speech was heard. Try again.'],
    ['a refused upload', () => json(429, { title: 'Demasiadas solicitudes.' }), 'Demasiadas solicitudes.'],
  ])('keeps %s under its field and adds nothing', async (_name, answer, text) => {
    await openEditor({ [`POST /api/v1/consultations/${VISIT}/voice`]: answer });
    fireEvent.press((await screen.findAllByRole('button', { name: 'Dictate' }))[3]!);
    await act(async () => press('Yes, start recording'));
    await act(async () => press(/^Stop/));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(note('Plan')).toBe('Plan viejo');
    expect(screen.getAllByRole('button', { name: 'Dictate' })).toHaveLength(7);
  });

  it('says so when the microphone is refused, and drops a recording when the app leaves', async () => {
    const server = await openEditor({});
    audio.__control.granted = false;
    fireEvent.press((await screen.findAllByRole('button', { name: 'Dictate' }))[0]!);
    await act(async () => press('Yes, start recording'));
    expect(await screen.findByText('Allow microphone access in your phone settings.')).toBeTruthy();

    audio.__control.granted = true;
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Dictate' })[0]!));
    expect(await screen.findByRole('button', { name: /^Stop/ })).toBeTruthy();
    app.moveTo('background');
    await act(async () => {});
    app.moveTo('active');
    // Back in the foreground the session reads the user again.
    await act(async () => {});
    expect(screen.getAllByRole('button', { name: 'Dictate' })).toHaveLength(7);
    expect(server.calls(`POST /api/v1/consultations/${VISIT}/voice`)).toEqual([]);
    expect(new Directory(Paths.cache).list().filter((entry) => entry.uri.endsWith('.m4a'))).toEqual([]);
  });

  it.each([
    ['comes back before the answer', 'active', true],
    ['is still away when the answer comes', 'background', false],
  ])('settles a start during which the app leaves the foreground by where it is when the microphone answer comes: it %s', async (_name, whenAnswered, records) => {
    const server = await openEditor({ [`POST /api/v1/consultations/${VISIT}/voice`]: () => json(200, { transcript: 'Tos leve' }) });
    let answer: (granted: boolean) => void = () => {};
    jest.mocked(audio.requestRecordingPermissionsAsync).mockImplementationOnce(
      () => new Promise((resolve) => { answer = (granted) => resolve({ granted, status: 'granted', canAskAgain: true, expires: 'never' }); }),
    );
    fireEvent.press((await screen.findAllByRole('button', { name: 'Dictate' }))[0]!);
    await act(async () => press('Yes, start recording'));
    // The system prompt makes the app inactive while it is up.
    app.moveTo('inactive');
    await act(async () => {});
    if (whenAnswered === 'active') app.moveTo('active');
    else app.moveTo('background');
    await act(async () => answer(true));
    if (records) {
      await act(async () => press('Stop · 0 s'));
      await waitFor(() => expect(note('Owner’s history')).toBe('Tos leve'));
      expect(server.calls(`POST /api/v1/consultations/${VISIT}/voice`)).toHaveLength(1);
    } else {
      app.moveTo('active');
      await act(async () => {});
      expect(screen.queryByRole('button', { name: /^Stop/ })).toBeNull();
      expect(screen.getAllByRole('button', { name: 'Dictate' }).some((button) => button.props.accessibilityState?.disabled)).toBe(false);
      expect(new Directory(Paths.cache).list().filter((entry) => entry.uri.endsWith('.m4a'))).toEqual([]);
    }
  });

  it('stops by itself at the maximum and uploads', async () => {
    const server = await openEditor({ [`POST /api/v1/consultations/${VISIT}/voice`]: () => json(200, { transcript: 'Listo' }) }, everything, { enabled: true, maximumDurationSeconds: 0 });
    fireEvent.press((await screen.findAllByRole('button', { name: 'Dictate' }))[0]!);
    await act(async () => press('Yes, start recording'));
    audio.__control.durationMillis = 299000;
    await sample();
    expect(screen.getByRole('button', { name: 'Stop · 299 s' })).toBeTruthy();
    audio.__control.durationMillis = 300000;
    await sample();
    await waitFor(() => expect(note('Owner’s history')).toBe('Listo'));
    expect(server.calls(`POST /api/v1/consultations/${VISIT}/voice`)).toHaveLength(1);
  });
});


describe('whole-visit dictation', () => {
  const reviewSession = { id: SESSION, rowVersion: 1, status: 'Review', transcript: 'Perro con tos', confirmedText: null, startedAtUtc: '2026-03-28T09:00:00Z', targetField: null };

  const openPanel = async (routes: Record<string, Handler>, permissions = everything) => {
    const server = await openEditor(routes, permissions);
    press('Advanced options: full dictation and AI');
    expect(await screen.findByText('VOICE ASSISTANT')).toBeTruthy();
    return server;
  };

  const recordOnce = async () => {
    await act(async () => press('Record dictation'));
    await act(async () => press('Stop recording'));
    expect(await screen.findByText('dictado.m4a')).toBeTruthy();
  };

  it('shows nothing without the permission', async () => {
    await openEditor({}, ['consultations.update']);
    press('Advanced options: full dictation and AI');
    expect(screen.queryByText('VOICE ASSISTANT')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hide advanced options' })).toBeTruthy();
  });

  it('records, transcribes, confirms and adds the text to the chosen field with a blank line', async () => {
    const server = await openPanel({
      [`POST /api/v1/consultations/${VISIT}/voice`]: () => json(200, reviewSession),
      [`POST /api/v1/consultations/${VISIT}/voice/${SESSION}/confirm`]: (sent) =>
        json(200, { ...reviewSession, status: 'Confirmed', rowVersion: 2, confirmedText: (sent.body as { text: string }).text }),
      [`GET /api/v1/consultations/${VISIT}/voice`]: () => json(200, []),
    });
    expect(screen.getByText('Up to 60 seconds and 8 MiB. Audio is processed locally on the clinic server.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record dictation' })).toBeDisabled();
    tick('I am authorized to record and process this audio.');
    await act(async () => press('Record dictation'));
    expect(await screen.findByText('Recording · 0 s')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'I am authorized to record and process this audio.' })).toBeDisabled();
    await act(async () => press('Stop recording'));
    await act(async () => press('Transcribe audio'));

    expect(await screen.findByText('Review transcript')).toBeTruthy();
    expect(screen.queryByText('dictado.m4a')).toBeNull();
    const upload = server.calls(`POST /api/v1/consultations/${VISIT}/voice`)[0]!;
    expect(parts(upload).map(([name]) => name)).toEqual(['audio', 'operationId', 'confirmed', 'language']);
    expect(part(upload, 'language')).toBe('es');
    expect(screen.getByRole('button', { name: 'Confirm transcript' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Dictation text'), 'Perro con tos seca');
    tick('I reviewed and corrected the transcript.');
    await act(async () => press('Confirm transcript'));
    expect(server.calls(`POST /api/v1/consultations/${VISIT}/voice/${SESSION}/confirm`)[0]?.body).toEqual({ rowVersion: 1, text: 'Perro con tos seca', confirmed: true });

    fireEvent.press(await screen.findByRole('radio', { name: 'Assessment' }));
    press('Add to notes');
    press('Add to notes');
    expect(note('Assessment')).toBe('Estable\n\nPerro con tos seca\n\nPerro con tos seca');
    expect(screen.getByText('Text added to draft. Save notes to keep it.')).toBeTruthy();
  });

  it('retries an upload with the same operation id and gives a new recording a new one', async () => {
    let fail = true;
    const server = await openPanel({
      [`POST /api/v1/consultations/${VISIT}/voice`]: () => (fail ? json(500, { title: 'Fallo del servidor.' }) : json(200, reviewSession)),
    });
    tick('I am authorized to record and process this audio.');
    await recordOnce();
    await act(async () => press('Transcribe audio'));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    await act(async () => press('Transcribe audio'));
    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
    await act(async () => press('Transcribe audio'));
    await screen.findByText('Review transcript');
    await recordOnce();
    await act(async () => press('Transcribe audio'));

    const keys = server.calls(`POST /api/v1/consultations/${VISIT}/voice`).map((call) => part(call, 'operationId'));
    expect(keys).toHaveLength(4);
    expect(keys[0]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
  });

  it('loses a recording when the app leaves, and deletes the waiting audio when the options close', async () => {
    await openPanel({});
    const recordings = () => new Directory(Paths.cache).list().filter((entry) => entry.uri.endsWith('.m4a'));
    tick('I am authorized to record and process this audio.');
    await act(async () => press('Record dictation'));
    app.moveTo('background');
    await act(async () => {});
    app.moveTo('active');
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Record dictation' })).toBeTruthy();
    expect(screen.queryByText('dictado.m4a')).toBeNull();
    expect(recordings()).toEqual([]);

    await recordOnce();
    expect(recordings()).toHaveLength(1);
    press('Hide advanced options');
    await act(async () => {});
    expect(recordings()).toEqual([]);
  });

  it('forgets the waiting audio it deleted when another screen covers the editor', async () => {
    const server = await openPanel({});
    tick('I am authorized to record and process this audio.');
    await recordOnce();
    act(() => router.push('/settings'));
    await act(async () => {});
    expect(new Directory(Paths.cache).list().filter((entry) => entry.uri.endsWith('.m4a'))).toEqual([]);
    act(() => router.back());
    await screen.findByText('VOICE ASSISTANT');
    expect(screen.queryByText('dictado.m4a')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Transcribe audio' })).toBeNull();
    expect(server.calls(`POST /api/v1/consultations/${VISIT}/voice`)).toEqual([]);
  });

  it('refuses a file over 8 MiB before sending it, and keeps it', async () => {
    const server = await openPanel({});
    tick('I am authorized to record and process this audio.');
    audio.__control.bytes = 8 * 1024 * 1024 + 1;
    await recordOnce();
    await act(async () => press('Transcribe audio'));
    expect(await screen.findByText('El audio supera 8 MiB.')).toBeTruthy();
    expect(screen.getByText('dictado.m4a')).toBeTruthy();
    expect(server.calls(`POST /api/v1/consultations/${VISIT}/voice`)).toEqual([]);
  });

  it.each([
    ['a video file', { name: 'visita.mp4', mimeType: 'video/mp4', size: 1000 }, 'Use M4A, MP4, MP3, WAV, OGG or WebM audio.'],
    ['an empty file', { name: 'visita.m4a', mimeType: 'audio/mp4', size: 0 }, 'El audio debe tener como máximo 8 MiB.'],
    ['a file one byte over', { name: 'visita.m4a', mimeType: 'audio/mp4', size: 8 * 1024 * 1024 + 1 }, 'El audio debe tener como máximo 8 MiB.'],
  ])('refuses %s and deletes the picked copy', async (_name, asset, text) => {
    await openPanel({});
    const copy = new File(Paths.cache, 'picked.m4a');
    copy.create({ overwrite: true });
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets: [{ ...asset, uri: copy.uri, lastModified: 0 }] } as never);
    tick('I am authorized to record and process this audio.');
    await act(async () => press('Attach audio'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(copy.exists).toBe(false);
  });

  it('attaches a file of exactly 8 MiB with the type its name gives', async () => {
    const server = await openPanel({ [`POST /api/v1/consultations/${VISIT}/voice`]: () => json(200, reviewSession) });
    const copy = new File(Paths.cache, 'consulta.m4a');
    copy.create({ overwrite: true });
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'consulta.m4a', mimeType: 'application/octet-stream', size: 8 * 1024 * 1024, uri: copy.uri, lastModified: 0 }],
    } as never);
    expect(screen.getByRole('button', { name: 'Attach audio' })).toBeDisabled();
    tick('I am authorized to record and process this audio.');
    await act(async () => press('Attach audio'));
    expect(await screen.findByText('consulta.m4a')).toBeTruthy();
    await act(async () => press('Transcribe audio'));
    await screen.findByText('Review transcript');
    const sent = part(server.calls(`POST /api/v1/consultations/${VISIT}/voice`)[0]!, 'audio');
    expect(sent).toBe('[object Object]');
    expect(copy.exists).toBe(false);
  });

  it('lists saved whole-visit dictations only and opens one for review', async () => {
    await openPanel({
      [`GET /api/v1/consultations/${VISIT}/voice`]: () =>
        json(200, [
          { ...reviewSession, status: 'Confirmed', confirmedText: 'Texto guardado' },
          { ...reviewSession, id: PROPOSAL, targetField: 'plan' },
        ]),
      [`GET /api/v1/consultations/${VISIT}/ai`]: () => json(200, []),
    });
    press('View saved dictations');
    const saved = await screen.findAllByRole('button', { name: /· Confirmed$/ });
    expect(saved).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /· To review$/ })).toBeNull();
    fireEvent.press(saved[0]!);
    expect(screen.getByLabelText('Dictation text').props.value).toBe('Texto guardado');
    expect(screen.getByRole('button', { name: 'Prepare Mistral proposal' })).toBeTruthy();
  });

  describe('AI proposals', () => {
    const confirmed = { ...reviewSession, status: 'Confirmed', confirmedText: 'Perro con tos' };
    const proposal = {
      id: PROPOSAL, rowVersion: 1, status: 'Review', createdAtUtc: '2026-03-28T09:30:00Z',
      proposal: { subjective: 'Tos de tres días', objective: null, assessment: '', plan: 'Jarabe', missingData: [], warnings: [] },
    };

    const routes = (reviewed: unknown = { ...proposal.proposal, objective: null }): Record<string, Handler> => ({
      [`GET /api/v1/consultations/${VISIT}/voice`]: () => json(200, [confirmed]),
      [`GET /api/v1/consultations/${VISIT}/ai/preview`]: () => json(200, { text: 'Perro con tos', model: 'mistral-small', rowVersion: 4, enabled: true }),
      [`POST /api/v1/consultations/${VISIT}/ai`]: () => json(200, { id: PROPOSAL }),
      [`GET /api/v1/consultations/${VISIT}/ai`]: () => json(200, [proposal]),
      [`POST /api/v1/consultations/${VISIT}/ai/${PROPOSAL}/review`]: () => json(200, reviewed),
    });

    const toPreview = async () => {
      press('View saved dictations');
      fireEvent.press((await screen.findAllByRole('button', { name: /· Confirmed$/ }))[0]!);
      await act(async () => press('Prepare Mistral proposal'));
      expect(await screen.findByText('Review transfer to Mistral')).toBeTruthy();
    };

    it('never offers a proposal without "ai.use"', async () => {
      await openPanel(routes(), ['consultations.read', 'consultations.update', 'speech.transcribe']);
      press('View saved dictations');
      fireEvent.press((await screen.findAllByRole('button', { name: /· Confirmed$/ }))[0]!);
      expect(screen.queryByRole('button', { name: 'Prepare Mistral proposal' })).toBeNull();
    });

    it('sends the edited text only after the transfer tick, and merges the reviewed proposal', async () => {
      const server = await openPanel(routes());
      await toPreview();
      expect(server.calls(`GET /api/v1/consultations/${VISIT}/ai/preview`)[0]?.query).toEqual({ voiceSessionId: SESSION });
      const generate = () => screen.getByRole('button', { name: 'Generate proposal' });
      expect(generate()).toBeDisabled();
      tick('I authorize sending this reviewed text to Mistral.');
      fireEvent.changeText(screen.getByLabelText('Text to send'), 'Perro con tos, sin fiebre');
      expect(generate()).toBeDisabled();
      tick('I authorize sending this reviewed text to Mistral.');
      await act(async () => fireEvent.press(generate()));

      expect(server.calls(`POST /api/v1/consultations/${VISIT}/ai`)[0]?.body).toEqual({
        voiceSessionId: SESSION, rowVersion: 4, textToSend: 'Perro con tos, sin fiebre', model: 'mistral-small',
        confirmedExternalTransfer: true, operationId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
      expect(await screen.findByText('AI proposal for review')).toBeTruthy();
      expect(screen.getAllByText('Not recorded')).toHaveLength(2);
      const add = () => screen.getByRole('button', { name: 'Add reviewed proposal to draft' });
      tick('I reviewed all sections. I will verify data and directions before use.');
      fireEvent.changeText(screen.getAllByLabelText('Plan').at(-1)!, 'Jarabe cada 12 h');
      expect(add()).toBeDisabled();
      tick('I reviewed all sections. I will verify data and directions before use.');
      await act(async () => fireEvent.press(add()));

      expect(server.calls(`POST /api/v1/consultations/${VISIT}/ai/${PROPOSAL}/review`)[0]?.body).toEqual({
        rowVersion: 1, proposal: { ...proposal.proposal, plan: 'Jarabe cada 12 h' }, confirmed: true,
      });
      expect(await screen.findByText('Proposal added to draft. Review notes and save with a reason.')).toBeTruthy();
      expect(screen.queryByText('AI proposal for review')).toBeNull();
      expect(note('Owner’s history')).toBe('Tos de tres días');
      expect(note('Examination')).toBe('');
      expect(note('Assessment')).toBe('');
      expect(note('Diagnoses')).toBe('Otitis');
    });

    it('keeps the key of an unchanged retry and shows no card when the new id is not listed', async () => {
      let fail = true;
      const server = await openPanel({
        ...routes(),
        [`POST /api/v1/consultations/${VISIT}/ai`]: () => (fail ? json(429, {}) : json(200, { id: 'cccccccc-1111-4222-8333-444455556666' })),
      });
      await toPreview();
      tick('I authorize sending this reviewed text to Mistral.');
      await act(async () => press('Generate proposal'));
      expect(await screen.findByText('Wait a few minutes before trying again.')).toBeTruthy();
      fail = false;
      await act(async () => press('Generate proposal'));
      const keys = server.calls(`POST /api/v1/consultations/${VISIT}/ai`).map((call) => (call.body as { operationId: string }).operationId);
      expect(keys[0]).toBe(keys[1]);
      await waitFor(() => expect(screen.queryByText('Wait a few minutes before trying again.')).toBeNull());
      expect(screen.queryByText('AI proposal for review')).toBeNull();
      expect(screen.getByText('Review transfer to Mistral')).toBeTruthy();
    });

    it('resumes a proposal in review from the history', async () => {
      await openPanel(routes());
      press('View saved dictations');
      fireEvent.press(await screen.findByRole('button', { name: /^Resume AI proposal · / }));
      expect(await screen.findByText('AI proposal for review')).toBeTruthy();
      expect(screen.getByDisplayValue('Tos de tres días')).toBeTruthy();
    });
  });
});
