/*
 * Checks the notice shown when saving or loading a record fails because it is gone or was changed
 * meanwhile. Only a 409 offers a reload, and since that discards the user's edits, it runs from a
 * confirmation dialog that stays open until the reload succeeds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../../src/core/api';
import { ConflictNotice } from '../../../src/records/kit/ConflictNotice';
import { deferred } from '../../support/fetchDouble';
import { renderWithProviders } from '../../support/render';

jest.mock('expo-router', () => require('../../support/focusedRouter'));

describe('ConflictNotice', () => {
  // The text is chosen by status, and the server's own message is not what appears. After a 404
  // there is nothing left to reload.
  it.each([
    [404, 'El registro ya no está disponible.', false],
    [409, 'Los datos cambiaron. Recarga antes de guardar.', true],
  ])('shows the notice for a %p, with the reload only for a 409', (status, text, reload) => {
    renderWithProviders(<ConflictNotice error={new ApiError(status, 'Servidor')} onReload={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Recargar datos' }) !== null).toBe(reload);
  });

  it('runs one reload for two quick presses, keeps the dialog while it runs, and shows a failed reload in it', async () => {
    const first = deferred<void>();
    // The first reload stays pending until the test rejects it; the second succeeds at once.
    const onReload = jest.fn<Promise<void>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    renderWithProviders(<ConflictNotice error={new ApiError(409, 'Conflicto')} onReload={onReload} />, { language: 'en' });
    fireEvent.press(screen.getByRole('button', { name: 'Reload data' }));
    expect(screen.getByText('Review updated data')).toBeTruthy();

    const confirm = screen.getByRole('button', { name: 'Discard changes and reload' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    expect(onReload).toHaveBeenCalledTimes(1);
    // Close is ignored while the reload runs, so its result still has a place to appear.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Review updated data')).toBeTruthy();

    await act(async () => first.reject(new ApiError(500, 'Servidor caído')));
    expect(screen.getByText('The request could not be completed.')).toBeTruthy();
    expect(screen.getByText('Review updated data')).toBeTruthy();

    // After a failure the button works again, and only a reload that succeeds closes the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Discard changes and reload' }));
    await act(async () => {});
    expect(onReload).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Review updated data')).toBeNull();
  });
});
