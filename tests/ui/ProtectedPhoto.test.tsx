import { act, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { ProtectedPhoto } from '../../src/ui/ProtectedPhoto';
import { queryClient } from '../../src/core/queryClient';
import { SessionProvider } from '../../src/core/session';
import { tokens } from '../../src/core/tokens';
import { renderWithProviders } from '../support/render';
import { fakeClinic, staffUser, storedSignIn } from '../support/clinic';

const LIMIT = 4 * 1024 * 1024;
const PATH = '/api/v1/users/7d0c2a9e-1b2c-4d5e-8f90-123456789abc/photo';

function photo(size: number, contentType: string) {
  return () => new Response(new Uint8Array(size).fill(0xff), { headers: { 'Content-Type': contentType } });
}

async function renderPhoto(path: string | undefined, answer = photo(3, 'image/png')) {
  const clinic = fakeClinic({ user: staffUser([]), routes: { [`GET ${PATH}`]: answer } });
  renderWithProviders(
    <SessionProvider>
      <ProtectedPhoto path={path} label="Foto de perfil" />
    </SessionProvider>,
  );
  await waitFor(() => expect(clinic.paths()).toContain('/api/v1/auth/me'));
  return clinic;
}

const photoStatus = () => queryClient.getQueryCache().find({ queryKey: ['photo'], exact: false })?.state.status;
const shown = () => screen.UNSAFE_queryByType(Image)?.props.source?.uri as string | undefined;

beforeEach(storedSignIn);
afterEach(() => queryClient.clear());

it('reads the photo with the bearer token and shows it as a data URI', async () => {
  const clinic = await renderPhoto(PATH);
  await waitFor(() => expect(shown()).toBe('data:image/png;base64,////'));
  const call = clinic.fetched.find((sent) => sent.url.endsWith('/photo'));
  expect(call?.init.headers).toMatchObject({
    Accept: 'image/jpeg, image/png, image/webp',
    Authorization: 'Bearer access-new',
  });
  expect(screen.getByRole('image', { name: 'Foto de perfil' })).toBeTruthy();
});

it.each([
  ['exactly 4 MiB', true, LIMIT, 'image/jpeg'],
  ['a type with a parameter', true, 10, 'image/webp; q=1'],
  ['one byte over 4 MiB', false, LIMIT + 1, 'image/jpeg'],
  ['a GIF', false, 10, 'image/gif'],
  ['an upper-case type', false, 10, 'IMAGE/JPEG'],
])('%s (shown: %s)', async (_name, visible, size, type) => {
  const clinic = await renderPhoto(PATH, photo(size, type));
  await waitFor(() => expect(clinic.paths().filter((path) => path === PATH)).toHaveLength(1));
  if (visible) await waitFor(() => expect(shown()).toMatch(/^data:image\/(jpeg|webp);base64,/));
  else {
    await waitFor(() => expect(photoStatus()).toBe('error'));
    expect(clinic.paths().filter((path) => path === PATH)).toHaveLength(1);
    expect(shown()).toBeUndefined();
    expect(screen.getByRole('image', { name: 'Foto de perfil' })).toBeTruthy();
  }
});

it('without a path shows the placeholder and sends nothing for it', async () => {
  const clinic = await renderPhoto(undefined);
  expect(screen.getByRole('image', { name: 'Foto de perfil' })).toBeTruthy();
  expect(clinic.paths()).not.toContain(PATH);
});

it('sends nothing while signed out', async () => {
  await tokens.clear();
  const clinic = fakeClinic({ routes: { [`GET ${PATH}`]: photo(3, 'image/png') } });
  renderWithProviders(
    <SessionProvider>
      <ProtectedPhoto path={PATH} label="Foto de perfil" />
    </SessionProvider>,
  );
  await act(async () => {});
  expect(screen.getByRole('image', { name: 'Foto de perfil' })).toBeTruthy();
  expect(clinic.paths()).not.toContain(PATH);
  expect(shown()).toBeUndefined();
});
