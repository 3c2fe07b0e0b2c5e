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

/** `expo export` for the given platforms, in a private temp dir; resolves with the time it took. */
function exportApp({ cwd = process.cwd(), outDir, platforms, apiOrigin, env = {}, quiet = true }) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const temp = mkdtempSync(join(tmpdir(), 'korvel-build-'));
    const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
    const child = spawn('npx', ['expo', 'export', ...platformArgs, '--output-dir', outDir, '--clear'], {
      cwd,
      env: {
        ...process.env, ...env, TMPDIR: temp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1',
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
      else resolve({ ms: Date.now() - started });
    });
  });
}

// Expo's production tree shaking: unused exports leave the web build (measured by `npm run bench`).
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

async function buildWeb({ apiOrigin, ...options }) {
  const result = await exportApp({ ...options, apiOrigin, platforms: ['web'], env: TREE_SHAKING });
  if (apiOrigin && !bundleHas(options.outDir, apiOrigin)) throw new Error(`The web build does not point at ${apiOrigin}.`);
  return result;
}

// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The Android and iOS bundles; fails unless each platform has one Hermes bytecode bundle. */
async function buildPhones({ outDir, ...options }) {
  const result = await exportApp({ ...options, outDir, platforms: ['android', 'ios'] });
  const sizes = {};
  for (const platform of ['android', 'ios']) {
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle for ${platform}, found ${bundles.length}.`);
    const bytes = readFileSync(join(dir, bundles[0]));
    if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) throw new Error(`The ${platform} bundle is not Hermes bytecode.`);
    sizes[platform] = bytes.length;
  }
  return { ...result, sizes };
}

module.exports = { buildWeb, buildPhones };
