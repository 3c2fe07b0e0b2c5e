// A stand-in for the clinic server at the HTTP boundary: each test answers the calls it expects.

export type SentCall = { url: string; init: RequestInit };
export type Answer = (call: SentCall) => Response | Promise<Response>;

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function text(status: number, body: string): Response {
  return new Response(body, { status });
}

export function empty(status: number): Response {
  return new Response(null, { status });
}

/** A promise the test settles by hand, to hold an answer while it acts. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Installs a fetch double; the answer function sees every call in order. */
export function fakeServer(answer: Answer) {
  const calls: SentCall[] = [];
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(input), init };
    calls.push(call);
    return answer(call);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { calls, fetchMock };
}

export const TOKEN_ENDPOINT = 'https://api.korvel.vet/api/v1/mobile/connect/token';

export function tokenAnswer(overrides: Record<string, unknown> = {}) {
  return {
    access_token: 'access-new',
    refresh_token: 'refresh-new',
    token_type: 'bearer',
    expires_in: 3600,
    ...overrides,
  };
}

/** Lets every pending promise callback run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Matches an ApiError by status and message (toEqual alone compares only an error's message). */
export function apiError(status: number, message: string) {
  return expect.objectContaining({ name: 'ApiError', status, message });
}

/** Matches a plain error, one that carries no status. */
export function plainError(message: string) {
  return expect.objectContaining({ name: 'Error', message });
}
