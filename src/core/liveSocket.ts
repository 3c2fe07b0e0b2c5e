/** What the live-update service uses of a WebSocket, on the phone and in the browser alike. */
export type LiveSocket = {
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  close: () => void;
};
