import { apiOrigin, apiUrl, discovery, validateOrigin } from '../../src/core/config';

const ORIGIN = 'https://api.test';
const PARTS = 'API origin must not contain credentials, paths or parameters.';
const HTTPS = 'The API requires HTTPS. Local private HTTP is development only.';

describe('validateOrigin', () => {
  it.each([
    ['https://api.test', false, 'https://api.test'],
    ['https://api.test/', false, 'https://api.test'],
    ['https://API.test:8443', false, 'https://api.test:8443'],
    ['http://localhost:5000', true, 'http://localhost:5000'],
    ['http://127.0.0.1', true, 'http://127.0.0.1'],
    ['http://10.1.2.3', true, 'http://10.1.2.3'],
    ['http://192.168.0.9', true, 'http://192.168.0.9'],
    ['http://172.16.0.1', true, 'http://172.16.0.1'],
    ['http://172.31.255.1', true, 'http://172.31.255.1'],
  ])('accepts %s (private HTTP %s)', (value, allowPrivate, expected) => {
    expect(validateOrigin(value, allowPrivate)).toBe(expected);
  });

  it.each([
    ['https://user:pw@api.test', PARTS],
    ['https://user@api.test', PARTS],
    ['https://api.test/api', PARTS],
    ['https://api.test?x=1', PARTS],
    ['https://api.test?', PARTS],
    ['https://api.test#top', PARTS],
    ['https://api.test#', PARTS],
    ['http://localhost', HTTPS],
    ['http://api.test', HTTPS],
    ['ftp://api.test', HTTPS],
  ])('rejects %s', (value, message) => {
    expect(() => validateOrigin(value)).toThrow(new Error(message));
  });

  it.each(['http://172.15.0.1', 'http://172.32.0.1', 'http://8.8.8.8', 'http://localhost.evil.test'])(
    'keeps public HTTP out even with the private flag: %s',
    (value) => {
      expect(() => validateOrigin(value, true)).toThrow(HTTPS);
    },
  );

  it('passes the URL parser failure on for a text that is no URL', () => {
    expect(() => validateOrigin('api.test')).toThrow(TypeError);
  });
});

describe('apiUrl', () => {
  it.each([
    ['/api/v1/patients?page=2&pageSize=20', 'https://api.test/api/v1/patients?page=2&pageSize=20'],
    ['/api/v1/a/./b', 'https://api.test/api/v1/a/b'],
    ['/api/v1/a/../b', 'https://api.test/api/v1/b'],
    ['/api/v1//evil.test/x', 'https://api.test/api/v1//evil.test/x'],
  ])('resolves %s', (path, expected) => {
    expect(apiUrl(ORIGIN, path)).toBe(expected);
  });

  it.each([
    ['/api/v2/patients', 'Invalid API path.'],
    ['api/v1/patients', 'Invalid API path.'],
    ['/api/v1\\..\\admin', 'Invalid API path.'],
    ['/api/v1/x\\y', 'Invalid API path.'],
    ['https://evil.test/api/v1/x', 'Invalid API path.'],
    ['/api/v1/../v2/x', 'Invalid API URL.'],
    ['/api/v1/%2e%2e/admin', 'Invalid API URL.'],
    ['/api/v1/x#frag', 'Invalid API URL.'],
    ['/api/v1/x#', 'Invalid API URL.'],
    ['/api/v1/x?q=1#', 'Invalid API URL.'],
  ])('refuses %s', (path, message) => {
    expect(() => apiUrl(ORIGIN, path)).toThrow(new Error(message));
  });
});

describe('build configuration', () => {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  });

  it('defaults to the production origin and its token endpoint', () => {
    expect(apiOrigin).toBe('https://api.korvel.vet');
    expect(discovery.tokenEndpoint).toBe('https://api.korvel.vet/api/v1/mobile/connect/token');
  });

  it('takes the origin from the build and refuses plain HTTP', () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'https://clinic.test:8443/';
    jest.isolateModules(() => {
      expect(require('../../src/core/config').apiOrigin).toBe('https://clinic.test:8443');
    });
    process.env.EXPO_PUBLIC_API_ORIGIN = 'http://127.0.0.1:8080';
    jest.isolateModules(() => {
      expect(() => require('../../src/core/config')).toThrow(HTTPS);
    });
  });
});
