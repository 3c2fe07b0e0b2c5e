import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { queryClient } from '../../src/core/queryClient';
import { json } from '../support/fetchDouble';
import { customerUser, page, signedInClinic, staffUser, type Handler } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

// The root mock of the photo picker (see __mocks__/).
const { picker } = require('expo-image-picker') as typeof import('../../__mocks__/expo-image-picker');

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

const CASE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const VISIT = 'c0ffee00-1111-4222-8333-444455556666';
const ESTIMATE = 'e5e5e5e5-1111-4222-8333-444455556666';
const BASE = `/api/v1/service/cases/${CASE}`;

const careCase = (overrides: object = {}) => ({
  id: CASE, consultationId: VISIT, patientName: 'Luna', status: 'Open', published: true, publishedAtUtc: '2026-03-20T10:00:00Z',
  instructions: 'Jarabe cada 12 horas', pendingResults: '', dueAtUtc: null, nextVisitAtUtc: null, survey: null, rowVersion: 2,
  ...overrides,
});
const estimate = {
  id: ESTIMATE, total: 86, status: 'Pending', notes: 'Incluye control', changeReason: 'Primera versión', createdAtUtc: '2026-03-20T10:00:00Z',
  rowVersion: 4, linesJson: '[{"Name":"Radiografía","Quantity":1,"UnitPrice":60},{"Name":"Jarabe","Quantity":2,"UnitPrice":13}]',
};
const message = { id: 'aaaaaaaa-1111-4222-8333-444455556666', isStaff: true, text: '¿Cómo sigue la tos?', createdAtUtc: '2026-03-21T10:00:00Z', photoUrl: '' };

const appState = screenSetup({ language: 'en' });
beforeEach(() => jest.mocked(Sharing.shareAsync).mockClear());

function careServer(user = customerUser(), options: { read?: () => object; estimates?: Handler; routes?: Record<string, Handler> } = {}) {
  return signedInClinic(user, {
    [`GET ${BASE}`]: () => json(200, options.read?.() ?? careCase()),
    [`GET ${BASE}/estimates`]: options.estimates ?? (() => json(200, [estimate])),
    [`GET ${BASE}/messages`]: () => page([message]),
    ...options.routes,
  });
}

describe('what each audience sees', () => {
  it('shows a customer an unpublished case’s estimates only, and never reads its messages', async () => {
    const server = await careServer(customerUser(), { read: () => careCase({ published: false, publishedAtUtc: null }) });
    startApp(`/care?id=${CASE}`);
    expect(await screen.findByText('$86.00 · Pending')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accept this estimate' })).toBeTruthy();
    for (const hidden of ['Approved discharge summary', 'Progress and messages', 'How was your visit?', 'Edit follow-up and discharge plan']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(server.calls(`GET ${BASE}/messages`)).toEqual([]);
  });

  it('shows staff who only read the case the messages without composer, decision or new estimate', async () => {
    await careServer(staffUser(['consultations.read']));
    startApp(`/care?id=${CASE}`);
    expect(await screen.findByText('¿Cómo sigue la tos?')).toBeTruthy();
    expect(screen.getByText('Clinical team')).toBeTruthy();
    expect(screen.getByText('Approved discharge summary')).toBeTruthy();
    expect(screen.getByText('Suggested next review: —')).toBeTruthy();
    expect(screen.getByText('Radiografía · 1 × $60.00')).toBeTruthy();
    expect(screen.getByText('Jarabe · 2 × $13.00')).toBeTruthy();
    for (const hidden of ['Accept this estimate', 'Send message', 'Publish estimate for review', 'Edit follow-up and discharge plan']) {
      expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    }
  });

  it.each([
    ['a customer', customerUser()],
    ['staff without visit reading', staffUser(['billing.create'])],
  ])('restricts %s on a case id out of UUID shape, or without the right, and reads nothing', async (_name, user) => {
    const server = await careServer(user);
    startApp(user.clientId ? '/care?id=../team' : `/care?id=${CASE}`);
    expect(await screen.findByText('Access restricted.')).toBeTruthy();
    expect(server.sent).toEqual([]);
  });

  it('shows an estimate it cannot read as such, and an estimates answer that is no list as an error', async () => {
    let answer: unknown = [{ ...estimate, linesJson: '[{"Name":' }];
    await careServer(staffUser(['consultations.read']), { estimates: () => json(200, answer) });
    startApp(`/care?id=${CASE}`);
    expect(await screen.findByText('The items of this estimate cannot be shown.')).toBeTruthy();
    expect(screen.getByText('$86.00 · Pending')).toBeTruthy();
    answer = { items: 'x' };
    act(() => void queryClient.resetQueries({ queryKey: ['service-estimates'] }));
    // Past the one retry of a failed read, a second later.
    expect(await screen.findByRole('button', { name: 'Try again' }, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Approved discharge summary')).toBeTruthy();
  });
});

describe('the family’s actions', () => {
  it('accepts an estimate, then rates the visit once', async () => {
    let rated = false;
    const server = await careServer(customerUser(), {
      read: () => careCase(rated ? { survey: { rating: 4 } } : {}),
      routes: {
        [`POST /api/v1/service/estimates/${ESTIMATE}/decision`]: () => json(200, {}),
        [`POST ${BASE}/survey`]: () => {
          rated = true;
          return json(200, {});
        },
      },
    });
    startApp(`/care?id=${CASE}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Accept this estimate' }));
    expect(await screen.findByText('Change saved.')).toBeTruthy();
    expect(server.calls(`POST /api/v1/service/estimates/${ESTIMATE}/decision`)[0]?.body).toEqual({ rowVersion: 4, accepted: true });
    await waitFor(() => expect(server.calls(`GET ${BASE}/estimates`).length).toBe(2));

    expect(screen.getByRole('radio', { name: '5/5', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '4/5' }));
    fireEvent.changeText(screen.getByLabelText('Optional comment'), 'Muy amables');
    fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
    expect(await screen.findByText('Thank you for your rating. · 4/5')).toBeTruthy();
    expect(server.calls(`POST ${BASE}/survey`)[0]?.body).toEqual({ rating: 4, comment: 'Muy amables' });
    expect(screen.queryByRole('button', { name: 'Submit rating' })).toBeNull();
  });

  it('keeps the message after a failed send, and sends the same message with the same operation id', async () => {
    let fail = true;
    const server = await careServer(customerUser(), {
      routes: { [`POST ${BASE}/messages`]: () => (fail ? json(500, { title: 'Error interno.' }) : json(201, {})) },
    });
    startApp(`/care?id=${CASE}`);
    const field = await screen.findByLabelText('Message');
    expect(screen.getByRole('button', { name: 'Send message' })).toBeDisabled();
    fireEvent.changeText(field, 'Ya no tose');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Ya no tose');

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(await screen.findByText('Change saved.')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Ya no tose');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(server.calls(`POST ${BASE}/messages`)).toHaveLength(3));
    const sent = server.calls(`POST ${BASE}/messages`).map((call) => call.body as { text: string; photo: unknown; operationId: string });
    expect(sent[0]).toMatchObject({ text: 'Ya no tose', photo: null });
    expect(new Set(sent.map((body) => body.operationId)).size).toBe(1);
  });

  it('sends a framed photo with the message, then clears both, and shows a sent photo', async () => {
    const withPhoto = { ...message, id: 'bbbbbbbb-1111-4222-8333-444455556666', isStaff: false, text: 'Así está hoy', photoUrl: `/api/v1/service/messages/${message.id}/photo` };
    const server = await careServer(staffUser(['consultations.read', 'consultations.update']), {
      routes: {
        [`GET ${BASE}/messages`]: () => page([withPhoto]),
        [`POST ${BASE}/messages`]: () => json(201, {}),
        [`GET ${withPhoto.photoUrl}`]: () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200, headers: { 'Content-Type': 'image/jpeg' } }),
      },
    });
    startApp(`/care?id=${CASE}`);
    expect(await screen.findByText('Family')).toBeTruthy();
    expect(screen.getByLabelText('Follow-up photo')).toBeTruthy();

    const picked = new File('file:///elsewhere/luna.jpg');
    picked.create({ intermediates: true, overwrite: true });
    picked.write(new Uint8Array([1, 2, 3]));
    picker.answer({ uri: picked.uri, width: 400, height: 400, fileName: 'luna.jpg', fileSize: 3 });
    fireEvent.press(screen.getByRole('button', { name: 'Choose photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Use this framing' }));
    expect(await screen.findByLabelText('Preview')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Herida limpia');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));

    expect(await screen.findByText('Change saved.')).toBeTruthy();
    expect(server.calls(`POST ${BASE}/messages`)[0]?.body).toMatchObject({ text: 'Herida limpia', photo: { contentType: 'image/jpeg', base64: 'QUJD' } });
    expect(screen.queryByLabelText('Preview')).toBeNull();
  });

  it('shares the summary in the app language', async () => {
    const server = await careServer(customerUser(), {
      routes: { [`GET ${BASE}/summary.pdf`]: () => new Response('%PDF-1.4', { status: 200, headers: { 'Content-Type': 'application/pdf' } }) },
    });
    startApp(`/care?id=${CASE}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Share summary PDF' }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    expect(server.calls(`GET ${BASE}/summary.pdf`)[0]?.query).toEqual({ language: 'en' });
  });
});

describe('a new estimate', () => {
  it('totals the lines, refuses a decimal comma, and publishes with one operation id', async () => {
    const server = await careServer(staffUser(['consultations.read', 'billing.create']), {
      routes: { [`POST ${BASE}/estimates`]: () => json(201, {}) },
    });
    startApp(`/care?id=${CASE}`);
    const publish = () => screen.getByRole('button', { name: 'Publish estimate for review' });
    fireEvent.changeText(await screen.findByLabelText('Item'), 'Gasas');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '3');
    fireEvent.changeText(screen.getByLabelText('Unit price'), '0.125');
    fireEvent.changeText(screen.getByLabelText('Reason for this version'), 'Ajuste');
    expect(screen.getByText('Estimated total: $0.38')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    const second = 1;
    fireEvent.changeText(screen.getAllByLabelText('Item')[second]!, 'Jarabe');
    fireEvent.changeText(screen.getAllByLabelText('Quantity')[second]!, '1,5');
    expect(publish()).toBeDisabled();
    fireEvent.changeText(screen.getAllByLabelText('Quantity')[second]!, '1');
    fireEvent.changeText(screen.getAllByLabelText('Unit price')[second]!, '0.125');
    expect(screen.getByText('Estimated total: $0.51')).toBeTruthy();

    fireEvent.press(publish());
    expect(await screen.findByText('Change saved.')).toBeTruthy();
    expect(server.calls(`POST ${BASE}/estimates`)[0]?.body).toEqual({
      lines: [
        { name: 'Gasas', quantity: 3, unitPrice: 0.125 },
        { name: 'Jarabe', quantity: 1, unitPrice: 0.125 },
      ],
      notes: '',
      changeReason: 'Ajuste',
      operationId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(screen.getAllByLabelText('Item')).toHaveLength(1);
    expect(screen.getByLabelText('Reason for this version').props.value).toBe('');
  });

  it('is offered to nobody on a closed case, nor the composer', async () => {
    await careServer(staffUser(['consultations.read', 'consultations.update', 'billing.create']), { read: () => careCase({ status: 'Closed' }) });
    startApp(`/care?id=${CASE}`);
    expect(await screen.findByText('¿Cómo sigue la tos?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit follow-up and discharge plan' })).toBeTruthy();
    expect(screen.queryByText('New estimate')).toBeNull();
    expect(screen.queryByLabelText('Message')).toBeNull();
  });
});

it('reads the case every 30 s and the messages every 15 s, only while the app is in the foreground', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  const server = await careServer(staffUser(['consultations.read']));
  startApp(`/care?id=${CASE}`);
  expect(await screen.findByText('¿Cómo sigue la tos?')).toBeTruthy();
  const count = () => [server.calls(`GET ${BASE}`).length, server.calls(`GET ${BASE}/messages`).length];
  expect(count()).toEqual([1, 1]);
  await act(async () => jest.advanceTimersByTime(15000));
  await waitFor(() => expect(count()).toEqual([1, 2]));
  await act(async () => jest.advanceTimersByTime(15000));
  await waitFor(() => expect(count()).toEqual([2, 3]));

  appState.moveTo('background');
  await act(async () => jest.advanceTimersByTime(60000));
  expect(count()).toEqual([2, 3]);
});
