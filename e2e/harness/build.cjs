// The web export of an Expo app, built against one API origin. Always with --clear: Metro's cache
// would otherwise keep an earlier EXPO_PUBLIC_* value.
const { spawn } = require('node:child_process');

function buildWeb({ cwd = process.cwd(), outDir, apiOrigin, quiet = true }) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...(apiOrigin ? { EXPO_PUBLIC_API_ORIGIN: apiOrigin } : {}) },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve({ ms: Date.now() - started });
      else reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

module.exports = { buildWeb };
