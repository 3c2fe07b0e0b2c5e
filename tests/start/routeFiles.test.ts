// The browser build names every route before most screens have arrived: its list must match the
// routes folder, or a route would be missing (or point at nothing) there alone.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { FIRST_ROUTES, ROUTE_FILES } from '../../src/start/routeFiles';

const root = join(__dirname, '../../src/screens');

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? routeFiles(path) : [`./${relative(root, path)}`];
  });
}

it('lists every file of the routes folder once, and the first page among them', () => {
  expect([...ROUTE_FILES].sort()).toEqual(routeFiles(root).sort());
  expect(new Set(ROUTE_FILES).size).toBe(ROUTE_FILES.length);
  for (const file of FIRST_ROUTES) expect(ROUTE_FILES).toContain(file);
});
