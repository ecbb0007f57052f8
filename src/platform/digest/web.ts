import type { DigestPort } from './DigestPort';
import { SoftwareDigestPort } from './memory';

type SubtleDigest = Pick<SubtleCrypto, 'digest'>;

function hexOf(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let hex = '';
  for (let i = 0; i < bytes.length; i += 1) hex += (bytes[i]! < 16 ? '0' : '') + bytes[i]!.toString(16);
  return hex;
}

/**
 * The platform's native digest (Web Crypto; Node offers the same object). Pages outside a secure
 * context have no `crypto.subtle`: there, and if it refuses the input, the JavaScript digest answers.
 */
export class WebDigestPort implements DigestPort {
  private readonly _software = new SoftwareDigestPort();

  constructor(private readonly _subtle: SubtleDigest | null = globalThis.crypto?.subtle ?? null) {}

  async sha256Hex(bytes: Uint8Array): Promise<string> {
    if (this._subtle === null) return this._software.sha256Hex(bytes);
    try {
      return hexOf(await this._subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    } catch {
      return this._software.sha256Hex(bytes);
    }
  }
}
