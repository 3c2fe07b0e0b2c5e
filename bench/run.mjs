// npm run bench: the app's web build and start-up side by side with a blank Expo Router app of the
// same SDK, both built and served the same way (web export, gzip) and measured in one run, runs
// interleaved app/blank after a warm-up of each, at normal CPU and with the CPU slowed 4×. Then the
// app's own moves after sign-in, with their request waves, and the phone bundles. A time-out is a
// failure, never a reason to measure something else.
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import buildKit from '../e2e/harness/build.cjs';
import browserKit from '../e2e/harness/chromium.cjs';
import staticKit from '../e2e/harness/static.cjs';
import doubleKit from '../e2e/harness/double.cjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_PHONES=0 leaves the phone bundles out (quicker while iterating on the web build).
const PHONES = process.env.BENCH_PHONES !== '0';
const THROTTLES = [1, 4];
const TIMEOUT = 30_000;
const PASSWORD = 'Korvel.Demo2026';
const INVOICE = 'f0000001-0000-4000-8000-000000000001';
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

/** Every JS chunk of a build together, as files on disk (raw and gzip). */
function wholeBuild(dist) {
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  const names = readdirSync(jsDir).filter((n) => n.endsWith('.js'));
  for (const name of names) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, chunks: names.length };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values) => Math.max(...values) - Math.min(...values);

// In the page: when the app's root first shows text, and when a text field is drawn (at any
// opacity above 0, its own and its ancestors') and takes typing. Checked as soon as the page
// changes (a mutation observer, so a change made inside a frame counts for that frame, also when
// a long task holds the next one back) and on every frame. Resolves once every wanted mark is set.
function marks(wanted) {
  const w = window;
  const seen = (w.__bench ??= {});
  const drawn = (el) => {
    if (el.getBoundingClientRect().height <= 0) return false;
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) <= 0) return false;
    }
    return true;
  };
  // Where the time goes: the first script's arrival and the long tasks (evaluation, render) before each mark.
  if (!w.__benchTasks && typeof PerformanceObserver !== 'undefined') {
    w.__benchTasks = [];
    new PerformanceObserver((list) => w.__benchTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  }
  const check = () => {
    const now = performance.now();
    if (seen.text === undefined && (document.getElementById('root')?.innerText ?? '').trim()) seen.text = now;
    if (wanted.includes('input') && seen.input === undefined) {
      const input = [...document.querySelectorAll('input')].find((el) => !el.disabled && !el.readOnly && drawn(el));
      if (input) seen.input = now;
    }
    return wanted.every((mark) => seen[mark] !== undefined);
  };
  if (!w.__benchObserver) {
    w.__benchObserver = new MutationObserver(() => check() && w.__benchObserver.disconnect());
    w.__benchObserver.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }
  return check() ? seen : false;
}

/** The network as the browser saw it (CDP): every request with its kind, bytes on the wire and times. */
async function watchNetwork(context, page) {
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type, start: e.timestamp, end: null, bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { cdp, requests: () => [...requests.values()] };
}

/** Bytes of the requests finished by `atMs` after navigation (the document's request), by kind. */
function transferred(requests, atMs) {
  const sum = { js: 0, font: 0, other: 0 };
  const start = requests.find((r) => r.type === 'Document')?.start ?? 0;
  for (const r of requests.filter((x) => x.end !== null && (x.end - start) * 1000 <= atMs)) {
    const kind = r.type === 'Script' ? 'js' : r.type === 'Font' ? 'font' : 'other';
    sum[kind] += r.bytes;
  }
  return sum;
}

async function newPage(browser, throttle) {
  const context = await browser.newContext({ ...browserKit.PHONE, ignoreHTTPSErrors: true, locale: 'es-ES' });
  const page = await context.newPage();
  const network = await watchNetwork(context, page);
  if (throttle > 1) await network.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, network };
}

/** One cold start: navigation to the wanted marks, and what had been transferred by then. */
async function coldStart(browser, url, wanted, throttle) {
  const { context, page, network } = await newPage(browser, throttle);
  try {
    // Watching from the first script on, before the page's own.
    await page.addInitScript(`(${marks.toString()})(${JSON.stringify(wanted)})`);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(marks, wanted, { polling: 'raf', timeout: TIMEOUT });
    const seen = await handle.jsonValue();
    // Long tasks are reported a moment after they end.
    await page.waitForTimeout(300);
    const time = await page.evaluate((at) => {
      const tasks = window.__benchTasks ?? [];
      const script = performance.getEntriesByType('resource').find((e) => e.initiatorType === 'script');
      return {
        script: script ? script.responseEnd : 0,
        busy: tasks.filter(([start]) => start < at).reduce((sum, [start, duration]) => sum + Math.min(duration, at - start), 0),
      };
    }, seen[wanted.at(-1)]);
    Object.assign(seen, time);
    return { ...seen, bytes: transferred(network.requests(), seen[wanted.at(-1)]) };
  } finally {
    await context.close();
  }
}

/**
 * Request waves of the API calls started after `since` (CDP seconds): a call that starts after
 * another has finished belongs to the wave after it. Also the calls made more than once.
 */
function waves(requests, since) {
  const calls = requests.filter((r) => r.url.includes('/api/v1/') && r.start >= since && r.method !== 'OPTIONS').sort((a, b) => a.start - b.start);
  const depth = new Map();
  for (const call of calls) {
    const before = calls.filter((other) => other.end !== null && other.end <= call.start && depth.has(other));
    depth.set(call, before.length ? Math.max(...before.map((other) => depth.get(other))) + 1 : 1);
  }
  const seen = new Map();
  for (const call of calls) {
    const key = `${call.method} ${call.url}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const repeats = [...seen].filter(([, n]) => n > 1).map(([key]) => key.replace(/^(\w+) https?:\/\/[^/]+/, '$1 '));
  const paths = calls.map((call) => `${depth.get(call)}: ${call.method} ${new URL(call.url).pathname}`);
  return { waves: Math.max(0, ...depth.values()), calls: calls.length, repeats, paths };
}

// In the page: a screen is ready once `text` shows (null: the tab bar's selected tab) and nothing
// is loading any more.
function screenReady(text) {
  const visible = (el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden';
  const shown =
    text === null
      ? [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some(visible)
      : [...document.querySelectorAll('[aria-label], div[dir="auto"], h1, h2')].some((el) => visible(el) && (el.getAttribute('aria-label') === text || el.textContent === text));
  const loading = [...document.querySelectorAll('[role="progressbar"]')].some(visible);
  const start = window.__benchTap;
  return shown && !loading && start !== undefined ? performance.now() - start : false;
}

/** Taps `locator` and times it until `text` shows on a finished screen; with the API calls it made. */
async function timedTap(page, network, locator, text, { force = false } = {}) {
  await page.evaluate(() => {
    delete window.__benchTap;
    window.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), { once: true, capture: true });
  });
  const before = network.requests().length;
  // Forced: a tap the moment the control is drawn, while its entrance still moves it.
  await locator.click({ force });
  const handle = await page.waitForFunction(screenReady, text, { polling: 'raf', timeout: TIMEOUT });
  const took = await handle.jsonValue();
  await page.waitForLoadState('networkidle');
  return { ms: took, ...waves(network.requests().slice(before), 0) };
}

// In the page: the time since navigation at which `text` shows on a finished screen.
function shownAt(text) {
  const visible = (el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden';
  const shown = [...document.querySelectorAll('[aria-label], div[dir="auto"], h1, h2')].some((el) => visible(el) && (el.getAttribute('aria-label') === text || el.textContent === text));
  const loading = [...document.querySelectorAll('[role="progressbar"]')].some(visible);
  return shown && !loading ? performance.now() : false;
}

const PRIVACY_TEXT = 'Leer la política de privacidad completa';

/**
 * A route's first open: a cold start at "/", and the moment the form is drawn a tap on "Privacidad
 * y uso" (timed from the tap and from navigation); then "/privacy" opened cold by its address.
 */
async function firstOpens(browser, appUrl, throttle) {
  const tap = await (async () => {
    const { context, page, network } = await newPage(browser, throttle);
    try {
      await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
      await page.waitForFunction(marks, ['input'], { polling: 'raf', timeout: TIMEOUT });
      const move = await timedTap(page, network, page.getByRole('button', { name: 'Privacidad y uso', exact: true }), PRIVACY_TEXT, { force: true });
      const tappedAt = await page.evaluate(() => window.__benchTap);
      return { ms: move.ms, fromStart: tappedAt + move.ms };
    } finally {
      await context.close();
    }
  })();
  const { context, page } = await newPage(browser, throttle);
  try {
    await page.goto(`${appUrl}/privacy`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(shownAt, PRIVACY_TEXT, { polling: 'raf', timeout: TIMEOUT });
    return { tap, link: await handle.jsonValue() };
  } finally {
    await context.close();
  }
}

/** Sign-in to home, a tab to its list, a row to its detail; then an invoice opened by its address. */
async function moves(browser, appUrl) {
  const { context, page, network } = await newPage(browser, 1);
  try {
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('Usuario o correo electrónico', { exact: true }).fill('admin');
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    const signIn = await timedTap(page, network, page.getByRole('button', { name: 'Ingresar a mi cuenta', exact: true }), null);
    const tab = await timedTap(page, network, page.getByRole('tab', { name: 'Consultas' }), '4 registros');
    const row = await timedTap(page, network, page.getByRole('button', { name: /^Luna\b/ }).filter({ visible: true }).first(), 'Traqueítis leve.');
    // A deep link restores the session first (token, then user); the invoice's waves count from then.
    const before = network.requests().length;
    await page.goto(`${appUrl}/detail/invoices?id=${INVOICE}`, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(shownAt, 'F-2026-0001', { polling: 'raf', timeout: TIMEOUT });
    const linkMs = await shown.jsonValue();
    await page.waitForLoadState('networkidle');
    const calls = network.requests().slice(before);
    if (!calls.some((r) => r.url.includes(`/invoices/${INVOICE}`))) throw new Error('The invoice detail made no read of its invoice.');
    // The screen's reads may start in any order once the user is known: count from the end of that read.
    const me = calls.find((r) => r.url.includes('/api/v1/auth/me'));
    if (!me?.end) throw new Error('The invoice detail did not restore the session.');
    return { signIn, tab, row, invoice: { ms: linkMs, ...waves(calls, me.end) } };
  } finally {
    await context.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

mkdirSync(out, { recursive: true });
const double = await doubleKit.startDoubleProcess({ logFile: join(out, 'double.log') });
const servers = [];
try {
  const appDist = join(out, 'app-dist');
  const blankDir = makeBlankApp();
  const blankDist = join(blankDir, 'dist');
  const loadAtStart = loadavg();
  console.log('Building the app and the blank app (web export, --clear), then the phone bundles …');
  const appBuild = await buildKit.buildWeb({ outDir: appDist, apiOrigin: double.origin });
  const blankBuild = await buildKit.buildWeb({ cwd: blankDir, outDir: blankDist });
  const phones = PHONES ? await buildKit.buildPhones({ outDir: join(out, 'phone-dist') }) : null;

  const appSite = await staticKit.serveStatic(appDist, 0, { gzip: true });
  const blankSite = await staticKit.serveStatic(blankDist, 0, { gzip: true });
  servers.push(appSite, blankSite);
  const browser = await chromium.launch({ executablePath: browserKit.chromiumPath(), args: browserKit.CHROMIUM_ARGS });
  const starts = {};
  const opens = {};
  let after;
  try {
    for (const throttle of THROTTLES) {
      const app = [];
      const blank = [];
      const firsts = [];
      await coldStart(browser, `${appSite.url}/`, ['text', 'input'], throttle);
      await coldStart(browser, `${blankSite.url}/`, ['text'], throttle);
      for (let i = 0; i < RUNS; i += 1) {
        app.push(await coldStart(browser, `${appSite.url}/`, ['text', 'input'], throttle));
        blank.push(await coldStart(browser, `${blankSite.url}/`, ['text'], throttle));
        firsts.push(await firstOpens(browser, appSite.url, throttle));
      }
      starts[throttle] = { app, blank };
      opens[throttle] = firsts;
    }
    after = await moves(browser, appSite.url);
  } finally {
    await browser.close();
  }

  const appWhole = wholeBuild(appDist);
  const blankWhole = wholeBuild(blankDist);
  const lines = [];
  const say = (line = '') => lines.push(line);
  const spreadOf = (values) => `${ms(median(values))} ±${spread(values).toFixed(0)}`;
  const loadNow = loadavg();
  say(`Machine load (1/5/15 min): ${loadAtStart.map((n) => n.toFixed(2)).join(' ')} at the start, ${loadNow.map((n) => n.toFixed(2)).join(' ')} at the end`);
  say();
  say(`Start from "/" (median of ${RUNS}, ±spread max−min; app: sign-in form's first drawn frame, blank: first text)`);
  say('cpu  app text     app form     blank text   form/blank');
  for (const throttle of THROTTLES) {
    const { app, blank } = starts[throttle];
    say(
      `${`${throttle}×`.padEnd(4)} ${spreadOf(app.map((r) => r.text)).padEnd(12)} ${spreadOf(app.map((r) => r.input)).padEnd(12)} ${spreadOf(blank.map((r) => r.text)).padEnd(12)} ${ratio(median(app.map((r) => r.input)), median(blank.map((r) => r.text)))}`,
    );
  }
  say();
  say('Where the time goes (medians): first script received, then main-thread tasks over 50 ms (evaluation, render) before the mark');
  say('cpu  app script  app busy   blank script  blank busy');
  for (const throttle of THROTTLES) {
    const { app, blank } = starts[throttle];
    const med = (runs, key) => ms(median(runs.map((r) => r[key] ?? 0)));
    say(`${`${throttle}×`.padEnd(4)} ${med(app, 'script').padEnd(11)} ${med(app, 'busy').padEnd(10)} ${med(blank, 'script').padEnd(13)} ${med(blank, 'busy')}`);
  }
  say();
  say(`A route's first open (median of ${RUNS}): "Privacidad y uso" tapped the moment the form is drawn, and "/privacy" opened cold`);
  say('cpu  tap → page   start → page   /privacy cold');
  for (const throttle of THROTTLES) {
    const firsts = opens[throttle];
    say(
      `${`${throttle}×`.padEnd(4)} ${spreadOf(firsts.map((r) => r.tap.ms)).padEnd(14)} ${spreadOf(firsts.map((r) => r.tap.fromStart)).padEnd(14)} ${spreadOf(firsts.map((r) => r.link))}`,
    );
  }
  // Bytes differ between runs only when a later fetch happens to finish before the mark.
  const bytesOf = (runs) => Object.fromEntries(['js', 'font', 'other'].map((kind) => [kind, median(runs.map((r) => r.bytes[kind]))]));
  const appBytes = bytesOf(starts[1].app);
  const blankBytes = bytesOf(starts[1].blank);
  say();
  say('Transferred before the form is drawn (app) and the first text (blank), gzip, from the browser');
  say(`      JS         fonts      other`);
  say(`app   ${kb(appBytes.js).padEnd(10)} ${kb(appBytes.font).padEnd(10)} ${kb(appBytes.other)}`);
  say(`blank ${kb(blankBytes.js).padEnd(10)} ${kb(blankBytes.font).padEnd(10)} ${kb(blankBytes.other)}`);
  say(`ratio ${ratio(appBytes.js, blankBytes.js)} (JS)`);
  say();
  say('Whole build, every chunk (files)');
  say(`app   ${kb(appWhole.raw)} raw, ${kb(appWhole.gzip)} gzip, ${appWhole.chunks} chunks (build ${(appBuild.ms / 1000).toFixed(0)} s)`);
  say(`blank ${kb(blankWhole.raw)} raw, ${kb(blankWhole.gzip)} gzip, ${blankWhole.chunks} chunks (build ${(blankBuild.ms / 1000).toFixed(0)} s)`);
  say();
  say('After sign-in (normal CPU; waves: rounds of API calls one after another)');
  for (const [name, move] of Object.entries({ 'password → home': after.signIn, 'tab → list': after.tab, 'row → detail': after.row, 'invoice by link': after.invoice })) {
    say(`${name.padEnd(16)} ${(Number.isNaN(move.ms) ? '' : ms(move.ms)).padStart(7)}  ${move.waves} waves, ${move.calls} calls${move.repeats.length ? `, repeated: ${move.repeats.join('; ')}` : ''}`);
    // Which call went in which wave, so a wave too many shows what waited on what.
    for (const path of move.paths) say(`${''.padEnd(27)}${path}`);
  }
  say();
  if (phones) say(`Phone bundles (Hermes bytecode): android ${kb(phones.sizes.android)}, ios ${kb(phones.sizes.ios)}`);
  console.log(`\n${lines.join('\n')}`);
  writeFileSync(join(out, 'result.json'), JSON.stringify({ runs: RUNS, load: { start: loadAtStart, end: loadNow }, starts, opens, after, appWhole, blankWhole, phones: phones?.sizes ?? null }, null, 2));
} finally {
  for (const server of servers) await server.close();
  await double.stop();
}
