/**
 * Types build.cjs for TypeScript callers: each build resolves with its duration in milliseconds.
 */
export function buildWeb(options: { cwd?: string; outDir: string; apiOrigin?: string; quiet?: boolean }): Promise<{ ms: number }>;
export function buildPhones(options: { cwd?: string; outDir: string; quiet?: boolean }): Promise<{ ms: number; sizes: { android: number; ios: number } }>;
