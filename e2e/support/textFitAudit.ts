import type { Page } from 'playwright-core';
import { evaluateOverFlatTree, type FlatTree } from './flatTree';

/** A text the user cannot read whole: cut by a box around it, or drawn over another text. */
export interface TextFitFinding {
  kind: 'clipped' | 'overlap';
  /** The text (its first 40 characters). */
  text: string;
  /** A short path of tag names and classes, to find it. */
  where: string;
  /** What is wrong, in a few words. */
  problem: string;
}

export interface TextFitResult {
  /** How many texts were measured. */
  measured: number;
  findings: TextFitFinding[];
}

/**
 * Texts in layouts too dense to show a long text whole, where an ellipsis after the first
 * characters is the rule instead: the month grids' and the widget's shift texts. Their first
 * character must show.
 */
const SHORTENED_TEXTS = '.calendar-cell__shift, .review-day__shift, .widget-day__shift';

export interface TextFitOptions {
  /** Only texts inside this element (by default the overlay on top, else the whole screen). */
  within?: string;
  /** Selector of the elements whose text may end in an ellipsis after its first character. */
  shortened?: string;
}

/**
 * Measures every text on the screen as it stands: each text node's drawn boxes must lie inside
 * every box around it that cuts its content off (overflow hidden or clip, the screen's edges
 * across), and no two texts may be drawn over each other. A text wholly outside such a box is
 * hidden by design (a month slide off screen) and is left alone; scrolling boxes are passed, as
 * their text can be scrolled to.
 */
export async function auditTextFit(page: Page, options: TextFitOptions = {}): Promise<TextFitResult> {
  return evaluateOverFlatTree(page, runAudit, {
    within: options.within ?? null,
    shortened: options.shortened ?? SHORTENED_TEXTS,
  });
}

/** Runs inside the page: self-contained, nothing from outside the function body. */
function runAudit(
  { within, shortened }: { within: string | null; shortened: string },
  { flatParent, flatAncestors, where }: FlatTree,
): TextFitResult {
  // A pixel of anti-aliasing and sub-pixel layout either way is not a cut.
  const SLACK = 1;
  // Texts whose boxes share less than this each way are touching, not drawn over each other.
  const OVERLAP = 2;

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }

  /** Every text node under `root`, into open shadow roots. */
  function textNodes(root: Node, out: Text[] = []): Text[] {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node !== null; node = walker.nextNode()) {
      if (node instanceof Text) {
        if ((node.textContent ?? '').trim() !== '') out.push(node);
      } else if (node instanceof Element && node.shadowRoot !== null) {
        textNodes(node.shadowRoot, out);
      }
    }
    return out;
  }

  const OVERLAYS =
    'ion-action-sheet, ion-alert, ion-modal, ion-popover, ion-loading, ion-picker-legacy, [role="dialog"]';

  /** The overlay drawn over everything else, when one is open. */
  function topOverlay(): Element | null {
    const open = [...document.querySelectorAll(OVERLAYS)].filter(
      (overlay) =>
        !overlay.classList.contains('overlay-hidden') &&
        overlay.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        overlay.getBoundingClientRect().height > 0,
    );
    // Outermost ones only: a dialog inside a sheet counts with its sheet.
    const outer = open.filter(
      (overlay) => !open.some((other) => other !== overlay && other.contains(overlay)),
    );
    const zIndex = (element: Element) => Number(getComputedStyle(element).zIndex) || 0;
    return outer.sort((a, b) => zIndex(a) - zIndex(b)).at(-1) ?? null;
  }

  /** Drawn for the eye: not in a page that is hidden, not see-through, not for screen readers only. */
  function isShown(element: Element, ancestors: Element[]): boolean {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (element.closest('.ion-page-hidden') !== null) return false;
    for (const ancestor of [element, ...ancestors]) {
      if (ancestor.classList.contains('ion-page-hidden')) return false;
      const style = getComputedStyle(ancestor);
      if (style.clipPath !== 'none' || (style.clip !== 'auto' && style.clip !== '')) return false;
    }
    return true;
  }

  function intersects(a: Box, b: Box): boolean {
    return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  }

  /** The part of an element inside which its content is drawn: its padding box, as drawn. */
  function contentBox(element: Element): Box {
    const box = element.getBoundingClientRect();
    // Client sizes are before any transform (a wheel's chosen row is drawn 5 % larger).
    const html = element as HTMLElement;
    const scaleX = html.offsetWidth > 0 ? box.width / html.offsetWidth : 1;
    const scaleY = html.offsetHeight > 0 ? box.height / html.offsetHeight : 1;
    const left = box.left + element.clientLeft * scaleX;
    const top = box.top + element.clientTop * scaleY;
    // Inline elements report no client size; their border box will do.
    const width = element.clientWidth * scaleX || box.width;
    const height = element.clientHeight * scaleY || box.height;
    return { left, top, right: left + width, bottom: top + height };
  }

  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';

  interface Clipper {
    element: Element;
    /** Cuts across (x) or down (y). */
    x: boolean;
    y: boolean;
    /** A scrolling box: what it hides can be scrolled to, so it hides but does not cut. */
    scrolling: boolean;
  }

  /** The boxes around a text that hide what lies outside them, nearest first. */
  function clippers(ancestors: Element[]): Clipper[] {
    const found: Clipper[] = [];
    for (const element of ancestors) {
      const style = getComputedStyle(element);
      const [overflowX, overflowY] = [style.overflowX, style.overflowY];
      if (clips(overflowX) || clips(overflowY))
        found.push({ element, x: clips(overflowX), y: clips(overflowY), scrolling: false });
      if (scrolls(overflowX) || scrolls(overflowY))
        found.push({ element, x: scrolls(overflowX), y: scrolls(overflowY), scrolling: true });
    }
    return found;
  }

  /** `box` cut down to what `clip` lets show along the axes it hides; null when nothing shows. */
  function shownPart(box: Box, clip: Box, x: boolean, y: boolean): Box | null {
    const shown = {
      left: x ? Math.max(box.left, clip.left) : box.left,
      right: x ? Math.min(box.right, clip.right) : box.right,
      top: y ? Math.max(box.top, clip.top) : box.top,
      bottom: y ? Math.min(box.bottom, clip.bottom) : box.bottom,
    };
    return shown.left < shown.right && shown.top < shown.bottom ? shown : null;
  }

  function textBoxes(node: Text, length?: number): Box[] {
    const range = document.createRange();
    range.selectNodeContents(node);
    if (length !== undefined) {
      // The first character, a surrogate pair kept whole.
      const first = [...(node.textContent ?? '').trimStart()][0] ?? '';
      const start = (node.textContent ?? '').indexOf(first);
      range.setStart(node, start);
      range.setEnd(node, start + first.length);
    }
    // A line's box is the font's ascent to descent, taller than the glyphs; the em square in its
    // middle is what a cut would take off.
    const size = parseFloat(getComputedStyle(node.parentElement ?? document.body).fontSize);
    return [...range.getClientRects()]
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .map((rect) => {
        const inset = Math.max(0, (rect.height - size) / 2);
        return { left: rect.left, top: rect.top + inset, right: rect.right, bottom: rect.bottom - inset };
      });
  }

  function union(boxes: Box[]): Box {
    return {
      left: Math.min(...boxes.map((b) => b.left)),
      top: Math.min(...boxes.map((b) => b.top)),
      right: Math.max(...boxes.map((b) => b.right)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    };
  }

  // The phone's screen: a page wider than it widens the window on a phone, not the screen.
  const width = Math.min(innerWidth, window.screen.width);
  const screen: Box = { left: 0, top: 0, right: width, bottom: innerHeight };
  const rootElement = within === null ? topOverlay() : document.querySelector(within);
  const root: Node = rootElement ?? document.body;

  const findings: TextFitFinding[] = [];
  const measured: { node: Text; element: Element; boxes: Box[] }[] = [];
  const label = (node: Text) => (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);

  for (const node of textNodes(root)) {
    const element = node.parentElement ?? flatParent(node);
    if (element === null) continue;
    if (['SCRIPT', 'STYLE', 'TEMPLATE', 'TITLE', 'OPTION', 'TEXTAREA'].includes(element.tagName)) continue;
    const ancestors = flatAncestors(node);
    if (!isShown(element, ancestors)) continue;
    const boxes = textBoxes(node);
    if (boxes.length === 0) continue;
    const whole = union(boxes);
    // Scrolled out of view: what is on the screen is measured, what is not is left alone.
    if (!intersects(whole, screen)) continue;

    // Only the first character has to show where an ellipsis is the rule.
    const firstOnly = ancestors.some((ancestor) => ancestor.matches(shortened)) || element.matches(shortened);
    let checked = firstOnly ? union(textBoxes(node, 1)) : whole;
    let hidden = false;
    let cut: string | null = null;
    // What shows of each line once every box around it has hidden its part.
    let shownBoxes: Box[] = boxes;
    for (const clipper of clippers(ancestors)) {
      const box = contentBox(clipper.element);
      shownBoxes = shownBoxes.flatMap((line) => shownPart(line, box, clipper.x, clipper.y) ?? []);
      if (shownBoxes.length === 0) {
        // Wholly outside: hidden on purpose (a neighbouring slide, a row scrolled away).
        hidden = true;
        break;
      }
      const spills: string[] = [];
      // A scrolling box cuts across only: what it hides above or below can be scrolled to, so
      // the boxes further out judge the rest. A text that must be scrolled sideways is cut.
      const down = clipper.y && !clipper.scrolling;
      if (clipper.x && checked.left < box.left - SLACK)
        spills.push(`${Math.round(box.left - checked.left)} px left`);
      if (clipper.x && checked.right > box.right + SLACK)
        spills.push(`${Math.round(checked.right - box.right)} px right`);
      if (down && checked.top < box.top - SLACK) spills.push(`${Math.round(box.top - checked.top)} px above`);
      if (down && checked.bottom > box.bottom + SLACK)
        spills.push(`${Math.round(checked.bottom - box.bottom)} px below`);
      if (spills.length > 0 && cut === null) cut = `cut ${spills.join(', ')} by ${where(clipper.element)}`;
      if (clipper.scrolling && clipper.y) {
        const reachable = shownPart(checked, box, false, true);
        if (reachable === null) {
          hidden = true;
          break;
        }
        checked = reachable;
      }
    }
    if (hidden) continue;
    if (cut === null && (checked.left < -SLACK || checked.right > width + SLACK)) {
      cut = `runs off the screen (${Math.round(checked.left)}…${Math.round(checked.right)} px)`;
    }
    if (cut !== null) {
      findings.push({
        kind: 'clipped',
        text: label(node),
        where: where(element),
        problem: firstOnly ? `first character ${cut}` : cut,
      });
    }
    measured.push({ node, element, boxes: shownBoxes });
  }

  // Two texts drawn over each other. Texts of one element (its lines) and an element's text
  // against its own descendants' are one flow and cannot collide.
  for (let i = 0; i < measured.length; i++) {
    const a = measured[i]!;
    for (let j = i + 1; j < measured.length; j++) {
      const b = measured[j]!;
      if (a.element === b.element) continue;
      const hit = a.boxes.some((boxA) =>
        b.boxes.some(
          (boxB) =>
            Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left) >= OVERLAP &&
            Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top) >= OVERLAP,
        ),
      );
      if (!hit) continue;
      findings.push({
        kind: 'overlap',
        text: label(a.node),
        where: where(a.element),
        problem: `drawn over "${label(b.node)}" (${where(b.element)})`,
      });
    }
  }

  return { measured: measured.length, findings };
}

/** The findings of one screen as readable lines, for a test's failure message. */
export function describeTextFitFindings(screen: string, findings: readonly TextFitFinding[]): string {
  return [
    `${screen}:`,
    ...findings.map(
      (finding) => `  ${finding.kind} "${finding.text}" — ${finding.problem} — ${finding.where}`,
    ),
  ].join('\n');
}
