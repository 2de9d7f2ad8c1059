import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const NODE_TRANSPORT = {
  group: ['**/node_http_adapter'],
  message: 'Only tests and tools install the Node transport.',
};

// The service's areas, each with the areas it may build on: nothing imports upward, none imports
// the entry points, and only dev/ and seed/ reach for the demo data and the dev helpers.
const SERVER_LAYERS = {
  core: [],
  web: ['core'],
  auth: ['core', 'web'],
  billing: ['core', 'web', 'auth'],
  notifications: ['core', 'web', 'auth', 'billing'],
  support: ['core', 'web', 'auth', 'billing', 'notifications'],
  content: ['core', 'web', 'auth', 'billing', 'notifications'],
  oversight: ['core', 'web', 'auth', 'billing', 'notifications', 'content'],
  seed: ['core', 'web', 'auth', 'billing', 'notifications', 'support', 'content', 'oversight'],
  dev: ['core', 'web', 'auth', 'billing', 'notifications', 'support', 'content', 'oversight', 'seed'],
};

const serverLayerRules = Object.entries(SERVER_LAYERS).map(([area, below]) => ({
  files: [`server/src/${area}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: [
              '../*.ts',
              // The helpers open the database themselves, with every area's tables.
              ...(area === 'dev' ? ['!../schema.ts'] : []),
              ...Object.keys(SERVER_LAYERS)
                .filter((other) => other !== area && !below.includes(other))
                .map((other) => `../${other}/*`),
            ],
            message: `server/src/${area}/ builds only on ${below.join(', ') || 'libraries'}.`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      '.data/**',
      'artifacts/**',
      'test-results/**',
      '**/*.config.js',
      'app/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Config plugins run in node as CommonJS when the native project is generated.
    files: ['app/plugins/**/*.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Metro's config loads its resolver rule as CommonJS.
    files: ['app/metro/slim_packages.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The app's bundles never load the Node transport of the API client.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NODE_TRANSPORT] }] },
  },
  {
    // core/ sits below everything else: it knows nothing of what is drawn, nor of state or services.
    files: ['app/src/core/**/*.ts', 'app/src/core/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NODE_TRANSPORT,
            {
              group: ['**/components', '**/components/*', '**/screens/*', '**/state/*', '**/services/*'],
              message: 'core/ imports only core modules and libraries.',
            },
          ],
        },
      ],
    },
  },
  ...serverLayerRules,
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
      },
    },
  },
);
