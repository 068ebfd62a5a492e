import { expect, it } from 'vitest';
import { commands } from 'vitest/browser';
it('runs in chromium with the pdf tools at hand', async () => {
  expect(typeof OffscreenCanvas).toBe('function');
  const info = await commands.qpdfCheck('');
  expect(info.ok).toBe(false);
});
