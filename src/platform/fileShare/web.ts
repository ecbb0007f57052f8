import type { FileSharePort, OutgoingFile, ShareOutcome } from './FileSharePort';

function toFile(file: OutgoingFile): File {
  // A copy into a plain ArrayBuffer: File wants no shared memory.
  return new File([file.bytes.slice().buffer as ArrayBuffer], file.name, { type: file.mimeType });
}

/**
 * Phones whose browser can share files get the share sheet (Web Share API); everything else
 * downloads the file.
 */
export class WebFileSharePort implements FileSharePort {
  async shareFile(file: OutgoingFile, title: string): Promise<ShareOutcome> {
    const shared = toFile(file);
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused share (e.g. no user gesture left): fall back to the download.
      }
    }
    const url = URL.createObjectURL(shared);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked a moment later: some browsers read the address after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return 'saved';
  }
}
