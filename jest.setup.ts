import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// The real digests and random values matter to the sign-in proof and the operation keys.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('node:crypto') as typeof import('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
    digestStringAsync: async (_algorithm: string, data: string, options?: { encoding?: string }) =>
      nodeCrypto
        .createHash('sha256')
        .update(data, 'utf8')
        .digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    getRandomValues: <T extends ArrayBufferView>(array: T) => nodeCrypto.getRandomValues(array as never),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});
