export function buildWeb(options: { cwd?: string; outDir: string; apiOrigin?: string; quiet?: boolean }): Promise<{ ms: number }>;
