import { easeInOut, ensureVisibleScrollTop } from './noteEditor';

type IonContentLike = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element that scrolls the target: Ionic's content scroller, else the nearest scrolling parent. */
async function scrollerOf(target: HTMLElement): Promise<HTMLElement> {
  const content = target.closest<IonContentLike>('ion-content');
  if (content?.getScrollElement !== undefined) return content.getScrollElement();
  for (let node = target.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * Scrolls the target to `alignment` of the visible height of its scroller, easing in and out.
 * The visible part leaves out what the on-screen keyboard covers. Resolves when done.
 */
export async function scrollIntoViewAt(
  target: HTMLElement,
  alignment: number,
  durationMs: number,
): Promise<void> {
  const scroller = await scrollerOf(target);
  if (!target.isConnected) return;
  const box = scroller.getBoundingClientRect();
  const rect = target.getBoundingClientRect();
  const visual = window.visualViewport;
  const viewTop = Math.max(box.top, visual?.offsetTop ?? box.top);
  const viewBottom = Math.min(box.bottom, visual === null ? box.bottom : visual.offsetTop + visual.height);
  const from = scroller.scrollTop;
  const to = ensureVisibleScrollTop({
    scrollTop: from,
    maxScrollTop: scroller.scrollHeight - scroller.clientHeight,
    targetTop: rect.top,
    targetHeight: rect.height,
    viewTop,
    viewHeight: Math.max(0, viewBottom - viewTop),
    alignment,
  });
  if (Math.abs(to - from) < 1) return;
  await new Promise<void>((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      scroller.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1 && target.isConnected) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
