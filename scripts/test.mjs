// Every check in one go: types, lint, unit and screen tests, then the browser tests.
// Ends with one plain "N passed, N failed" line, and fails when anything failed or nothing ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import buildKit from '../e2e/harness/build.cjs';

const out = 'test-results';
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, env = {}) {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) broken = true;
  return result.status === 0;
}

run('typecheck', 'npx', ['tsc', '--noEmit']);
run('typecheck (web build)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

const jestJson = `${out}/jest.json`;
run('jest', 'npx', ['jest', '--json', `--outputFile=${jestJson}`, ...process.argv.slice(2)]);
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
}

// The phone bundles are built in full (Hermes bytecode); a change that breaks either fails here.
if (!process.env.SKIP_PHONES) {
  process.stdout.write('\n== phone bundles (android, ios)\n');
  const phoneDir = `${out}/phones`;
  rmSync(phoneDir, { recursive: true, force: true });
  try {
    const { ms, sizes } = await buildKit.buildPhones({ outDir: phoneDir });
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`android ${kb(sizes.android)}, ios ${kb(sizes.ios)} (Hermes bytecode; ${(ms / 1000).toFixed(0)} s)`);
    passed += 1;
  } catch (error) {
    console.log(String(error.message ?? error));
    failed += 1;
    broken = true;
  }
}

if (!process.env.SKIP_E2E && existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.spec.ts'))) {
  const pwJson = `${out}/playwright.json`;
  run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
  if (existsSync(pwJson)) {
    const stats = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 || passed === 0 ? 1 : 0);
