// Holds the browser's back and forward buttons while a screen must not be left unasked.
//
// The router answers a history move by resetting its whole state, and when the reset keeps the
// top route's key the nested screens are swapped without passing through the remove guard (a build
// whose routes arrive in chunks hits this often). So one listener, added when the app starts and
// therefore before the router's own (this browser calls them in the order they were added), stops
// a move away from a held screen before the router sees it and puts the address back.
// A move onto the held screen's own address is the router catching up with an in-app back, and
// passes.
//
// Exported API:
//   holdBrowserHistory(hold: HistoryHold) -> release(): void
//     The latest hold wins; `release` ends it.
export type HistoryHold = {
  // Asked at each move; false lets it pass (the screen was left or its leave was allowed).
  holds: () => boolean;
  // The move was stopped and the address put back; `goBack()` makes the same move for real.
  onHeld: (goBack: () => void) => void;
};

type Held = HistoryHold & { here: string; index: number | undefined };
type NavigationEntries = { currentEntry?: { index: number } | null };

let current: Held | null = null;
let restoring = false;
let passing = false;

const address = () => window.location.pathname + window.location.search;
// Where the browser has the Navigation API, the entry index tells how far a move went; else one step.
const entryIndex = () => (window as { navigation?: NavigationEntries }).navigation?.currentEntry?.index;

function onPopState(event: PopStateEvent) {
  const held = current;
  if (passing || !held || !held.holds()) {
    passing = false;
    restoring = false;
    return;
  }
  if (address() === held.here) {
    // Our own step back onto the screen is not news to the router.
    if (restoring) event.stopImmediatePropagation();
    restoring = false;
    return;
  }
  event.stopImmediatePropagation();
  const index = entryIndex();
  const steps = held.index !== undefined && index !== undefined && index !== held.index ? held.index - index : 1;
  restoring = true;
  window.history.go(steps);
  held.onHeld(() => {
    passing = true;
    window.history.go(-steps);
  });
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

export function holdBrowserHistory(hold: HistoryHold): () => void {
  const held: Held = { ...hold, here: address(), index: entryIndex() };
  current = held;
  return () => {
    if (current === held) current = null;
  };
}
