// The live-update socket in the browser build (our development and test target). A browser
// WebSocket cannot send headers, and a token in the query string would land in server logs, so
// the bearer token travels as a subprotocol in Sec-WebSocket-Protocol:
//   protocols = ["korvel.bearer", "token." + base64url(UTF-8 bytes of the access token, no padding)]
// The server takes the token from the second entry and must answer with "korvel.bearer".
import type { LiveSocket } from './liveSocket';

export type { LiveSocket };

export const BEARER_PROTOCOL = 'korvel.bearer';

/** Base64url without padding: every character is legal in a subprotocol name. */
export function tokenProtocol(accessToken: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(accessToken)) binary += String.fromCharCode(byte);
  const base64 = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `token.${base64}`;
}

export function openSocket(url: string, accessToken: string): LiveSocket {
  return new WebSocket(url, [BEARER_PROTOCOL, tokenProtocol(accessToken)]) as unknown as LiveSocket;
}
