const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*', 'e2e/.run/*', 'bench/.out/*'] },
  { files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'], languageOptions: { globals: globals.node } },
  { files: ['jest.setup.ts', 'tests/**', '__mocks__/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-console': 'error' } },
]);
