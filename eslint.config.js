import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readFileSync } from 'node:fs';

const pureLayers = ['react', 'react-dom', '@mui/*', '**/platform/**'];

// Folders whose code never touches React or the DOM; kept true by the rules below (see docs/architecture.md).
const pureLayerFiles = [
  'app/src/**/model/**/*.{ts,tsx}',
  'app/src/**/processing/**/*.{ts,tsx}',
  'app/src/**/planning/**/*.{ts,tsx}',
  'app/src/formats/**/*.{ts,tsx}',
  'app/src/**/output/**/*.{ts,tsx}',
];
// Browser tests run in the page.
const pureLayerExceptions = ['app/src/platform/**', 'app/src/**/*.browser.test.{ts,tsx}'];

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
// Files whose wrong-way imports wait for a port (tools/imports/known_wrong_way.txt, which the import check
// keeps true): the adapter rule passes them over until then.
const filesAwaitingPorts = readFileSync(
  new URL('./tools/imports/known_wrong_way.txt', import.meta.url),
  'utf8',
)
  .split('\n')
  .map((line) => line.replace(/#.*/, '').trim())
  .filter((line) => line.includes(' -> app/src/platform/'))
  .map((line) => line.split(' -> ')[0]);

const pureImportPatterns = [
  {
    group: [...pureLayers, ...screenModules],
    message: 'pure layers reach the platform, screens and the app only through an injected port',
  },
];
const platformPatterns = [
  {
    group: ['**/platform/**'],
    message: 'features reach the platform only through a port the app hands them (ports/, app services)',
  },
];

/** One file's import restrictions: later config objects replace earlier ones, so each lists all it keeps. */
const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.flat() }],
});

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
    // Features, their services and the shared stores reach a browser, host or worker implementation only
    // through a port handed to them by the app's composition; the shell, the platform and tests may name it.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/main.ts',
      'app/src/app/**',
      'app/src/platform/**',
      'app/src/dev_tools/**',
      'app/src/**/*.test.{ts,tsx}',
      ...filesAwaitingPorts,
    ],
    rules: {
      ...restrictImports(platformPatterns),
      'no-restricted-syntax': [
        'error',
        {
          selector: String.raw`ImportExpression[source.value=/(^|\/)platform\//]`,
          message: 'features load no platform module; the app hands them a port',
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
      ...restrictImports(pureImportPatterns),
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
    // A model knows no planner, pixel kernel or composer: planning and processing read models, output reads all three.
    files: ['app/src/**/model/**/*.{ts,tsx}'],
    rules: {
      ...restrictImports(pureImportPatterns, {
        group: ['**/planning/**', '**/processing/**', '**/output/**'],
        message: 'a model knows no planner, processing or composer',
      }),
    },
  },
  {
    // File formats and the image buffer they share stand on the ground floor: only the core packages below.
    files: ['app/src/formats/*/**/*.ts', 'app/src/imaging/*/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      ...restrictImports(pureImportPatterns, {
        regex: String.raw`^(\.\./){2}(?!(formats|imaging)/)|^(\.\./){3,}`,
        message: 'formats and imaging import no feature folder',
      }),
    },
  },
  {
    files: ['app/src/formats/*.ts', 'app/src/imaging/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      ...restrictImports(pureImportPatterns, {
        regex: String.raw`^\.\./(?!(formats|imaging)/)|^(\.\./){2,}`,
        message: 'formats and imaging import no feature folder',
      }),
    },
  },
  {
    // Screen furniture imports only the theme (and the core): no screen, navigator, feature or platform.
    files: ['app/src/common/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      ...restrictImports(platformPatterns, {
        regex: String.raw`^\.\./(?!theme/)|^(\.\./){2,}`,
        message: 'common holds furniture that imports only the theme',
      }),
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
