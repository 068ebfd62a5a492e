import { useEffect, useState } from 'react';
import type { PrintPhoto } from '../../print/model/print_photo';

/** An object URL of the photo's bytes for an image element, released when the photo changes. */
export function usePhotoUrl(photo: PrintPhoto): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([photo.bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return url;
}
