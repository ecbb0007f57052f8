import { constants, crc32, createDeflate } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

async function deflatedZeros(total: number): Promise<Buffer> {
  const deflate = createDeflate({ level: constants.Z_BEST_COMPRESSION });
  const out: Buffer[] = [];
  deflate.on('data', (piece: Buffer) => out.push(piece));
  const ended = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  const zeros = Buffer.alloc(Math.min(total, 16 * 1024 * 1024));
  for (let left = total; left > 0;) {
    const size = Math.min(left, zeros.length);
    left -= size;
    if (!deflate.write(zeros.subarray(0, size)))
      await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return Buffer.concat(out);
}

export interface CraftedPngOptions {
  /** 8 or 16 bits a channel (default 16). */
  bitDepth?: 8 | 16;
  /** PNG colour type: 0 grey, 2 RGB, 4 grey and alpha, 6 RGBA (default 6). */
  colourType?: 0 | 2 | 4 | 6;
  /**
   * `all`: every row is there, compressed zeros, so the file decodes in full (a few hundred
   * kilobytes can declare gigabytes); `one`: the first row only, a header that promises more.
   */
  rows?: 'all' | 'one';
}

/** A PNG whose header declares `width` × `height`, for tests of what is checked before decoding. */
export async function craftedPng(
  width: number,
  height: number,
  options: CraftedPngOptions = {},
): Promise<Buffer> {
  const bitDepth = options.bitDepth ?? 16;
  const colourType = options.colourType ?? 6;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  const rowBytes = 1 + Math.ceil((width * (CHANNELS[colourType] ?? 4) * bitDepth) / 8);
  const data = await deflatedZeros(rowBytes * (options.rows === 'one' ? 1 : height));
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
