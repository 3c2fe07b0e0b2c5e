// One clinic's state: the seeded records, sign-in state, requests seen, queued faults, open sockets.
import { authState } from './auth.mjs';
import { Faults } from './http.mjs';
import { seed } from './seed.mjs';
import { serviceSeed } from './service.mjs';
import { historySeed } from './history.mjs';
import { auditSeed } from './reports.mjs';
import { movementSeed } from './movements.mjs';
import { scannerSeed } from './scanner.mjs';

/** The seeded clinic with nothing signed in: what a reset goes back to. */
export function freshState() {
  const base = seed();
  return { ...base, ...serviceSeed(base), ...historySeed(base), ...auditSeed(base), ...movementSeed(), ...scannerSeed(), auth: authState(), requests: [] };
}

export function clinic() {
  return { ...freshState(), faults: new Faults(), sockets: new Set() };
}
