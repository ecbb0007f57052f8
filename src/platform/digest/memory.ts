import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { DigestPort } from './DigestPort';

/** SHA-256 in plain JavaScript: works everywhere, also where no native digest is offered. */
export class SoftwareDigestPort implements DigestPort {
  async sha256Hex(bytes: Uint8Array): Promise<string> {
    return bytesToHex(sha256(bytes));
  }
}
