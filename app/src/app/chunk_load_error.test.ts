import { describe, expect, it } from 'vitest';
import { isChunkLoadError } from './chunk_load_error';

describe('isChunkLoadError', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/assets/a-12345678.js')],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/assets/a.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
    ['a screen style', new Error('Unable to preload CSS for http://x/assets/a-12345678.css')],
  ])('knows the %s report of a missing chunk', (_name, error) => {
    expect(isChunkLoadError(error)).toBe(true);
  });

  it.each([
    ['a fault in the screen', new TypeError("Cannot read properties of undefined (reading 'width')")],
    ['a failed data request', new TypeError('Failed to fetch')],
    ['a thrown string', 'Failed to fetch dynamically imported module'],
    ['nothing', undefined],
  ])('leaves %s to other handlers', (_name, error) => {
    expect(isChunkLoadError(error)).toBe(false);
  });
});
