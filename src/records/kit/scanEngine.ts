// Phones read codes with the platform's own camera scanner: nothing to prepare.
export function prepareScanEngine(): void {}

export async function scanEngineReady(): Promise<void> {}
