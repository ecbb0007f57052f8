// Addresses of the review pages on the root stack, so callers never spell them out.

export const REVIEW_PATH = '/review/:taskId';
export const ORIGINAL_IMAGE_PATH = '/original-image';

/** What opening a page needs: Ionic's router (`useIonRouter()`) or a plain navigate function. */
export type PageOpener = { push(path: string, direction?: 'forward'): void } | ((path: string) => void);

function open(opener: PageOpener, path: string): void {
  if (typeof opener === 'function') opener(path);
  else opener.push(path, 'forward');
}

export function reviewPath(taskId: string): string {
  return `/review/${encodeURIComponent(taskId)}`;
}

export function originalImagePath(url: string): string {
  return `${ORIGINAL_IMAGE_PATH}?url=${encodeURIComponent(url)}`;
}

/** Opens the review of a finished job; the page reads the job's raw result itself. */
export function openReview(opener: PageOpener, taskId: string): void {
  open(opener, reviewPath(taskId));
}

/** Opens a roster photo full screen. */
export function openOriginalImage(opener: PageOpener, url: string): void {
  open(opener, originalImagePath(url));
}
