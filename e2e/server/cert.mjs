// A throw-away certificate for 127.0.0.1, made fresh at every start: the app only talks HTTPS.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs the openssl command synchronously, so a missing binary or a failed run throws out of here.
 * Both results are PEM bytes in buffers.
 */
export function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-double-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'pipe' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    // Runs after success and failure alike. By then the return above has read both files into
    // memory, so the key doesn't stay on disk.
    rmSync(dir, { recursive: true, force: true });
  }
}
