// The only road from a screen to the clinic server: URL rules, bearer token, typed failures.
import { apiOrigin, apiUrl } from './config';
import { ApiError, FAILED_REQUEST, isSuccess, readJson, textField } from './http';
import { tokens } from './tokens';

export { ApiError, failedRequest } from './http';

export type RequestOptions = Omit<RequestInit, 'method' | 'body' | 'headers' | 'signal'> & {
  method?: string;
  /** A JSON text, or a multipart form. */
  body?: string | FormData;
  headers?: HeadersInit;
  signal?: AbortSignal;
};

const TIMEOUT_MS = 25000;

let expired: () => void = () => {};

/** Installs the one function run when a call of the current sign-in is answered 401. */
export function setExpiredHandler(handler: () => void): void {
  expired = handler;
}

function callerHeaders(init: HeadersInit | undefined): [string, string][] {
  if (!init) return [];
  if (Array.isArray(init)) return init.map(([name, value]) => [String(name), String(value)]);
  if (typeof Headers !== 'undefined' && init instanceof Headers) {
    const entries: [string, string][] = [];
    init.forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  return Object.entries(init as Record<string, string>);
}

/** Accept, then Content-Type for a text body, then the caller's, then Authorization, which nobody replaces. */
function buildHeaders(body: RequestOptions['body'], init: HeadersInit | undefined, access: string) {
  const headers = new Map<string, [string, string]>();
  const set = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
  set('Accept', 'application/json');
  if (typeof body === 'string') set('Content-Type', 'application/json');
  for (const [name, value] of callerHeaders(init)) {
    if (name.toLowerCase() !== 'authorization') set(name, value);
  }
  set('Authorization', `Bearer ${access}`);
  return Object.fromEntries(headers.values());
}

async function send(path: string, options: RequestOptions, generation: number): Promise<Response> {
  const access = await tokens.token();
  if (tokens.revision !== generation) throw new ApiError(401, 'Session changed.');
  const url = apiUrl(apiOrigin, path);
  const { method, body, headers, signal, ...rest } = options;
  // The client's own settings come last so no caller field can undo them.
  const response = await fetch(url, {
    ...rest,
    method: method ?? 'GET',
    body,
    headers: buildHeaders(body, headers, access),
    credentials: 'omit',
    signal: signal ?? AbortSignal.timeout(TIMEOUT_MS),
  });
  if (tokens.revision !== generation) throw new ApiError(401, 'Session changed.');
  if (response.status === 401) throw new ApiError(401, 'Reconnect your account.');
  if (isSuccess(response)) return response;
  const title = textField(await readJson(response), 'title');
  throw new ApiError(response.status, title ?? FAILED_REQUEST);
}

/** The successful answer itself, for callers that read its bytes or headers. */
export async function request(path: string, options: RequestOptions = {}): Promise<Response> {
  const generation = tokens.revision;
  try {
    return await send(path, options, generation);
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 401 && tokens.revision === generation) {
      expired();
    }
    throw failure;
  }
}

/**
 * The parsed JSON answer; a 204 answer gives null. The type is the caller's word for what the
 * endpoint answers: nothing here checks its shape.
 */
export async function api<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const response = await request(path, options);
  if (response.status === 204) return null as T;
  return (await response.json()) as T;
}
