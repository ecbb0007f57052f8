import type { DeclaredSize } from '../../../recognizer/imageLimits';

/**
 * The size a JPEG, PNG, WebP or GIF file declares in its header, read without decoding a pixel;
 * null for bytes that are none of these or whose header is cut short. The browser's decoder is
 * only asked for photos whose declared size is within the limits.
 */
export function declaredSizeOf(bytes: Uint8Array): DeclaredSize | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return pngSize(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpSize(bytes);
  if (ascii(bytes, 0, 4) === 'GIF8' && bytes.length >= 10)
    return positive(uint16le(bytes, 6), uint16le(bytes, 8));
  return null;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((value, i) => bytes[i] === value);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (bytes.length < at + length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

const uint16be = (b: Uint8Array, at: number): number => (b[at]! << 8) | b[at + 1]!;
const uint16le = (b: Uint8Array, at: number): number => b[at]! | (b[at + 1]! << 8);
const uint24le = (b: Uint8Array, at: number): number => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const uint32be = (b: Uint8Array, at: number): number =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

function positive(width: number, height: number): DeclaredSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The first frame header's size; the segments before it are skipped by their lengths. */
function jpegSize(bytes: Uint8Array): DeclaredSize | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length: restart markers, TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = uint16be(bytes, at + 2);
    if (length < 2) return null;
    // Start of frame, any coding process (C4, C8 and CC are other tables).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return null;
      return positive(uint16be(bytes, at + 7), uint16be(bytes, at + 5));
    }
    at += 2 + length;
  }
  return null;
}

function pngSize(bytes: Uint8Array): DeclaredSize | null {
  if (bytes.length < 24 || ascii(bytes, 12, 4) !== 'IHDR') return null;
  return positive(uint32be(bytes, 16), uint32be(bytes, 20));
}

function webpSize(bytes: Uint8Array): DeclaredSize | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X' && bytes.length >= 30)
    return positive(uint24le(bytes, 24) + 1, uint24le(bytes, 27) + 1);
  if (chunk === 'VP8L' && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = bytes[21]! | (bytes[22]! << 8) | (bytes[23]! << 16) | (bytes[24]! << 24);
    return positive((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (
    chunk === 'VP8 ' &&
    bytes.length >= 30 &&
    bytes[23] === 0x9d &&
    bytes[24] === 0x01 &&
    bytes[25] === 0x2a
  )
    return positive(uint16le(bytes, 26) & 0x3fff, uint16le(bytes, 28) & 0x3fff);
  return null;
}
