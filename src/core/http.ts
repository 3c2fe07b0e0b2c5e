// Errors and body reading shared by the API client, the token grants and the public sign-in steps.

/** The one error whose status the app inspects. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const FAILED_REQUEST = 'No se pudo completar la solicitud.';

/**
 * The plain failure of a request the device will not send as it stands, or whose answer it cannot
 * use: shown with the fixed failure text in both languages.
 */
export function failedRequest(): ApiError {
  return new ApiError(0, FAILED_REQUEST);
}

/**
 * A request that got no answer (a dropped connection, a time-out): it fails in the platform's own
 * wording, which is never shown as an error's own message.
 */
export function unanswered(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return failure instanceof TypeError || name === 'AbortError' || name === 'TimeoutError';
}

/** The JSON body of an answer, or null when it is empty or not JSON. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

/** A non-empty text field of a JSON body, or null. */
export function textField(body: unknown, field: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Form encoding as an HTML form does it, fields in the given order. */
export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

export function isSuccess(response: Response): boolean {
  return response.status >= 200 && response.status < 300;
}
