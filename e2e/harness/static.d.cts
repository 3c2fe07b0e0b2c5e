export function serveStatic(dir: string, port?: number): Promise<{ url: string; close: () => Promise<void> }>;
export function staticHandler(dir: string): (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void;
