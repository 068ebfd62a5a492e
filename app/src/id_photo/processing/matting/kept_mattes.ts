import { StateError } from '@varnet/print-contract';
import type { RgbaImage } from '../../../imaging/rgba_image';
import type { Plane } from './alpha_plane';
import type { RgbColour } from './foreground_colour';
import { compositeMatte, mattePerson, type PersonMatte } from './person_matting';

interface KeptSource {
  readonly image: RgbaImage;
  readonly mask: Plane;
  matte: { readonly tolerance: number; readonly matte: PersonMatte } | null;
}

/**
 * Photos with their person's mask, each keeping its newest matte: a new backdrop colour at the same
 * tolerance only composites again, and a new tolerance mattes again. Holds the newest `capacity` photos,
 * so going back to the photo before is still warm.
 */
export class KeptMattes {
  private readonly sources = new Map<number, KeptSource>();

  constructor(private readonly capacity = 2) {}

  hold(key: number, image: RgbaImage, mask: Plane): void {
    this.sources.delete(key);
    this.sources.set(key, { image, mask, matte: null });
    for (const old of this.sources.keys()) {
      if (this.sources.size <= this.capacity) break;
      this.sources.delete(old);
    }
  }

  has(key: number): boolean {
    return this.sources.has(key);
  }

  /** The held photo `key` matted at `tolerance` over `backdrop`, as a new image. */
  render(key: number, tolerance: number, backdrop: RgbColour): RgbaImage {
    const source = this.sources.get(key);
    if (source === undefined) throw new StateError(`no photo held under ${key}`);
    if (source.matte?.tolerance !== tolerance) {
      // Dropped first: the old matte's planes need not live beside the new one's.
      source.matte = null;
      source.matte = { tolerance, matte: mattePerson(source.image, source.mask, tolerance) };
    }
    const { image } = source;
    const out: RgbaImage = {
      width: image.width,
      height: image.height,
      data: new Uint8ClampedArray(image.data.length),
    };
    compositeMatte(image, source.matte.matte, backdrop, out);
    return out;
  }
}
