const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const common = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tanstack/.*))',
  ],
};

// The suite runs as iOS; the tests of code whose native modules behave differently on the two
// phones (secure store, push, documents and sharing, the socket, the privacy cover's app states)
// run once more as Android.
const onBothPhones = [
  'tests/core/api.test.ts',
  'tests/core/session.test.tsx',
  'tests/core/push.test.tsx',
  'tests/core/documents.test.ts',
  'tests/core/liveUpdates.test.tsx',
  'tests/core/toast.test.tsx',
];

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests render the real router; on a cold cache and a busy machine 5 s is not enough.
  testTimeout: 60000,
  projects: [
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/tests/**/*.test.ts', '<rootDir>/tests/**/*.test.tsx'],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      // The platform preset drops the project's Babel presets; put them back with Android as caller.
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { ...resolveBabelOptions(__dirname), caller: { name: 'metro', bundler: 'jest', platform: 'android' } }],
      },
      testMatch: onBothPhones.map((file) => `<rootDir>/${file}`),
    },
  ],
};
