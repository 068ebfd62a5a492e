import { afterEach, describe, expect, it } from 'vitest';
import { CropOrientationPage } from '../image_edit/ui/crop_orientation_page';
import { PrintPhoto } from '../photo_source/model/print_photo';
import type { AppServices } from '../ports/app_services';
import type { PixelJobs } from '../ports/pixel_jobs_port';
import { click, message, screenText, showScreen, unmountScreen } from '../../test/support/show_screen';
import { createAppServices } from './app_services';
import { OpfsFileSystem } from '../platform/storage/opfs_file_system';
import { LocalDateTime } from '../printer/model/local_date_time';
import { PrinterCandidate } from '../printer/model/printer_setup';
import { SavedPrinter } from '../printer/model/saved_printer';
import { createPrinterStore } from '../printer/storage/printer_store_factory_io';
import { PrinterListPage } from '../printer/ui/printer_list_page';
import { StorageKeptNote, STORAGE_NOT_KEPT } from '../print/ui/storage_kept_note';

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

  it('list the printers kept in the directory the screen is handed', async () => {
    const fileSystem = await OpfsFileSystem.open();
    const path = `/test-services-${Date.now()}`;
    await fileSystem.createDirectories(path);
    try {
      await createPrinterStore(path, fileSystem).save(
        new SavedPrinter({
          printer: new PrinterCandidate({
            id: 'p1',
            name: 'P-1',
            model: '58mm 热敏打印机',
            address: '蓝牙 · 8A:3F',
            connectionType: 'bluetooth',
            signalStrength: null,
          }),
          displayName: '服务目录里的打印机',
          paperWidth: 'mm58',
          isDefault: true,
          testPassed: true,
          addedAt: LocalDateTime.now(),
        }),
      );
      const services = { ...createAppServices(), appSupportDirectory: async () => ({ path, fileSystem }) };
      await showScreen(<PrinterListPage />, [], services);
      await expect.poll(screenText).toContain('服务目录里的打印机');
    } finally {
      await (await navigator.storage.getDirectory()).removeEntry(path.slice(1), { recursive: true });
    }
  });

  it("say that the browser declined to keep the storage when the services' answer is no", async () => {
    const services = { ...createAppServices(), askToKeepStorage: () => Promise.resolve(false) };
    await showScreen(<StorageKeptNote />, [], services);
    await expect.poll(screenText).toContain(STORAGE_NOT_KEPT);
  });
});
