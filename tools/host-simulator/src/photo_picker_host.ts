// The host's side of a lost photo pick. Android keeps the result of a pick whose activity was ended
// before the app received it and hands it over once, on the next start (`retrieveLostData`).

export const RETRIEVE_LOST_PHOTOS = 'retrieveLostPhotos';

export interface LostPhoto {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export type LostPick = { readonly files: readonly LostPhoto[] } | { readonly error: string };

export interface PhotoPickerHost {
  /** What the next `retrieveLostPhotos` hands over; null keeps nothing. */
  keep(pick: LostPick | null): void;
  readonly kept: LostPick | null;
  /** The reply to `retrieveLostPhotos`: the kept pick once, then null. */
  retrieve(): { files: LostPhoto[] | null; error: string | null } | null;
}

export function createPhotoPickerHost(): PhotoPickerHost {
  let kept: LostPick | null = null;
  return {
    keep(pick) {
      kept = pick;
    },
    get kept() {
      return kept;
    },
    retrieve() {
      const pick = kept;
      kept = null;
      if (pick === null) return null;
      return 'error' in pick ? { files: null, error: pick.error } : { files: [...pick.files], error: null };
    },
  };
}

/** A small form on the simulator page: keep chosen files (or an error) as the lost pick. */
export function mountPhotoPickerPanel(host: PhotoPickerHost, container: HTMLElement): void {
  const status = document.createElement('p');
  const refresh = (): void => {
    const pick = host.kept;
    status.textContent =
      pick === null
        ? 'lost pick: none'
        : 'error' in pick
          ? `lost pick: error ${pick.error}`
          : `lost pick: ${pick.files.length} file(s)`;
  };
  const input = Object.assign(document.createElement('input'), {
    type: 'file',
    accept: 'image/*',
    multiple: true,
  });
  input.addEventListener('change', () => {
    void (async () => {
      const files = await Promise.all(
        [...(input.files ?? [])].map(async (f) => ({
          path: `/data/cache/picker/${f.name}`,
          bytes: new Uint8Array(await f.arrayBuffer()),
        })),
      );
      host.keep({ files });
      input.value = '';
      refresh();
    })();
  });
  const fail = Object.assign(document.createElement('button'), {
    type: 'button',
    textContent: 'keep an error',
  });
  fail.addEventListener('click', () => {
    host.keep({ error: 'photo_access_denied' });
    refresh();
  });
  const clear = Object.assign(document.createElement('button'), {
    type: 'button',
    textContent: 'keep nothing',
  });
  clear.addEventListener('click', () => {
    host.keep(null);
    refresh();
  });
  const title = Object.assign(document.createElement('h2'), { textContent: 'Photo picker' });
  const row = Object.assign(document.createElement('div'), { className: 'row' });
  row.append('lost pick:', input, fail, clear);
  container.append(title, row, status);
  refresh();
}
