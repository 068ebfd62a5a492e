import { useEffect, useState } from 'react';

/**
 * An object URL of encoded image bytes for an image element, revoked when the bytes change or the screen
 * goes. The URL is handed out once the image is decoded, off the main thread: a camera photo decoded while
 * painting would stall the page (and the spinner) for a good part of a second.
 */
export function usePhotoUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return undefined;
    }
    let live = true;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const probe = new Image();
    probe.decoding = 'async';
    probe.src = made;
    // An undecodable photo still gets its URL: the image element shows it as broken.
    const show = (): void => {
      if (live) setUrl(made);
    };
    probe.decode().then(show, show);
    return () => {
      live = false;
      URL.revokeObjectURL(made);
    };
  }, [bytes]);
  return url;
}
