// A small static server for the web export on 127.0.0.1: real files when they exist, otherwise
// index.html, so that deep links such as /login or /detail/patients reach the app's router.
const { createReadStream, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, sep } = require('node:path');
const { gzipSync } = require('node:zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css',
  '.json': 'application/json', '.map': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Maps a URL path to a regular file under root, or gives null for a malformed escape, a path
 * outside root, a missing file or a directory. The path '/' names a directory, so it too falls
 * through to index.html.
 */
function fileIn(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const full = normalize(join(root, decoded));
  // The separator matters. With root /run/dist, the path /..%2Fdist-old/a.js decodes and
  // normalizes to /run/dist-old/a.js, which begins with /run/dist but not with /run/dist/, so it
  // gives null.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

// Types a web server would compress; with `gzip`, they go out as gzip (level 9, made once per file).
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

function staticHandler(dir, { gzip = false } = {}) {
  const root = normalize(dir);
  const packed = new Map();
  return (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    // A mistyped asset path therefore answers 200 with the HTML page, not 404; the 503 below
    // appears only when index.html itself cannot be found.
    const file = fileIn(root, pathname) ?? fileIn(root, '/index.html');
    if (!file) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The web build is not ready yet.');
      return;
    }
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    // Both sides must agree: a .png goes out as it is even to a client that accepts gzip.
    if (gzip && COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!packed.has(file)) packed.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(packed.get(file));
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  };
}

/**
 * Port 0 lets the system choose a free port, so the URL is built only once the server is
 * listening. A failure to listen rejects the promise.
 */
function serveStatic(dir, port = 0, options = {}) {
  const server = createServer(staticHandler(dir, options));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

module.exports = { staticHandler, serveStatic };
