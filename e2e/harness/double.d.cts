/**
 * Types double.cjs: starting the double yields its connection details and a stop function.
 */
export function startDoubleProcess(options?: { port?: number; logFile?: string; echo?: boolean; web?: string }): Promise<{
  origin: string;
  controlKey: string;
  pid: number;
  stop: () => Promise<void>;
}>;
