// The Vite build of a bench page that mounts app screens: React, ES workers, and the app's own content
// policy and phone-width frame written into the page's head, so the screens run as they do in the app.
import react from '@vitejs/plugin-react';
import type { InlineConfig, Plugin } from 'vite';
import { portraitModelsPlugin } from '../../tools/portrait_models/portrait_models_plugin';

const contentPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: mediastream:",
  "frame-src 'self' blob:",
  "connect-src 'self' blob: data: http: https:",
  "object-src 'self' blob:",
].join('; ');

const frameStyle = `
html,
body,
#root {
  margin: 0;
  height: 100%;
}
#root {
  display: flex;
  flex-direction: column;
  width: 412px;
}
`;

const charset = '<meta charset="UTF-8" />';

// The policy right after the charset, ahead of every script, so that it governs all of them; written before
// Vite reads the page, so the frame style is minified and the entry script placed as in any other page.
const appHead: Plugin = {
  name: 'bench-app-head',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => {
      if (!html.includes(charset)) throw new Error(`bench page head needs ${charset}`);
      return html
        .replace(
          charset,
          `${charset}\n    <meta name="viewport" content="width=device-width, initial-scale=1" />` +
            `\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicy}" />`,
        )
        .replace('</head>', `  <style>${frameStyle}</style>\n  </head>`);
    },
  },
};

/** The build of the bench page in `root`, written to its `dist`; no config file is read. */
export function appPageConfig(root: string): InlineConfig {
  return {
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [react(), appHead, portraitModelsPlugin()],
    worker: { format: 'es' },
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  };
}
