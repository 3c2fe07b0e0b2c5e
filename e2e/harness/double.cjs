// Runs the API double as a child process and waits for the line that names its origin.
const { spawn } = require('node:child_process');
const { createWriteStream } = require('node:fs');
const { join } = require('node:path');

const entry = join(__dirname, '..', 'server', 'index.mjs');

/**
 * Resolves once the child prints its KORVEL_DOUBLE line, whose JSON supplies the origin and the
 * other connection details. With port 0 the caller learns the address from that line.
 */
function startDoubleProcess({ port = 0, logFile, echo = false, web } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [entry, '--port', String(port), '--with-parent', ...(web ? ['--web', web] : [])], { stdio: ['pipe', 'pipe', 'pipe'] });
    const log = logFile ? createWriteStream(logFile) : null;
    let buffer = '';
    let ready = false;
    const onData = (chunk) => {
      log?.write(chunk);
      if (echo && ready) process.stdout.write(chunk);
      if (ready) return;
      buffer += chunk;
      const line = buffer.split('\n').find((l) => l.startsWith('KORVEL_DOUBLE '));
      if (!line) return;
      ready = true;
      const info = JSON.parse(line.slice('KORVEL_DOUBLE '.length));
      // With echo on, the output held back until now is printed without the KORVEL_DOUBLE line;
      // later chunks go straight through.
      if (echo) process.stdout.write(buffer.split('\n').filter((l) => !l.startsWith('KORVEL_DOUBLE ')).join('\n'));
      resolve({
        ...info,
        pid: child.pid,
        stop: () =>
          new Promise((done) => {
            // A child that has already exited will not emit 'exit' again, so waiting for it would
            // hang.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => log?.write(chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      // Before the ready line an exit rejects the start, which lets a caller fall back, for
      // instance when a port is taken. Afterwards it is ignored here.
      if (!ready) reject(new Error(`The API double stopped before it was ready (${code}).`));
    });
  });
}

module.exports = { startDoubleProcess };
