/**
 * @jest-environment node
 */
// The app config as a phone build sees it: every plugin run, the way prebuild runs them. A plugin
// dropped from app.json, or one falling back to its stock English text, shows here.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Resolved = {
  ios: { infoPlist: Record<string, unknown>; entitlements?: Record<string, unknown> };
  android: { permissions?: string[]; blockedPermissions?: string[] };
  locales?: Record<string, string>;
};

const root = join(__dirname, '..');
const USAGE_KEYS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription'];

let config: Resolved;

beforeAll(() => {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  config = JSON.parse(output) as Resolved;
}, 60_000);

const localeStrings = (lang: string): Record<string, string> => {
  const file = config.locales?.[lang];
  if (!file) throw new Error(`No ${lang} locale in the app config.`);
  return (JSON.parse(readFileSync(join(root, file), 'utf8')) as { ios: Record<string, string> }).ios;
};

it('asks for the camera, the microphone and the photos on iOS in Spanish, with English beside it', () => {
  const plist = config.ios.infoPlist;
  const es = localeStrings('es');
  const en = localeStrings('en');
  for (const key of USAGE_KEYS) {
    expect(plist[key]).toBe(es[key]);
    expect(String(plist[key])).toMatch(/^Korvel /);
    expect(en[key]).toMatch(/^Korvel /);
    expect(en[key]).not.toBe(es[key]);
  }
  // No usage text is left at a module's stock wording, and nothing unused is asked for.
  const stock = Object.entries(plist).filter(([key, value]) => key.endsWith('UsageDescription') && String(value).startsWith('Allow '));
  expect(stock).toEqual([]);
  expect(plist.NSFaceIDUsageDescription).toBeUndefined();
});

it('can receive push notifications on both phones', () => {
  expect(config.ios.entitlements?.['aps-environment']).toBeTruthy();
  expect(config.android.permissions).toContain('android.permission.POST_NOTIFICATIONS');
});

it('declares the camera and the microphone on Android and blocks neither', () => {
  expect(config.android.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']));
  expect(config.android.blockedPermissions ?? []).not.toEqual(
    expect.arrayContaining([expect.stringMatching(/CAMERA|RECORD_AUDIO|POST_NOTIFICATIONS/)]),
  );
});
