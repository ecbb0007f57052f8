// What the cropper page decides without drawing anything: output format, presets, preset boxes.
import type { ImageEncodeFormat } from '../../platform/imageCodec/ImageCodecPort';

/** PNG when the path's last "."-piece is "png" (any case), JPEG otherwise. */
export function cropOutputFormat(path: string): ImageEncodeFormat {
  const pieces = path.toLowerCase().split('.');
  return pieces[pieces.length - 1] === 'png' ? 'png' : 'jpeg';
}

export interface CropPreset {
  label: string;
  /** Width ÷ height; null for the picture's own ratio. */
  ratio: number | null;
}

/** In this order: original, square, 3:2, 4:3, 16:9. */
export const CROP_PRESETS: readonly CropPreset[] = [
  { label: '原始', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The largest box of that ratio inside the picture as drawn, centred. The ratio is a starting
 * shape, not a lock: the frame stays free to drag afterwards.
 */
export function presetCropBox(picture: Box, ratio: number | null): Box {
  const r = ratio ?? picture.width / picture.height;
  let width = picture.width;
  let height = width / r;
  if (height > picture.height) {
    height = picture.height;
    width = height * r;
  }
  return {
    left: picture.left + (picture.width - width) / 2,
    top: picture.top + (picture.height - height) / 2,
    width,
    height,
  };
}

/** The cropper's own output file, named by the time like the other temporary files. */
export function cropOutputPath(tempDir: string, now: number, format: ImageEncodeFormat): string {
  return `${tempDir}/image_cropper_${now}.${format === 'png' ? 'png' : 'jpg'}`;
}
