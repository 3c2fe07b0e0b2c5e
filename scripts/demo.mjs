// npm run demo: the clinic API double and the web build of the app on one local HTTPS origin.
// The web build is made against the double each time, so a fresh clone needs only `npm ci` first.
import { resolve } from 'node:path';
import harness from '../e2e/harness/build.cjs';
import { banner, startDouble } from '../e2e/server/index.mjs';

const port = Number(process.env.KORVEL_DEMO_PORT ?? 8443);
// One build folder per port, so two demos at once never serve each other's build.
const dist = resolve('dist', `demo-${port}`);

let double;
try {
  double = await startDouble({ port, web: dist, log: (line) => console.log(`[api] ${line}`) });
} catch (error) {
  console.error(`Port ${port} is not free (${error.code ?? error.message}). Try KORVEL_DEMO_PORT=8444 npm run demo`);
  process.exit(1);
}

console.log(`Building the web app against ${double.origin} …`);
try {
  const { ms } = await harness.buildWeb({ outDir: dist, apiOrigin: double.origin });
  console.log(`Built in ${(ms / 1000).toFixed(1)} s.`);
} catch (error) {
  console.error(error.message);
  await double.close();
  process.exit(1);
}

console.log(`
${banner(double.origin)}

Open ${double.origin}/ in a browser (a phone-sized window suits it best).
The certificate is made fresh at each start for 127.0.0.1, so the browser warns once: accept it.
Stop with Ctrl+C.
`);

const stop = () => double.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
