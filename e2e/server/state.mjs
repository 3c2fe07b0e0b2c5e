// One clinic's state: the seeded records, sign-in state, requests seen, queued faults, open sockets.
import { authState } from './auth.mjs';
import { Faults } from './http.mjs';
import { seed } from './seed.mjs';

/** The seeded clinic with nothing signed in: what a reset goes back to. */
export function freshState() {
  return { ...seed(), auth: authState(), requests: [] };
}

export function clinic() {
  return { ...freshState(), faults: new Faults(), sockets: new Set() };
}
