/*
 * Checks that the native and software SHA-256 ports give the same digests, with known answers for
 * short inputs and a comparison of the two for a large one. The table also covers a native digest
 * that rejects and one that is absent, where the software port has to answer.
 */
import { describe, expect, it } from 'vitest';
import { SoftwareDigestPort } from './memory';
import { WebDigestPort } from './web';

const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const EMPTY = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('digest ports', () => {
  const abc = new TextEncoder().encode('abc');
  // A view into a larger buffer: only the viewed bytes may count.
  const framed = new Uint8Array([9, 9, ...abc, 9]).subarray(2, 5);
  it.each([
    ['native', new WebDigestPort()],
    ['software', new SoftwareDigestPort()],
    ['native refusing the input', new WebDigestPort({ digest: () => Promise.reject(new TypeError('no')) })],
    ['native missing', new WebDigestPort(null)],
  ])('%s: SHA-256 of known inputs', async (_name, port) => {
    expect(await port.sha256Hex(abc)).toBe(ABC);
    expect(await port.sha256Hex(framed)).toBe(ABC);
    expect(await port.sha256Hex(new Uint8Array(0))).toBe(EMPTY);
  });

  it('native and software agree on a large input', async () => {
    // 1,000,003 is 15,625 × 64 + 3, so the input ends in a partial SHA-256 block and padding is
    // exercised too.
    const bytes = new Uint8Array(1_000_003).map((_, i) => (i * 31) & 0xff);
    expect(await new WebDigestPort().sha256Hex(bytes)).toBe(await new SoftwareDigestPort().sha256Hex(bytes));
  });
});
