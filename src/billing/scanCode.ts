// Placeholder until the GS1 parser lands: the code as scanned.
export function scanCode(code: string): string {
  return code;
}
