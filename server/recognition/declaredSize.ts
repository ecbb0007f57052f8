import sharp from 'sharp';
import type { DeclaredSize } from '../../recognizer/imageLimits';

/**
 * The size an image's header declares, read without decoding a pixel; null when the bytes have
 * no header sharp can read (the recognizer then refuses the photo as unreadable).
 */
export async function declaredSize(bytes: Buffer | Uint8Array): Promise<DeclaredSize | null> {
  try {
    const { width, height, pageHeight } = await sharp(bytes).metadata();
    if (width === undefined || height === undefined) return null;
    // Only the first page of a multi-page image is ever decoded.
    return { width, height: pageHeight ?? height };
  } catch {
    return null;
  }
}
