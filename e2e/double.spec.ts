// The API double's own checks that the app, behaving well, never trips: without them a browser
// test could pass against a server that accepts anything.
import type { APIRequestContext } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { expect, test } from './fixtures';

/**
 * The token endpoint takes two grants in these tests: this one trades a sign-in ticket for tokens,
 * and the standard refresh_token grant renews them.
 */
const NATIVE = 'urn:korvel:params:oauth:grant-type:native-session';

/**
 * Makes a one-time pair in the PKCE manner: 32 random bytes become a 64-character hex verifier,
 * and the challenge is the base64url SHA-256 of that hex text, not of the raw bytes. Login gets
 * only the challenge; the verifier is shown later to prove that the same client is asking.
 */
function proof() {
  const verifier = randomBytes(32).toString('hex');
  return { verifier, proofChallenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Sends the password step and returns the server's answer together with the verifier that belongs
 * to it, since a later exchange needs both. The step is not checked here: admin gets 'ready',
 * while vet gets 'mfa' and must still pass a code.
 */
async function readyStep(api: APIRequestContext, identifier: string) {
  const p = proof();
  const answer = await api.post('/api/v1/mobile/auth/login', { data: { identifier, password: 'Korvel.Demo2026', proofChallenge: p.proofChallenge } });
  return { ...p, ...((await answer.json()) as { challenge: string; step: string }) };
}

/**
 * Returns the raw response, so callers can check a refusal's status as well as read the tokens.
 */
const exchange = (api: APIRequestContext, ticket: string, verifier: string) =>
  api.post('/api/v1/mobile/connect/token', { form: { grant_type: NATIVE, client_id: 'korvel-mobile', native_ticket: ticket, code_verifier: verifier } });

const refresh = (api: APIRequestContext, token: string) =>
  api.post('/api/v1/mobile/connect/token', { form: { grant_type: 'refresh_token', client_id: 'korvel-mobile', refresh_token: token } });

/** The Authorization header of a user that signs in with the password alone. */
async function bearerFor(api: APIRequestContext, user: string) {
  const step = await readyStep(api, user);
  const { access_token } = await (await exchange(api, step.challenge, step.verifier)).json();
  return { authorization: `Bearer ${access_token}` };
}

// Replaces the app address that the fixtures set as baseURL, so the relative paths in these tests
// reach the API double. The tenant header still comes from the fixtures.
test.use({ baseURL: process.env.KORVEL_API_ORIGIN });

test('the ticket needs the attempt’s own verifier and works once; a reused refresh token ends the sign-in', async ({ request }) => {
  const step = await readyStep(request, 'admin');
  expect(step.step).toBe('ready');
  // A fresh pair's verifier does not hash to the challenge sent at login, so the ticket alone buys
  // nothing.
  const wrong = await exchange(request, step.challenge, proof().verifier);
  expect([wrong.status(), (await wrong.json()).error]).toEqual([400, 'invalid_grant']);

  // Starts a new sign-in, so what follows does not depend on whether the refused exchange used up
  // the first ticket.
  const again = await readyStep(request, 'admin');
  const tokens = await (await exchange(request, again.challenge, again.verifier)).json();
  // Same ticket, same correct verifier: prior use is the only reason left to refuse it.
  expect((await exchange(request, again.challenge, again.verifier)).status()).toBe(400);

  // The order matters: rotate first, replay the old token next, and try the new one last. Using
  // the new token before the replay would not show that the replay is what ended it.
  const rotated = await (await refresh(request, tokens.refresh_token)).json();
  expect(rotated.refresh_token).not.toBe(tokens.refresh_token);
  expect((await refresh(request, tokens.refresh_token)).status()).toBe(400);
  // The replay revoked the whole family, the newest token included.
  expect((await refresh(request, rotated.refresh_token)).status()).toBe(400);
});

test('a code step refuses a verifier other than the attempt’s', async ({ request }) => {
  const step = await readyStep(request, 'vet');
  expect(step.step).toBe('mfa');
  // The code is the one the fixtures use to pass this step, so the foreign verifier is the only
  // thing wrong with the request.
  const answer = await request.post('/api/v1/mobile/auth/verify', { data: { challenge: step.challenge, verifier: proof().verifier, code: '135790' } });
  expect(answer.status()).toBe(400);
  expect((await answer.json()).title).toBeTruthy();
});

test('customers reach only their portal records; staff only what their permissions allow', async ({ request }) => {
  const bearer = (user: string) => bearerFor(request, user);
  const ana = await bearer('ana');
  const bodega = await bearer('bodega');
  // Each row is headers, path and expected status. Ana gets 403 on the staff list but 404 on a
  // portal patient that is not hers, and 200 on one that is. The empty headers in the last row
  // stand for a caller who is not signed in: 401.
  const cases: [Record<string, string>, string, number][] = [
    [ana, '/api/v1/patients?page=1&pageSize=20', 403],
    [ana, '/api/v1/portal/patients/b0000001-0000-4000-8000-000000000003', 404],
    [ana, '/api/v1/portal/patients/b0000001-0000-4000-8000-000000000001', 200],
    [bodega, '/api/v1/appointments?page=1&pageSize=20', 403],
    [bodega, '/api/v1/patients?page=1&pageSize=20', 200],
    [{}, '/api/v1/auth/me', 401],
  ];
  for (const [headers, path, status] of cases) {
    // The path is passed as the assertion message, so a failing row names itself.
    expect((await request.get(path, { headers })).status(), path).toBe(status);
  }
});

test('recovery drafts are kept per user, kind and id, and a write must name the latest revision', async ({ request }) => {
  const bearer = (user: string) => bearerFor(request, user);
  const owner = await bearer('admin');
  const other = await bearer('bodega');
  const path = '/api/v1/service/drafts/consultation/3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
  // 204 means no draft is stored, which is the starting state the revisions below count from.
  expect((await request.get(path, { headers: owner })).status()).toBe(204);

  // A write names the revision it replaces, with 0 for no draft yet. So 0 gives 1, a second write
  // naming 0 meets 409, and one naming 1 gives 2.
  const first = await request.put(path, { headers: owner, data: { revision: 0, baseVersion: 3, payload: { note: 'a' } } });
  expect(await first.json()).toEqual({ revision: 1 });
  expect((await request.put(path, { headers: owner, data: { revision: 0, baseVersion: 3, payload: { note: 'b' } } })).status()).toBe(409);
  expect(await (await request.put(path, { headers: owner, data: { revision: 1, baseVersion: 3, payload: { note: 'b' } } })).json()).toEqual({ revision: 2 });
  expect(await (await request.get(path, { headers: owner })).json()).toMatchObject({ revision: 2, payload: { note: 'b' } });

  // The path is the same and only the user differs, so 204 shows that another user's draft is not
  // visible here.
  expect((await request.get(path, { headers: other })).status()).toBe(204);
  // Deleting follows the same rule as writing: with revision 2 stored, naming 1 is refused and
  // naming 2 removes the draft.
  expect((await request.delete(`${path}?revision=1`, { headers: owner })).status()).toBe(409);
  expect((await request.delete(`${path}?revision=2`, { headers: owner })).status()).toBe(204);
  expect((await request.get(path, { headers: owner })).status()).toBe(204);
});
