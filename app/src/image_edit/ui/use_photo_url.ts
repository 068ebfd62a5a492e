import { useEffect, useState } from 'react';
import type { PrintPhoto } from '../../print/model/print_photo';

/**
 * An object URL of the photo's bytes for an image element, released when the photo changes. The URL is
 * handed out once the image is decoded, off the main thread: a camera photo decoded while painting
 * would stall the page (and the spinner) for a good part of a second.
 */
export function usePhotoUrl(photo: PrintPhoto): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const made = URL.createObjectURL(new Blob([photo.bytes as Uint8Array<ArrayBuffer>]));
    const probe = new Image();
    probe.decoding = 'async';
    probe.src = made;
    // An undecodable photo still gets its URL: the image element shows it as broken.
    const show = () => {
      if (live) setUrl(made);
    };
    probe.decode().then(show, show);
    return () => {
      live = false;
      URL.revokeObjectURL(made);
    };
  }, [photo]);
  return url;
}
