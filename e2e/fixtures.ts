// What every browser test gets: the app's address as baseURL, a clinic of its own on the API
// double with the double's controls, and a helper that saves screenshots of the main screens.
import { test as base, expect, request, type APIRequestContext, type Page } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';

/** "lost": the call is handled (a write booked) and its answer never arrives. */
export type FaultMode = 'slow' | '500' | 'status' | 'nonjson' | 'drop' | 'lost';
export type Fault = { mode: FaultMode; count?: number; path?: string; method?: string; delayMs?: number; status?: number };
export type SentMail = { to: string; purpose: string; code: string };
export type SeenRequest = { method: string; path: string; body: string };

export class Double {
  constructor(
    private readonly api: APIRequestContext,
    readonly origin: string,
  ) {}

  private async call(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) {
    const answer = await this.api.fetch(path, { method, data });
    if (!answer.ok()) throw new Error(`${method} ${path}: ${answer.status()} ${await answer.text()}`);
    return answer;
  }

  /** A desktop scanner session for `user`: the pairing code its QR shows. */
  async scannerSession(user: string, ttlMs?: number): Promise<Record<string, unknown>> {
    return (await this.call('POST', '/__control/scanner', { user, ttlMs })).json();
  }

  /** What a desktop scanner session received. */
  async scannerReads(id: string): Promise<{ claimed: boolean; reads: { scanId: string; code: string }[] }> {
    return (await this.call('GET', `/__control/scanner/${id}`)).json();
  }

  /** Back to the seeded clinic: every sign-in ends, records and faults start over. */
  async reset() {
    await this.call('POST', '/__control/reset');
  }

  /** The next `count` API calls matching `path` (a prefix) fail or stall as `mode` says. */
  async fault(fault: Fault) {
    await this.call('POST', '/__control/fault', fault);
  }

  /** Drops the faults not yet used up. */
  async clearFaults() {
    await this.call('DELETE', '/__control/fault');
  }

  /** Ends a user's refresh tokens on the server, and unless told otherwise the access tokens too. */
  async revoke(user: string, options: { access?: boolean } = {}) {
    await this.call('POST', '/__control/revoke', { user, ...options });
  }

  /** Another client's edit of a record (its rowVersion moves on). */
  async patch(collection: string, id: string, fields: Record<string, unknown> = {}) {
    await this.call('POST', '/__control/patch', { collection, id, fields });
  }

  async settings(values: { accessTtl?: number }) {
    await this.call('POST', '/__control/settings', values);
  }

  async mail(to: string): Promise<SentMail[]> {
    return (await this.call('GET', `/__control/mail?to=${encodeURIComponent(to)}`)).json();
  }

  /** The code of the last e-mail sent to `to`, waiting briefly for it to be sent. */
  async lastCode(to: string): Promise<string> {
    for (let i = 0; i < 50; i += 1) {
      const last = (await this.mail(to)).at(-1);
      if (last) return last.code;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`No mail was sent to ${to}.`);
  }

  async requests(): Promise<SeenRequest[]> {
    return (await this.call('GET', '/__control/requests')).json();
  }

  /**
   * A refresh token for `user`, got through the public sign-in steps as the app gets it (the
   * authenticator code for accounts that ask for it).
   */
  async refreshTokenFor(user: string, password = 'Korvel.Demo2026'): Promise<string> {
    const verifier = randomBytes(32).toString('hex');
    const proofChallenge = createHash('sha256').update(verifier).digest('base64url');
    const step = async (action: string, data: object) => {
      const answer = await this.api.post(`/api/v1/mobile/auth/${action}`, { data });
      if (!answer.ok()) throw new Error(`${action}: ${answer.status()} ${await answer.text()}`);
      return (await answer.json()) as { challenge: string; step: string };
    };
    let next = await step('login', { identifier: user, password, proofChallenge });
    if (next.step === 'mfa') next = await step('verify', { challenge: next.challenge, verifier, code: '135790' });
    if (next.step !== 'ready') throw new Error(`${user} needs the "${next.step}" step; sign in through the screen instead.`);
    const answer = await this.api.post('/api/v1/mobile/connect/token', {
      form: { grant_type: 'urn:korvel:params:oauth:grant-type:native-session', client_id: 'korvel-mobile', native_ticket: next.challenge, code_verifier: verifier },
    });
    if (!answer.ok()) throw new Error(`token: ${answer.status()} ${await answer.text()}`);
    return ((await answer.json()) as { refresh_token: string }).refresh_token;
  }

  /** Sends a live-update message to every open socket; gives how many got it. */
  async live(message: Record<string, unknown>): Promise<number> {
    return ((await (await this.call('POST', '/__control/live', message)).json()) as { sent: number }).sent;
  }
}

export const test = base.extend<{ tenant: string; double: Double; shot: (name: string) => Promise<void> }>({
  // Playwright reads a fixture's dependencies from its first parameter, so "none" is an empty pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.KORVEL_APP_URL);
  },
  // Each test gets a clinic of its own on the double, named in a header on every request of its
  // browser context, so tests run side by side without touching each other's state. A context a
  // test opens itself needs `extraHTTPHeaders: { 'x-korvel-tenant': tenant }` as well.
  // eslint-disable-next-line no-empty-pattern
  tenant: async ({}, provide, testInfo) => {
    await provide(`t${testInfo.testId}-${testInfo.retry}-${testInfo.repeatEachIndex}`);
  },
  extraHTTPHeaders: async ({ tenant }, provide) => {
    await provide({ 'x-korvel-tenant': tenant });
  },
  double: [
    async ({ tenant }, provide) => {
      const origin = process.env.KORVEL_API_ORIGIN ?? '';
      const api = await request.newContext({
        baseURL: origin,
        ignoreHTTPSErrors: true,
        extraHTTPHeaders: { 'x-control-key': process.env.KORVEL_CONTROL_KEY ?? '', 'x-korvel-tenant': tenant },
      });
      await provide(new Double(api, origin));
      await api.fetch('/__control/tenant', { method: 'DELETE' });
      await api.dispose();
    },
    { auto: true },
  ],
  shot: async ({ page }, provide) => {
    mkdirSync('test-results/screens', { recursive: true });
    await provide(async (name: string) => {
      await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
    });
  },
});

/**
 * Opens the app already signed in as `user`, as after an earlier sign-in in this tab: the refresh
 * token sits where the web build keeps it (sessionStorage, item "korvel.refresh." + SHA-256 of the
 * API origin) and the app restores the session at start. Planted once, so reloads keep rotation.
 */
export async function openSignedIn(page: Page, double: Double, user: string, path = '/', beforeStart?: () => Promise<void>) {
  const token = await double.refreshTokenFor(user);
  const key = `korvel.refresh.${createHash('sha256').update(double.origin).digest('hex')}`;
  await page.addInitScript(
    ([k, v]) => {
      if (sessionStorage.getItem('e2e.planted')) return;
      sessionStorage.setItem('e2e.planted', '1');
      sessionStorage.setItem(k, v);
    },
    [key, token] as const,
  );
  await beforeStart?.();
  await page.goto(path);
}

/** Makes the page look hidden to the app, as when the phone leaves the app. */
export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export { expect };
