// The simulated host's gallery: access that the developer (or a test) grants, refuses or leaves to the
// request, a store that can be made to fail, and every image it received.

export type GalleryAccess = 'granted' | 'onRequest' | 'refused';

export interface ReceivedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

export interface GalleryHostUi {
  showImage(image: ReceivedImage): void;
}

/** An error the simulator answers with; the bridge sends its code and message to the app. */
export class GalleryHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const GALLERY_METHODS = ['galleryAccess', 'requestGalleryAccess', 'saveToGallery'] as const;

export function isGalleryMethod(method: string): boolean {
  return (GALLERY_METHODS as readonly string[]).includes(method);
}

const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47],
};

function imageArgs(args: unknown): ReceivedImage {
  if (typeof args !== 'object' || args === null)
    throw new GalleryHostError('bad_args', 'Arguments must be a map.');
  const a = args as Record<string, unknown>;
  const { name, mimeType } = a;
  let bytes: Uint8Array;
  if (a['bytes'] instanceof Uint8Array) bytes = a['bytes'];
  else if (typeof a['bytes'] === 'string') bytes = Uint8Array.from(atob(a['bytes']), (c) => c.charCodeAt(0));
  else throw new GalleryHostError('bad_args', '"bytes" must be the image bytes.');
  if (typeof name !== 'string' || name.trim() === '' || /[/\\]/.test(name)) {
    throw new GalleryHostError('bad_args', '"name" must be a file name without a folder.');
  }
  const signature = typeof mimeType === 'string' ? SIGNATURES[mimeType] : undefined;
  if (signature === undefined)
    throw new GalleryHostError('bad_args', '"mimeType" must be image/jpeg or image/png.');
  if (!signature.every((b, i) => bytes[i] === b)) {
    throw new GalleryHostError('bad_args', '"bytes" are not of the stated type.');
  }
  return { bytes, name, mimeType: mimeType as string };
}

export function createGalleryHost(ui: GalleryHostUi) {
  const state = { access: 'granted' as GalleryAccess, failSaving: false, declineSaving: false };
  const received: ReceivedImage[] = [];
  return {
    received,
    setAccess(access: GalleryAccess): void {
      state.access = access;
    },
    /** Makes every save fail as a full storage would. */
    setFailSaving(fail: boolean): void {
      state.failSaving = fail;
    },
    /** Makes every save answer false, as a host does when the user backs out of a sheet it showed. */
    setDeclineSaving(decline: boolean): void {
      state.declineSaving = decline;
    },
    async handle(method: string, args: unknown): Promise<unknown> {
      switch (method) {
        case 'galleryAccess':
          return state.access === 'granted';
        case 'requestGalleryAccess':
          if (state.access === 'onRequest') state.access = 'granted';
          return state.access === 'granted';
        case 'saveToGallery': {
          const image = imageArgs(args);
          if (state.access !== 'granted')
            throw new GalleryHostError('no_access', 'Gallery access not granted.');
          if (state.failSaving)
            throw new GalleryHostError('save_failed', 'The gallery could not store the image.');
          if (state.declineSaving) return false;
          received.push(image);
          ui.showImage(image);
          return true;
        }
        default:
          throw new GalleryHostError('not_implemented', `No gallery method "${method}".`);
      }
    },
  };
}

export type GalleryHost = ReturnType<typeof createGalleryHost>;
