/**
 * Types static.cjs: serve a directory directly, or take just the request handler.
 */
export function serveStatic(dir: string, port?: number, options?: { gzip?: boolean }): Promise<{ url: string; close: () => Promise<void> }>;
export function staticHandler(dir: string, options?: { gzip?: boolean }): (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void;
