import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { ApiError } from '../../src/core/api';
import { t as pick, type Language } from '../../src/core/preferences';
import { Field } from '../../src/ui/Field';
import { errorText, Notice, noticeLook, noticeText } from '../../src/ui/Notice';
import { renderWithProviders } from '../support/render';

const inLanguage = (language: Language) => (es: string, en: string) => pick(language, es, en);
const es = inLanguage('es');
const en = inLanguage('en');

const CONNECTION_ES = 'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.';
const CONNECTION_EN = 'Unable to connect. Check your connection and try again.';

describe('errorText', () => {
  it.each([
    [403, 'Forbidden', 'Tu cuenta no tiene acceso a esta sección.', 'Your account cannot access this section.'],
    [404, 'Not Found', 'El registro ya no está disponible.', 'This record is no longer available.'],
    [409, 'Conflict', 'Los datos cambiaron. Recarga antes de guardar.', 'Data changed. Reload before saving.'],
    [429, 'Too Many', 'Espera unos minutos antes de volver a intentarlo.', 'Wait a few minutes before trying again.'],
    [500, 'El inventario está bloqueado.', 'El inventario está bloqueado.', 'The request could not be completed.'],
    [401, 'Reconnect your account.', 'Reconnect your account.', 'The request could not be completed.'],
  ])('status %p', (status, message, spanish, english) => {
    const error = new ApiError(status, message);
    expect([errorText(error, es), errorText(error, en)]).toEqual([spanish, english]);
  });

  it.each([
    ['a network failure', new TypeError('Network request failed')],
    ['a device error', new Error('Invalid document.')],
    ['an error-shaped object with a status', Object.assign(new Error('x'), { status: 404 })],
    ['nothing', undefined],
  ])('gives nothing for %s', (_name, error) => {
    expect(errorText(error, es)).toBeNull();
  });
});

describe('noticeText', () => {
  const device = new Error('Invalid document.');
  it.each([
    ['a fixed API text over the screen message', { error: new ApiError(409, 'x'), message: 'No se pudo guardar.' }, 'Los datos cambiaron. Recarga antes de guardar.'],
    ['the connection text for a plain error, never its message', { error: device }, CONNECTION_ES],
    ['the screen message for a plain error', { error: device, message: 'No se pudo guardar.' }, 'No se pudo guardar.'],
    ['the error message where the caller vouches for it', { error: device, message: 'No se pudo guardar.', ownMessage: true }, 'Invalid document.'],
    ['the screen message when the vouched message is empty', { error: new Error(''), message: 'Falló.', ownMessage: true }, 'Falló.'],
    ['the connection text for a request that got no answer, not the platform’s words', { error: new TypeError('Failed to fetch'), message: 'Falló.', ownMessage: true }, CONNECTION_ES],
    ['the connection text for a request that timed out', { error: new DOMException('signal timed out', 'TimeoutError'), ownMessage: true }, CONNECTION_ES],
    ['the API text even where own messages are allowed', { error: new ApiError(404, 'Not Found'), ownMessage: true }, 'El registro ya no está disponible.'],
    ['the message alone', { message: 'Guardado.' }, 'Guardado.'],
    ['the connection text for nothing at all', {}, CONNECTION_ES],
    ['the connection text for an empty message', { message: '' }, CONNECTION_ES],
  ])('shows %s', (_name, input, expected) => {
    expect(noticeText(input, es)).toBe(expected);
  });

  it('speaks English too', () => {
    expect(noticeText({ error: new Error('boom') }, en)).toBe(CONNECTION_EN);
  });
});

describe('noticeLook', () => {
  it.each([
    [true, undefined, 'danger', 'alert-circle'],
    [true, 'warning', 'warning', 'alert-circle'],
    [false, undefined, 'info', 'information-circle'],
    [false, 'success', 'success', 'checkmark-circle'],
    [false, 'warning', 'warning', 'warning'],
    [false, 'brand', 'brand', 'information-circle'],
  ] as const)('error %p, tone %p', (hasError, tone, shownTone, icon) => {
    expect(noticeLook(hasError, tone)).toEqual({ tone: shownTone, icon });
  });
});

describe('Notice', () => {
  it('announces an error at once through the alert role', async () => {
    renderWithProviders(<Notice error={new ApiError(403, 'Forbidden')} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Tu cuenta no tiene acceso a esta sección.');
  });

  // iOS has no live regions: the error is read out with the announcement call, once per text.
  it.each([
    ['a Notice error on iOS', 'ios', (text?: string) => <Notice error={text ? new ApiError(403, text) : undefined} message="Aviso." />, ['Tu cuenta no tiene acceso a esta sección.']],
    ['a Field error on iOS', 'ios', (text?: string) => <Field label="Peso" error={text} />, ['Escribe un número.']],
    ['a Notice error on Android', 'android', (text?: string) => <Notice error={text ? new ApiError(403, text) : undefined} />, []],
  ] as const)('announces %s', async (_name, os, draw, announced) => {
    jest.replaceProperty(Platform, 'OS', os);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    const view = renderWithProviders(draw());
    await act(async () => {});
    view.rerender(draw('Escribe un número.'));
    view.rerender(draw('Escribe un número.'));
    await act(async () => {});
    expect(announce.mock.calls.map(([text]) => text)).toEqual(announced);
    announce.mockRestore();
  });

  it('shows information without the alert role', async () => {
    renderWithProviders(<Notice message="Cambios guardados." tone="success" />);
    expect(await screen.findByText('Cambios guardados.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers a retry in the app language', async () => {
    const retry = jest.fn();
    renderWithProviders(<Notice error={new TypeError('Network request failed')} retry={retry} />, { language: 'en' });
    expect(await screen.findByRole('alert')).toHaveTextContent(CONNECTION_EN);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
