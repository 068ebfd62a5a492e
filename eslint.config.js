import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const pureLayers = ['react', 'react-dom', '@mui/*', '**/platform/**'];

// Folders whose code never touches React or the DOM; kept true by the rules below (see docs/architecture.md).
const pureLayerFiles = [
  'app/src/**/model/**/*.{ts,tsx}',
  'app/src/**/processing/**/*.{ts,tsx}',
  'app/src/**/planning/**/*.{ts,tsx}',
  'app/src/formats/**/*.{ts,tsx}',
  'app/src/**/output/**/*.{ts,tsx}',
];
// Gateways and `_instance` modules bind the composers to the platform; browser tests and their helpers run
// in the page.
const pureLayerExceptions = [
  'app/src/platform/**',
  'app/src/**/output/*_gateway.ts',
  'app/src/**/output/*_instance.ts',
  'app/src/print/output/pdf_test_raster.ts',
  'app/src/**/*.browser.test.{ts,tsx}',
];

// Screens, the app shell, the theme and the screen furniture in `common` (its two plain text helpers aside).
const screenModules = [
  '**/ui/**',
  '**/app/**',
  '**/theme/**',
  '**/common/**',
  '!**/common/outside_text',
  '!**/common/list_reorder',
  '!**/common/enumeration',
];

// The page and its browser-only facilities.
const domGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'alert',
  'confirm',
  'prompt',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'createImageBitmap',
  'OffscreenCanvas',
  'ImageBitmap',
  'Image',
  'Element',
  'HTMLElement',
  'HTMLCanvasElement',
  'HTMLImageElement',
  'HTMLInputElement',
  'CanvasRenderingContext2D',
  'OffscreenCanvasRenderingContext2D',
  'Worker',
  'XMLHttpRequest',
  'self',
];
const domMessage = 'pure layers take the DOM through an injected port';

// DOM types a pure signature has no business naming (buffers and plain records cross the boundary instead).
const domTypes = [
  'Window',
  'Document',
  'Navigator',
  'Node',
  'Element',
  'HTMLElement',
  'HTMLCanvasElement',
  'HTMLImageElement',
  'HTMLInputElement',
  'HTMLVideoElement',
  'CanvasRenderingContext2D',
  'OffscreenCanvas',
  'OffscreenCanvasRenderingContext2D',
  'ImageBitmap',
  'MediaStream',
  'Storage',
];
// `import('…')` of the same modules the static rule keeps out.
const restrictedDynamicImport = String.raw`/^(react|react-dom)(\/|$)|^@mui\/|(^|\/)(platform|ui|app|theme)\//`;

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A promise nobody awaits or catches loses its error; one handed to an event prop is never awaited.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'app/test/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['app/tsconfig.json', 'app/tsconfig.worker.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The geometry and layout packages stay free of the app, React and the DOM.
    files: ['packages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@varnet/kite', '**/app/**', ...pureLayers], message: 'core packages are headless' },
          ],
        },
      ],
    },
  },
  {
    // Pure layers: models, planners, pixel processing, file formats and the PDF composer run in Node tests
    // and in workers, so they reach neither React, MUI, the platform seams, screens nor the DOM.
    files: pureLayerFiles,
    ignores: pureLayerExceptions,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...pureLayers, ...screenModules],
              message: 'pure layers reach the platform, screens and the app only through an injected port',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...domGlobals.map((name) => ({ name, message: domMessage }))],
      'no-restricted-properties': [
        'error',
        ...domGlobals.map((property) => ({ object: 'globalThis', property, message: domMessage })),
      ],
      '@typescript-eslint/no-restricted-types': [
        'error',
        { types: Object.fromEntries(domTypes.map((name) => [name, { message: domMessage }])) },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=${restrictedDynamicImport}]`,
          message: 'pure layers load no React, MUI, platform, screen or app module',
        },
      ],
    },
  },
  {
    files: [
      'tools/**',
      'bench/**',
      'scripts/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'app/test/**',
      '*.config.ts',
    ],
    rules: { 'no-console': 'off' },
  },
);
