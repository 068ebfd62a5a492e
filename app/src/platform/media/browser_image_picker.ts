import { pickFiles } from '../file_picker';
import { pickedFromFile, type ImagePicker } from '../../ports/image_picker_port';

/**
 * The file chooser for images. A file input cannot cap how many files are chosen, so the caller keeps the
 * first `limit`. A browser never keeps a lost pick.
 */
export class BrowserImagePicker implements ImagePicker {
  async pickImages(limit: number) {
    if (limit < 1) return [];
    const files = await pickFiles({ accept: ['image/*'], multiple: limit > 1 });
    return files.map(pickedFromFile);
  }

  async retrieveLostData() {
    return null;
  }
}
