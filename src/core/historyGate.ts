// Phones have no browser history: the system back goes through navigation, where the remove guard
// holds it.
//
// Exported API:
//   holdBrowserHistory(hold: HistoryHold) -> release(): void   (web only; a no-op here)
export type HistoryHold = {
  // Asked at each move; false lets it pass (the screen was left or its leave was allowed).
  holds: () => boolean;
  // The move was stopped and the address put back; `goBack()` makes the same move for real.
  onHeld: (goBack: () => void) => void;
};

export function holdBrowserHistory(_hold: HistoryHold): () => void {
  return () => {};
}
