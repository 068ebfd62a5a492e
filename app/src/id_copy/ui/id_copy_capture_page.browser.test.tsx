import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { IdCopyEditorRouteArgs } from '../../app/route_args';
import { AssetLoadError, type AssetBundle } from '../../ports/asset_bundle_port';
import { showScreen, unmountScreen } from '../../../test/support/show_screen';
import { ID_COPY_CATALOG_ASSET } from '../model/id_copy_catalog';
import { IdCopyCapturePage } from './id_copy_capture_page';

// What the capture screen does with the editor's answer; the pictures come from the browser's fake camera.

afterEach(() => unmountScreen());

const catalogText = JSON.stringify([
  { code: 'resident_identity_card', name: '居民身份证', width_mm: 85.6, height_mm: 54, has_front_back: true },
]);
const assets: AssetBundle = {
  loadString: async (key) => {
    if (key !== ID_COPY_CATALOG_ASSET) throw new AssetLoadError(key, 'not here');
    return catalogText;
  },
};

const byTestId = (id: string): HTMLButtonElement | null =>
  document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);

async function takePicture(): Promise<void> {
  await vi.waitFor(
    () => {
      expect(byTestId('camera-preview')?.getAttribute('data-has-frame')).toBe('true');
      expect(byTestId('camera-shutter')?.disabled).toBe(false);
    },
    { timeout: 15_000 },
  );
  await act(async () => byTestId('camera-shutter')?.click());
}

describe('IdCopyCapturePage and the editor it opens', () => {
  const answers = [
    { editorAnswer: true, closesWith: true },
    { editorAnswer: undefined, closesWith: null },
    { editorAnswer: 'something else', closesWith: null },
  ];
  for (const { editorAnswer, closesWith } of answers) {
    it(`editor closing with ${String(editorAnswer)}: ${closesWith ? 'the flow ends' : 'the camera stays'}`, async () => {
      const { navigator, result } = await showScreen(<IdCopyCapturePage />, [], {
        ...createAppServices(),
        assetBundle: assets,
      });
      await vi.waitFor(() => expect(document.querySelector('[role="radio"]')).not.toBeNull());
      await takePicture();
      await takePicture();
      await vi.waitFor(() => expect(navigator.top?.name).toBe('/pages/id-copy/editor'), { timeout: 10_000 });
      const args = navigator.top!.args as IdCopyEditorRouteArgs;
      expect(args).toBeInstanceOf(IdCopyEditorRouteArgs);
      expect(args.returnsDraftToCaller).toBe(false);
      expect(args.draft.isComplete).toBe(true);
      expect(args.draft.front).not.toBe(args.draft.back);

      await act(async () => navigator.pop(editorAnswer));
      if (closesWith !== null) {
        expect(await result).toBe(closesWith);
        return;
      }
      expect(navigator.top?.name).toBe('/pages/print/screen-under-test');
      await vi.waitFor(() =>
        expect(byTestId('camera-capture-cart')?.getAttribute('aria-label')).toBe('已采集 2 张，点击完成'),
      );
      // Taking another side is off: both are in.
      expect(byTestId('camera-shutter')?.disabled).toBe(true);
      // The cart opens the editor again, on the same draft.
      await act(async () => byTestId('camera-capture-cart')?.click());
      expect(navigator.top?.name).toBe('/pages/id-copy/editor');
      expect((navigator.top!.args as IdCopyEditorRouteArgs).draft).toBe(args.draft);
    });
  }
});
