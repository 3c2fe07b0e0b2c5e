// The live-update socket on the phone: React Native's WebSocket sends real headers, so the bearer
// token travels in "Authorization" like every other authenticated call.

import type { LiveSocket } from './liveSocket';

export type { LiveSocket };

type NativeSocketConstructor = new (
  url: string,
  protocols: string[] | null,
  options: { headers: Record<string, string> },
) => LiveSocket;

export function openSocket(url: string, accessToken: string): LiveSocket {
  // The DOM typing of WebSocket lacks React Native's third argument.
  const Socket = globalThis.WebSocket as unknown as NativeSocketConstructor;
  return new Socket(url, null, { headers: { Authorization: `Bearer ${accessToken}` } });
}
