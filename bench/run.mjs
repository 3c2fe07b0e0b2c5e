// npm run bench: the app's web bundle and start-up against a blank Expo Router app of the same SDK,
// both built the same way and measured in one run on this machine. Prints the figures and ratios.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import buildKit from '../e2e/harness/build.cjs';
import browserKit from '../e2e/harness/chromium.cjs';
import staticKit from '../e2e/harness/static.cjs';
import doubleKit from '../e2e/harness/double.cjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const out = resolve('bench/.out');

/** A blank Expo Router app (one route) that shares this project's installed modules. */
function makeBlankApp() {
  const dir = join(out, 'blank');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: [['expo-router', { root: './src/app' }]] } }, null, 2),
  );
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  writeFileSync(
    join(dir, 'src', 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Blank</Text>\n    </View>\n  );\n}\n",
  );
  return dir;
}

function bundleSize(dist) {
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    raw += statSync(join(jsDir, name)).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// In the page: milliseconds since navigation start once the target is there. "form": a text field
// that is visible and can take typing; "render": the app's root shows any text.
const READY = {
  form: () => {
    const input = [...document.querySelectorAll('input')].find((el) => !el.disabled && !el.readOnly && el.getBoundingClientRect().height > 0);
    return input ? performance.now() : 0;
  },
  render: () => ((document.getElementById('root')?.innerText ?? '').trim() ? performance.now() : 0),
};

async function timeToReady(browser, url, target, timeout = 20_000) {
  const context = await browser.newContext({ ...browserKit.PHONE, ignoreHTTPSErrors: true, locale: 'es-ES' });
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(READY[target], undefined, { polling: 'raf', timeout });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function measure(browser, url, target) {
  await timeToReady(browser, url, target); // warm-up: disk cache of the OS, chromium start-up
  const times = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await timeToReady(browser, url, target));
  return median(times);
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

mkdirSync(out, { recursive: true });
const double = await doubleKit.startDoubleProcess({ logFile: join(out, 'double.log') });
const servers = [];
try {
  const appDist = join(out, 'app-dist');
  const blankDir = makeBlankApp();
  const blankDist = join(blankDir, 'dist');
  console.log('Building the app and the blank app (web export, --clear) …');
  const appBuild = await buildKit.buildWeb({ outDir: appDist, apiOrigin: double.origin });
  const blankBuild = await buildKit.buildWeb({ cwd: blankDir, outDir: blankDist });
  const phones = await buildKit.buildPhones({ outDir: join(out, 'phone-dist') });
  const app = { name: 'app', ...bundleSize(appDist), build: appBuild.ms };
  const blank = { name: 'blank', ...bundleSize(blankDist), build: blankBuild.ms };

  const appSite = await staticKit.serveStatic(appDist);
  const blankSite = await staticKit.serveStatic(blankDist);
  servers.push(appSite, blankSite);
  const browser = await chromium.launch({ executablePath: browserKit.chromiumPath(), args: browserKit.CHROMIUM_ARGS });
  try {
    // Until the sign-in screen has its form, the app is timed to its first render like the blank app.
    let target = 'form';
    try {
      await timeToReady(browser, `${appSite.url}/`, 'form', 8000);
    } catch {
      target = 'render';
    }
    app.ms = await measure(browser, `${appSite.url}/`, target);
    blank.ms = await measure(browser, `${blankSite.url}/`, 'render');
    app.target = target === 'form' ? 'sign-in form usable' : 'first render';
    blank.target = 'first render';
  } finally {
    await browser.close();
  }

  const rows = [app, blank].map((r) => `${r.name.padEnd(6)} ${kb(r.raw).padStart(9)} ${kb(r.gzip).padStart(9)} ${`${r.ms.toFixed(0)} ms`.padStart(9)}  (${r.target}; build ${(r.build / 1000).toFixed(1)} s)`);
  console.log(`\n       JS raw    JS gzip   start (median of ${RUNS})`);
  console.log(rows.join('\n'));
  console.log(`ratio  ${ratio(app.raw, blank.raw).padStart(9)} ${ratio(app.gzip, blank.gzip).padStart(9)} ${ratio(app.ms, blank.ms).padStart(9)}`);
  console.log(`phone bundles (Hermes bytecode): android ${kb(phones.sizes.android)}, ios ${kb(phones.sizes.ios)}`);
  writeFileSync(join(out, 'result.json'), JSON.stringify({ runs: RUNS, app, blank, phones: phones.sizes }, null, 2));
} finally {
  for (const server of servers) await server.close();
  await double.stop();
}
