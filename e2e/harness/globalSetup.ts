// Once per run: start the API double, build the web export against it and serve it on loopback.
// KORVEL_E2E_REUSE=1 keeps the build and the double's port between runs (for quick local loops).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildWeb } from './build.cjs';
import { startDoubleProcess } from './double.cjs';
import { serveStatic } from './static.cjs';

type Double = Awaited<ReturnType<typeof startDoubleProcess>>;

async function startAndBuild(runDir: string, dist: string): Promise<Double> {
  const double = await startDoubleProcess({ logFile: join(runDir, 'double.log') });
  try {
    await buildWeb({ outDir: dist, apiOrigin: double.origin });
  } catch (error) {
    await double.stop();
    throw error;
  }
  return double;
}

async function startWithReuse(runDir: string, dist: string): Promise<Double> {
  const saved = join(runDir, 'build.json');
  if (existsSync(saved) && existsSync(join(dist, 'index.html'))) {
    const { port } = JSON.parse(readFileSync(saved, 'utf8')) as { port: number };
    try {
      return await startDoubleProcess({ port, logFile: join(runDir, 'double.log') });
    } catch {
      // the port is taken: build afresh below
    }
  }
  const double = await startAndBuild(runDir, dist);
  writeFileSync(saved, JSON.stringify({ port: Number(new URL(double.origin).port) }));
  return double;
}

export default async function globalSetup() {
  const reuse = process.env.KORVEL_E2E_REUSE === '1';
  const runDir = resolve('e2e/.run', reuse ? 'reuse' : `run-${process.pid}`);
  mkdirSync(runDir, { recursive: true });
  const dist = join(runDir, 'dist');
  const double = reuse ? await startWithReuse(runDir, dist) : await startAndBuild(runDir, dist);
  const web = await serveStatic(dist);
  process.env.KORVEL_APP_URL = web.url;
  process.env.KORVEL_API_ORIGIN = double.origin;
  process.env.KORVEL_CONTROL_KEY = double.controlKey;
  return async () => {
    await web.close();
    await double.stop();
    if (!reuse) rmSync(runDir, { recursive: true, force: true });
  };
}
