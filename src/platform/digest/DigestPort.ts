/** Cryptographic digests of whole byte arrays, e.g. a backup file's checksum. */
export interface DigestPort {
  /** SHA-256 of `bytes` as lower-case hex. */
  sha256Hex(bytes: Uint8Array): Promise<string>;
}
