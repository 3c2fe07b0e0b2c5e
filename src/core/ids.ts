const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a value may go into an API path or a navigation as a record id. */
export function validId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** Whether two values name the same record: ids are texts compared without letter case, as `validId` takes either. */
export function sameId(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

/** The id itself once it may go into an API path; any other value fails the call before it is sent. */
export function checkedId(value: unknown): string {
  if (!validId(value)) throw new Error('Invalid resource identifier.');
  return value;
}
