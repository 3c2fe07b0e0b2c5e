// The browser build's history gate: a back or forward move away from a held screen never reaches
// the router, the address is put back, and only the user's "leave" makes the move.
type Gate = typeof import('../../src/core/historyGate.web');
type Listener = (event: { stopImmediatePropagation: () => void }) => void;

/** One tab's history as the browser keeps it; listeners run in the order they were added. */
function browserTab(paths: string[]) {
  const listeners: Listener[] = [];
  let index = paths.length - 1;
  const location = { pathname: '', search: '' };
  const show = () => {
    const [pathname = '', search = ''] = (paths[index] ?? '').split(/(?=\?)/);
    Object.assign(location, { pathname, search });
  };
  show();
  const go = (steps: number) =>
    setTimeout(() => {
      index += steps;
      show();
      let stopped = false;
      for (const listener of [...listeners]) {
        if (stopped) break;
        listener({ stopImmediatePropagation: () => (stopped = true) });
      }
    }, 0);
  // The router adds entries without a popstate.
  const pushState = (path: string) => {
    paths.splice(index + 1, paths.length, path);
    index += 1;
    show();
  };
  const tab = {
    location,
    history: { go, back: () => go(-1), pushState },
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  return { tab, at: () => paths[index] };
}

// Every move lands in a task of its own; a few turns let a move and the move it answers with land.
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');

function start(paths: string[]) {
  const browser = browserTab(paths);
  Object.defineProperty(globalThis, 'window', { value: browser.tab, configurable: true });
  let gate: Gate | undefined;
  jest.isolateModules(() => {
    gate = require('../../src/core/historyGate.web') as Gate;
  });
  // The router starts listening after the gate, as in the app.
  const routerSaw: string[] = [];
  browser.tab.addEventListener('popstate', () => routerSaw.push(browser.at() ?? ''));
  return { gate: gate as Gate, browser, routerSaw };
}

afterAll(() => {
  if (saved) Object.defineProperty(globalThis, 'window', saved);
});

it('stops a back move away from the held screen, puts the address back and leaves only when asked', async () => {
  const { gate, browser, routerSaw } = start(['/record/patients?id=1', '/edit/patients?id=1']);
  const onHeld = jest.fn();
  gate.holdBrowserHistory({ holds: () => true, onHeld });

  browser.tab.history.back();
  await settle();
  expect(browser.at()).toBe('/edit/patients?id=1');
  expect(routerSaw).toEqual([]);
  expect(onHeld).toHaveBeenCalledTimes(1);

  const goBack = onHeld.mock.calls[0][0] as () => void;
  goBack();
  await settle();
  expect(browser.at()).toBe('/record/patients?id=1');
  expect(routerSaw).toEqual(['/record/patients?id=1']);
});

it.each([
  ['the screen no longer holds (left or saved)', () => false, undefined, '/a'],
  ['the router catching up with an in-app back onto the held screen', () => true, '/lookup', '/edit'],
])('lets a move pass when %s', async (_case, holds, pushed, landed) => {
  const { gate, browser, routerSaw } = start(['/a', '/edit']);
  const onHeld = jest.fn();
  gate.holdBrowserHistory({ holds, onHeld });
  if (pushed) browser.tab.history.pushState(pushed);
  browser.tab.history.back();
  await settle();
  expect(routerSaw).toEqual([landed]);
  expect(onHeld).not.toHaveBeenCalled();
});

it('lets moves pass once the hold is released', async () => {
  const { gate, browser, routerSaw } = start(['/a', '/edit']);
  const release = gate.holdBrowserHistory({ holds: () => true, onHeld: jest.fn() });
  release();
  browser.tab.history.back();
  await settle();
  expect(routerSaw).toEqual(['/a']);
});
