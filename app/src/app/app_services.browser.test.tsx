import { afterEach, describe, expect, it } from 'vitest';
import { CropOrientationPage } from '../image_edit/ui/crop_orientation_page';
import { PrintPhoto } from '../photo_source/model/print_photo';
import type { AppServices } from '../ports/app_services';
import type { PixelJobs } from '../ports/pixel_jobs_port';
import { click, message, showScreen, unmountScreen } from '../../test/support/show_screen';
import { createAppServices } from './app_services';

// The screens work with the services the app hands them, never with an implementation of their own choosing.

afterEach(unmountScreen);

async function photo(): Promise<PrintPhoto> {
  const canvas = new OffscreenCanvas(40, 30);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#336699';
  context.fillRect(0, 0, 40, 30);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return new PrintPhoto({ id: 'p', name: 'p.png', bytes, widthPx: 40, heightPx: 30 });
}

function withPixelJobs(jobs: Partial<PixelJobs>): AppServices {
  const services = createAppServices();
  return { ...services, pixelJobs: { ...services.pixelJobs, ...jobs } };
}

describe('app services', () => {
  it('turn a photo with the pixel jobs the screen is handed', async () => {
    const asked: number[] = [];
    const services = withPixelJobs({
      rotate: (request) => {
        asked.push(request.angle);
        return Promise.reject(new Error('refused by the test'));
      },
    });
    await showScreen(<CropOrientationPage photo={await photo()} aspectRatio={null} />, [], services);
    await click('向右旋转');
    await expect.poll(message).toBe('图片旋转失败，请重试');
    expect(asked).toEqual([90]);
  });
});
