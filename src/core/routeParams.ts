/** A route parameter as one text: a repeated or missing one reads as empty. */
export function param(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}
