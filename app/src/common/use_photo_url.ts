import { useEffect, useState } from 'react';
import type { PrintPhoto } from '../print/model/print_photo';

/** An object URL of the photo's bytes for an <img>, revoked when the photo changes or the screen goes. */
export function usePhotoUrl(photo: PrintPhoto | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const bytes = photo?.bytes ?? null;
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
