// The web export of an Expo app, built against one API origin. Always with --clear: Metro's cache
// would otherwise keep an earlier EXPO_PUBLIC_* value. Each build also gets a private temp dir,
// where Metro keeps its cache: a build running at the same time elsewhere (another checkout, the
// demo, another origin) would otherwise clear or fill the shared one under our feet.
const { spawn } = require('node:child_process');
const { mkdtempSync, readFileSync, readdirSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

/** Whether the exported bundle really carries the origin it was built for. */
function bundleHas(outDir, text) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).some((name) => name.endsWith('.js') && readFileSync(join(dir, name), 'utf8').includes(text));
}

function buildWeb({ cwd = process.cwd(), outDir, apiOrigin, quiet = true }) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const temp = mkdtempSync(join(tmpdir(), 'korvel-build-'));
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd,
      env: {
        ...process.env, TMPDIR: temp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1',
        ...(apiOrigin ? { EXPO_PUBLIC_API_ORIGIN: apiOrigin } : {}),
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      rmSync(temp, { recursive: true, force: true });
      if (code !== 0) reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
      else if (apiOrigin && !bundleHas(outDir, apiOrigin)) reject(new Error(`The web build does not point at ${apiOrigin}.`));
      else resolve({ ms: Date.now() - started });
    });
  });
}

module.exports = { buildWeb };
