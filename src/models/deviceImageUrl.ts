/**
 * Images kept on the phone are named in a job's data and in the month's photo address by this
 * scheme; the screens that show a photo turn it into the image itself.
 */
const SCHEME = 'device-image:';

export function deviceImageUrl(id: string): string {
  return `${SCHEME}${encodeURIComponent(id)}`;
}

/** The kept image's id, or null for an address on the network. */
export function deviceImageIdOf(url: string): string | null {
  if (!url.startsWith(SCHEME)) return null;
  try {
    const id = decodeURIComponent(url.slice(SCHEME.length));
    return id === '' ? null : id;
  } catch {
    return null;
  }
}
