/*
 * Checks the error boundary in two ways: by its behaviour on a screen that fails to draw, and by
 * its presence across the routes folder. The first test adds a failing route to the real app and
 * recovers through the retry button. The second loads the route modules and compares their
 * exports.
 */
import { useQuery } from '@tanstack/react-query';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { api } from '../../src/core/api';
import { ErrorBoundary } from '../../src/ui/RouteError';
import { signedInClinic, staffUser } from '../support/clinic';
import { json } from '../support/fetchDouble';
import { screenSetup } from '../support/setup';

screenSetup({ language: 'en' });

// A screen that draws a field as it came: an object there cannot be drawn.
function Pet() {
  const query = useQuery({ queryKey: ['pet'], queryFn: () => api<{ name: unknown }>('/api/v1/patients/x') });
  // The cast checks nothing at run time, so an object reaches Text and React throws while drawing.
  // Before the answer arrives the screen draws "loading" without trouble.
  return <Text>{query.data ? (query.data.name as string) : 'loading'}</Text>;
}

describe('route error boundary', () => {
  it('shows its message for a drawing error, and the retry draws again from a fresh read', async () => {
    // React reports drawing errors on the console even when a boundary catches them.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    let answer: unknown = { name: { first: 'Luna' } };
    await signedInClinic(staffUser([]), { 'GET /api/v1/patients/x': () => json(200, answer) });
    renderRouter({ appDir: './src/screens', overrides: { pet: { default: Pet, ErrorBoundary } } as never }, { initialUrl: '/pet' });

    expect(await screen.findByText('This screen could not be shown.')).toBeTruthy();
    // Changed before the press, since the route handler reads this variable on each call. A retry
    // that drew the cached object again would throw again, so seeing "Luna" proves a new read.
    answer = { name: 'Luna' };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Luna')).toBeTruthy();
    expect(screen.queryByText('This screen could not be shown.')).toBeNull();
    silence.mockRestore();
  });

  it('is exported by every route and the tab shell', () => {
    const root = join(__dirname, '../../src/screens');
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));
    // The root layout holds the services the boundary draws with, so it cannot carry one itself.
    const routes = files(root).filter((file) => file.endsWith('.tsx') && relative(root, file) !== '_layout.tsx');
    // Compares by identity, so a route exporting some other boundary is listed as missing too.
    const missing = routes.filter((file) => require(file).ErrorBoundary !== ErrorBoundary).map((file) => relative(root, file));
    // Guards the next check, which would pass on an empty list if the folder walk found nothing.
    expect(routes.length).toBeGreaterThan(30);
    expect(missing).toEqual([]);
  });
});
