import type { Page } from 'playwright-core';
import { evaluateOverFlatTree, type FlatTree } from './flatTree';

/** One text or icon whose colour does not stand out enough from what is drawn behind it. */
export interface ContrastFinding {
  /** The text itself, or "[icon] " and the icon's accessible name or name attribute. */
  text: string;
  /** A short path of tag names and classes, to find the element. */
  where: string;
  foreground: string;
  background: string;
  ratio: number;
  required: number;
}

export interface AuditOptions {
  /** Only what lies inside the first element this selector finds (an open sheet, say). */
  within?: string;
  /**
   * Whether text covered by something else is skipped. Off for layers the pointer passes through
   * (toasts), which hit testing never finds.
   */
  hitTest?: boolean;
}

export interface AuditResult {
  /** How many texts and icons were measured. */
  checked: number;
  findings: ContrastFinding[];
}

/**
 * Walks every visible text node (and every icon that is a control's only content) of the page,
 * works out the colour behind it by compositing the backgrounds of its ancestors in the flat tree
 * (through shadow roots and slots, and counting positioned backdrop layers such as a toolbar's
 * background), and reports each pair below WCAG AA: 4.5:1 for text, 3:1 for large text and icons.
 */
export async function auditContrast(page: Page, options: AuditOptions = {}): Promise<AuditResult> {
  return evaluateOverFlatTree(page, runAudit, {
    within: options.within ?? null,
    hitTest: options.hitTest ?? true,
  });
}

/** Runs inside the page: self-contained, nothing from outside the function body. */
function runAudit(
  { within, hitTest }: { within: string | null; hitTest: boolean },
  { flatAncestors, where }: FlatTree,
): AuditResult {
  type Rgba = [number, number, number, number];

  const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true });

  function parseColor(text: string): Rgba | null {
    const trimmed = text.trim();
    if (trimmed === 'transparent') return [0, 0, 0, 0];
    const rgb = /^rgba?\(([^)]+)\)$/.exec(trimmed);
    if (rgb !== null) {
      const parts = rgb[1]!.split(/[\s,/]+/).filter((p) => p !== '');
      const [r, g, b] = parts.slice(0, 3).map(Number) as [number, number, number];
      const a =
        parts[3] === undefined ? 1 : parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : Number(parts[3]);
      return [r, g, b, a];
    }
    const srgb = /^color\(srgb ([^)]+)\)$/.exec(trimmed);
    if (srgb !== null) {
      const parts = srgb[1]!
        .split(/[\s/]+/)
        .filter((p) => p !== '')
        .map(Number);
      return [parts[0]! * 255, parts[1]! * 255, parts[2]! * 255, parts[3] ?? 1];
    }
    // Any other notation (oklab, color-mix results): let the canvas draw it and read the pixel.
    if (probe === null) return null;
    probe.clearRect(0, 0, 1, 1);
    probe.fillStyle = '#000';
    probe.fillStyle = trimmed;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!, a! / 255];
  }

  /** `top` drawn over `bottom` (which is opaque). */
  function over(top: Rgba, bottom: Rgba): Rgba {
    const a = top[3];
    return [
      top[0] * a + bottom[0] * (1 - a),
      top[1] * a + bottom[1] * (1 - a),
      top[2] * a + bottom[2] * (1 - a),
      1,
    ];
  }

  function luminance([r, g, b]: Rgba): number {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }

  function ratio(a: Rgba, b: Rgba): number {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }

  const css = (c: Rgba) =>
    `rgb(${c
      .slice(0, 3)
      .map((v) => Math.round(v))
      .join(', ')})`;

  /** Colours an element paints as its own background, nearest first. */
  function ownBackgrounds(element: Element): Rgba[] {
    const style = getComputedStyle(element);
    const colours: Rgba[] = [];
    const base = parseColor(style.backgroundColor);
    if (base !== null && base[3] > 0) colours.push(base);
    const image = style.backgroundImage;
    // A gradient counts by its first stop: enough for the flat fills and shimmer bars drawn here.
    const stop = image.includes('gradient') ? /rgba?\([^)]*\)/.exec(image) : null;
    const first = stop === null ? null : parseColor(stop[0]);
    if (first !== null && first[3] > 0) colours.push(first);
    return colours;
  }

  /**
   * Positioned siblings painted before `child` that lie under `point`: a toolbar's background
   * layer, a segment's sliding indicator. Their own backgrounds count as under the text.
   */
  function backdropSiblings(child: Element, point: { x: number; y: number }): Element[] {
    const layers: Element[] = [];
    for (let sib = child.previousElementSibling; sib !== null; sib = sib.previousElementSibling) {
      const position = getComputedStyle(sib).position;
      if (position !== 'absolute' && position !== 'fixed') continue;
      const box = sib.getBoundingClientRect();
      if (point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom)
        layers.push(sib);
    }
    return layers;
  }

  const pageBackground: Rgba = (() => {
    for (const element of [document.body, document.documentElement]) {
      const colour = parseColor(getComputedStyle(element).backgroundColor);
      if (colour !== null && colour[3] === 1) return colour;
    }
    return [255, 255, 255, 1];
  })();

  /**
   * The opaque colour behind a node and the opacity it is drawn with. Walking outwards, layers
   * are stacked until an opaque one is found; the page's colour lies under everything.
   * `null` when a picture lies behind (its colours are unknown).
   */
  function backdrop(node: Node, point: { x: number; y: number }): { colour: Rgba; opacity: number } | null {
    const layers: Rgba[] = [];
    let opacity = 1;
    let opaque: Rgba | null = null;
    let previous: Node = node;
    for (const element of flatAncestors(node)) {
      const style = getComputedStyle(element);
      opacity *= Number(style.opacity);
      // Nearest first: positioned layers painted just under the child, then the element itself.
      const stack = [...(previous instanceof Element ? backdropSiblings(previous, point) : []), element];
      for (const layer of stack) {
        if (getComputedStyle(layer).backgroundImage.includes('url(')) return null;
        for (const colour of ownBackgrounds(layer)) {
          layers.push(colour);
          if (colour[3] >= 1) opaque = colour;
        }
        if (opaque !== null) break;
      }
      if (opaque !== null) break;
      previous = element;
    }
    let colour = opaque ?? pageBackground;
    // Layers were collected from the text outwards; paint them from the inside of the stack up.
    const translucent = layers.filter((layer) => layer[3] < 1);
    for (let i = translucent.length - 1; i >= 0; i--) colour = over(translucent[i]!, colour);
    return { colour, opacity };
  }

  function isLarge(style: CSSStyleDeclaration): boolean {
    const size = parseFloat(style.fontSize);
    const weight = Number(style.fontWeight);
    return size >= 24 || (size >= 18.66 && weight >= 700);
  }

  /** The element painted at a point, looking into shadow roots. */
  function deepElementAt(x: number, y: number): Element | null {
    let at = document.elementFromPoint(x, y);
    while (at?.shadowRoot) {
      const inner = at.shadowRoot.elementFromPoint(x, y);
      if (inner === null || inner === at) break;
      at = inner;
    }
    return at;
  }

  function isShown(node: Node, element: Element, box: DOMRect): boolean {
    if (box.width < 1 || box.height < 1) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (element.closest('.ion-page-hidden, [aria-hidden="true"].ion-page') !== null) return false;
    // WCAG leaves out inactive controls and what is there for the eye alone: disabled controls, and
    // text hidden from assistive technology as decoration (a month grid's neighbouring days).
    if (element.closest('[aria-hidden="true"], :disabled, [aria-disabled="true"]') !== null) return false;
    if (!hitTest) return true;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const top = deepElementAt(x, y);
    if (top === null) return false;
    return top === element || element.contains(top) || flatAncestors(node).includes(top);
  }

  const root = within === null ? document.body : document.querySelector(within);
  const findings: ContrastFinding[] = [];
  let checked = 0;
  if (root === null) return { checked, findings };

  function measure(
    node: Node,
    element: Element,
    label: string,
    foregroundText: string,
    required: number,
  ): void {
    const box =
      node instanceof Text
        ? (() => {
            const range = document.createRange();
            range.selectNodeContents(node);
            return range.getBoundingClientRect();
          })()
        : element.getBoundingClientRect();
    if (!isShown(node, element, box)) return;
    const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const behind = backdrop(node, point);
    const fg = parseColor(foregroundText);
    if (behind === null || fg === null) return;
    checked++;
    // The text's own alpha and every ancestor's opacity blend it towards what is behind.
    const drawn = over([fg[0], fg[1], fg[2], fg[3] * behind.opacity], behind.colour);
    const measured = ratio(drawn, behind.colour);
    if (measured + 1e-6 < required) {
      findings.push({
        text: label.slice(0, 40),
        where: where(element),
        foreground: css(drawn),
        background: css(behind.colour),
        ratio: Math.round(measured * 100) / 100,
        required,
      });
    }
  }

  /** Every node below `start`, shadow trees included (each visited once, in its own tree). */
  function* walk(start: Node): Generator<Node> {
    yield start;
    if (start instanceof Element && start.shadowRoot !== null) {
      for (const child of start.shadowRoot.childNodes) yield* walk(child);
    }
    for (const child of start.childNodes) yield* walk(child);
  }

  for (const node of walk(root)) {
    if (node instanceof Text) {
      const text = node.data.trim();
      const element = node.parentElement;
      if (text === '' || element === null) continue;
      if (element.closest('style, script, template, noscript') !== null) continue;
      const style = getComputedStyle(element);
      const fill = style.getPropertyValue('-webkit-text-fill-color');
      const colour = fill !== '' && fill !== style.color && fill !== 'currentcolor' ? fill : style.color;
      measure(node, element, text, colour, isLarge(style) ? 3 : 4.5);
    } else if (node instanceof Element && node.tagName === 'ION-ICON') {
      // An icon alone in a control is what tells the user what the control does.
      const control = node.closest('button, ion-button, [role="button"], a, ion-tab-button');
      if (control === null || (control.textContent ?? '').trim() !== '') continue;
      const name = control.getAttribute('aria-label') ?? node.getAttribute('name') ?? '';
      measure(node, node, `[icon] ${name}`, getComputedStyle(node).color, 3);
    }
  }
  return { checked, findings };
}

/** A readable list of findings for an assertion message. */
export function describeFindings(screen: string, findings: readonly ContrastFinding[]): string {
  return findings
    .map(
      (f) =>
        `${screen}: "${f.text}" ${f.foreground} on ${f.background} = ${f.ratio}:1 (needs ${f.required}) at ${f.where}`,
    )
    .join('\n');
}
