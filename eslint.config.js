const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/: each folder may import only from the folders before it in this order; the
// feature folders may use each other's pieces, and the routes compose everything.
const FEATURES = ['clinical', 'billing', 'inventory', 'account'];
const layers = [
  { folder: 'core', forbidden: ['ui', 'records', ...FEATURES, 'screens'] },
  { folder: 'ui', forbidden: ['records', ...FEATURES, 'screens'] },
  { folder: 'records', forbidden: [...FEATURES, 'screens'] },
  ...FEATURES.map((folder) => ({ folder, forbidden: ['screens'] })),
];
const layerPattern = (folder, forbidden) => ({
  regex: `^(\\.\\.?/)+(\\.\\./)*(src/)?(${forbidden.join('|')})(/|$)`,
  message: `src/${folder} sits below ${forbidden.join(', ')}: move the shared piece down, or compose it in the route.`,
});
const restricted = (files, patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } });
const layerRules = layers.map(({ folder, forbidden }) =>
  restricted([`src/${folder}/**/*.{ts,tsx}`], [layerPattern(folder, forbidden)]),
);

// Inside src/records: the registry, then the form widgets, then the editing kit sit below the
// screens that use them (lists, detail, actions, admin), which may use each other.
const RECORD_SCREENS = ['lists', 'detail', 'actions', 'admin'];
const recordLayers = [
  { folder: 'registry', forbidden: ['widgets', 'kit', ...RECORD_SCREENS] },
  { folder: 'widgets', forbidden: ['kit', ...RECORD_SCREENS] },
  { folder: 'kit', forbidden: RECORD_SCREENS },
];
const recordsForbidden = layers.find((layer) => layer.folder === 'records').forbidden;
const recordLayerRules = recordLayers.map(({ folder, forbidden }) =>
  restricted([`src/records/${folder}/**/*.{ts,tsx}`], [
    layerPattern('records', recordsForbidden),
    {
      regex: `^\\.\\./(${forbidden.join('|')})(/|$)`,
      message: `src/records/${folder} sits below ${forbidden.join(', ')}: move the shared piece down.`,
    },
  ]),
);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*', 'e2e/.run/*', 'bench/.out/*', 'tsconfig.web.json'] },
  { files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'], languageOptions: { globals: globals.node } },
  { files: ['jest.setup.ts', 'tests/**', '__mocks__/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-console': 'error', 'import/no-cycle': 'error' } },
  ...layerRules,
  ...recordLayerRules,
]);
