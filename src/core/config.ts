// Build-time configuration: the one API origin this app talks to, and the URL rules every call obeys.

const PRODUCTION_ORIGIN = 'https://api.korvel.vet';

const ORIGIN_PARTS = 'API origin must not contain credentials, paths or parameters.';
const HTTPS_ONLY = 'The API requires HTTPS. Local private HTTP is development only.';

function isPrivateHost(host: string): boolean {
  if (host === 'localhost' || host === '127.0.0.1') return true;
  if (host.startsWith('10.') || host.startsWith('192.168.')) return true;
  const match = /^172\.(\d+)\./.exec(host);
  if (!match) return false;
  const second = Number(match[1]);
  return second >= 16 && second <= 31;
}

/** Gives the origin (scheme, host and port) of an API base URL, or fails. */
export function validateOrigin(value: string, allowPrivateHttp = false): string {
  const url = new URL(value);
  // An empty "?" or "#" leaves search and hash empty but still shows in the serialised URL.
  const hasQueryOrFragment = url.search !== '' || url.hash !== '' || /[?#]/.test(url.href);
  if (url.username !== '' || url.password !== '' || hasQueryOrFragment || url.pathname !== '/') {
    throw new Error(ORIGIN_PARTS);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && allowPrivateHttp && isPrivateHost(url.hostname)) return url.origin;
  throw new Error(HTTPS_ONLY);
}

/** Resolves an API path on the origin; the path may never leave the origin or "/api/v1/". */
export function apiUrl(origin: string, path: string): string {
  if (!path.startsWith('/api/v1/') || path.includes('\\')) throw new Error('Invalid API path.');
  const url = new URL(path, origin);
  // An empty fragment ("…#") serialises with its "#" even though hash reads "".
  const hasFragment = url.hash !== '' || url.href.includes('#');
  if (url.origin !== origin || !url.pathname.startsWith('/api/v1/') || hasFragment) {
    throw new Error('Invalid API URL.');
  }
  return url.href;
}

// Expo inlines EXPO_PUBLIC_* variables at build time; only a direct property read is replaced.
export const apiOrigin = validateOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || PRODUCTION_ORIGIN);

export const discovery = {
  tokenEndpoint: `${apiOrigin}/api/v1/mobile/connect/token`,
} as const;

const SITE_ORIGIN = 'https://korvel.vet';

/** The clinic web site, which hosts the full privacy policy. */
export const siteOrigin = validateOrigin(process.env.EXPO_PUBLIC_SITE_ORIGIN || SITE_ORIGIN);

export const privacyPolicyUrl = `${siteOrigin}/landing-assets/privacy-policy.html`;
