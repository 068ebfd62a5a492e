import { useEffect, useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import Box from '@mui/material/Box';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { useElementSize } from '../../common/use_element_size';
import { useAppServices } from '../../app/app_services_context';

/** What "完成" asks of the crop view. */
export interface CropViewController {
  /** The chosen region cut from the photo at its own resolution, as PNG; rejects when it cannot be cut. */
  cropped(): Promise<PrintPhoto>;
  /** Zooms the photo under the rectangle by `ratio` (0.1 is a tenth more), for one-handed use. */
  zoomBy(ratio: number): void;
}

const CORNER_HIT_PX = 44;

export interface CropViewProps {
  readonly photo: PrintPhoto;
  /** Width / height the rectangle keeps; null for a free rectangle. */
  readonly aspectRatio: number | null;
  readonly background: string;
  readonly accent: string;
  readonly controller: Ref<CropViewController>;
}

/**
 * A touch-first crop view: the photo pans and zooms under the rectangle (one finger drags, two pinch) and
 * the corners resize the rectangle, at its ratio when it has one; without a ratio the rectangle also moves
 * and its edges resize it. The view only proposes a region; the cut itself runs in a worker on the
 * full-resolution photo.
 */
export function CropView({
  photo,
  aspectRatio,
  background,
  accent,
  controller,
}: CropViewProps): ReactElement {
  const { pixelJobs } = useAppServices();
  const frameRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  // The view measures its frame once when built: wait for the frame's real size, and build anew on a resize.
  const frame = useElementSize(frameRef);
  const frameWidth = frame?.width ?? 0;
  const frameHeight = frame?.height ?? 0;
  const cropperRef = useRef<Cropper | null>(null);
  const fixed = aspectRatio !== null;

  useImperativeHandle(
    controller,
    () => ({
      cropped: () => {
        const cropper = cropperRef.current;
        if (cropper === null) return Promise.reject(new Error('the crop view is not ready'));
        const { x, y, width, height } = cropper.getData();
        return pixelJobs.crop({ photo, region: { x, y, width, height } });
      },
      zoomBy: (ratio) => {
        cropperRef.current?.zoom(ratio);
      },
    }),
    [photo, pixelJobs],
  );

  useEffect(() => {
    const image = imageRef.current;
    if (image === null || frameWidth === 0 || frameHeight === 0) return undefined;
    const url = URL.createObjectURL(new Blob([photo.bytes as Uint8Array<ArrayBuffer>]));
    image.src = url;
    const cropper = new Cropper(image, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: aspectRatio ?? Number.NaN,
      autoCropArea: 0.86,
      cropBoxMovable: !fixed,
      cropBoxResizable: true,
      toggleDragModeOnDblclick: false,
      // The image element already shows the photo upright, as the decoder in the worker reads it.
      checkOrientation: false,
      background: false,
      guides: false,
      center: false,
      restore: false,
      // The view draws the photo twice (under and inside the rectangle); decoded while painting, a camera
      // photo would hold the main thread for a good part of a second.
      ready: () => {
        for (const drawn of frameRef.current?.querySelectorAll('img') ?? []) drawn.decoding = 'async';
      },
    });
    cropperRef.current = cropper;
    return () => {
      cropperRef.current = null;
      cropper.destroy();
      // Destroyed while still measuring the photo, the view leaves its full-size measuring image in the
      // body, which widens the page and zooms a phone's whole layout out.
      const left = (cropper as unknown as { readonly sizingImage?: HTMLImageElement }).sizingImage;
      if (left?.isConnected === true) left.remove();
      URL.revokeObjectURL(url);
    };
  }, [photo, aspectRatio, fixed, frameWidth, frameHeight]);

  // A finger-sized square around each corner, drawn as a dot in its middle.
  const corner = {
    display: 'block !important',
    width: CORNER_HIT_PX,
    height: CORNER_HIT_PX,
    borderRadius: '50%',
    bgcolor: 'transparent',
    backgroundImage: `radial-gradient(circle, ${accent} 7px, transparent 8px)`,
    opacity: 1,
  };
  const offset = -CORNER_HIT_PX / 2;
  return (
    <Box
      ref={frameRef}
      data-testid="crop-view"
      data-crop-ratio={aspectRatio ?? 'free'}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: background,
        '& .cropper-container': { bgcolor: background },
        '& .cropper-modal': { bgcolor: background, opacity: 0.72 },
        '& .cropper-view-box': { outline: `1px solid ${accent}`, outlineColor: accent },
        '& .cropper-point': { display: 'none' },
        '& .cropper-point.point-nw': { ...corner, left: offset, top: offset },
        '& .cropper-point.point-ne': { ...corner, right: offset, top: offset },
        '& .cropper-point.point-sw': { ...corner, left: offset, bottom: offset },
        '& .cropper-point.point-se': { ...corner, right: offset, bottom: offset },
        // A fixed rectangle is resized by its corners only; a touch on its edge pans the photo.
        ...(fixed ? { '& .cropper-line': { pointerEvents: 'none' } } : {}),
      }}
    >
      {/* A box of fixed size: the view sizes itself to the element around the image when it is built. */}
      <div style={{ width: frameWidth, height: frameHeight, overflow: 'hidden' }}>
        <img ref={imageRef} alt="" decoding="async" style={{ display: 'block', maxWidth: '100%' }} />
      </div>
    </Box>
  );
}
