import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumPath, chromiumArgs } from './tools/chromium';
import { browserCommands } from './tools/test_commands';
import { fakeCameraArgs } from './tools/fake_camera';
import { portraitModelsPlugin } from './tools/portrait_models/portrait_models_plugin';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Icons are imported one module each; one first met in a lazily loaded screen would make Vite re-optimise and
// reload mid-run (a second React), so every icon the app imports is pre-bundled up front.
function iconModules(dir: string): string[] {
  const found = new Set<string>();
  const walk = (d: string): void => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name))
        for (const m of readFileSync(path, 'utf8').matchAll(/from '(@mui\/icons-material\/[A-Za-z0-9]+)'/g))
          found.add(m[1]!);
    }
  };
  walk(dir);
  return [...found].sort();
}

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'packages/*/src/**/*.test.ts',
            'app/src/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', '**/*.browser.test.ts', '**/*.browser.test.tsx'],
          testTimeout: 30_000,
        },
      },
      {
        plugins: [react(), portraitModelsPlugin()],
        // Pre-bundled up front: a re-optimisation mid-run would load a second React.
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-runtime',
            'react/jsx-dev-runtime',
            'react-dom',
            'react-dom/client',
            '@mui/material',
            '@mui/material/styles',
            '@emotion/react',
            '@emotion/styled',
            '@embedpdf/pdfium',
            '@dnd-kit/core',
            '@dnd-kit/sortable',
            '@dnd-kit/utilities',
            '@use-gesture/react',
            '@mui/icons-material',
            ...iconModules('app/src'),
          ],
        },
        resolve: { dedupe: ['react', 'react-dom', '@emotion/react'] },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.ts', 'app/src/**/*.browser.test.tsx'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              // The camera screen's tests read pictures from the fake camera's clip.
              launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeCameraArgs()] },
            }),
            instances: [{ browser: 'chromium' }],
            commands: browserCommands,
          },
        },
      },
    ],
  },
});
