import type { Page } from 'playwright-core';

/** A control a finger cannot hit reliably, or one a screen reader cannot name. */
export interface TouchTargetFinding {
  kind: 'size' | 'name';
  /** The control's accessible name (or its text when it has none). */
  label: string;
  /** A short path of tag names and classes, to find the control. */
  where: string;
  /** The drawn box, CSS px. */
  width: number;
  height: number;
  /** How far around its centre a tap still lands on it (at most 44 each way), CSS px. */
  hitWidth: number;
  hitHeight: number;
  /** What is wrong, in a few words. */
  problem: string;
}

export interface TouchTargetResult {
  /** How many controls were measured for size. */
  measured: number;
  /** Every control measured, as a line: label, drawn box and hit area. */
  targets: string[];
  /** How many controls had their accessible name checked. */
  named: number;
  findings: TouchTargetFinding[];
}

/** The size a finger needs: 44 CSS px square, or 24 with nothing else to hit nearby. */
const FULL = 44;
const DENSE = 24;

/**
 * Layouts too dense for 44 px a control, where 24 px with no other control's centre within
 * 44 px is the rule instead: the month grid's day cells, the shift grids' cells (five to a row,
 * two and a half times as wide as high) and the red corners of the periodic pattern's tiles.
 */
const DENSE_LAYOUTS = '.schedule-calendar__grid [data-day], .shift-grid > *, .sequence-tile__remove';

export interface AuditOptions {
  /** Selector of the controls that may follow the dense rule. */
  dense?: string;
}

interface MeasuredTarget {
  index: number;
  label: string;
  where: string;
  width: number;
  height: number;
  hitWidth: number;
  hitHeight: number;
  /** Another control's centre closer than 44 px to this one's. */
  crowded: boolean;
  /** What a tap lands on where the hit area ends short, one entry per side that does. */
  blockers: string[];
  /** Part of a layout allowed the dense rule. */
  dense: boolean;
}

interface PageAudit {
  measured: MeasuredTarget[];
  /** Every rendered control, for the accessible-name check: index → where and text. */
  rendered: { index: number; where: string; text: string }[];
}

/**
 * Finds every control on the screen as it stands (scrolling each vertical scroller from top to
 * bottom so controls below the fold are reached too), measures how far around its centre a tap
 * still lands on it, and asks the browser's accessibility tree for each control's name.
 */
export async function auditTouchTargets(page: Page, options: AuditOptions = {}): Promise<TouchTargetResult> {
  const audit = await page.evaluate(runAudit, { full: FULL, dense: options.dense ?? DENSE_LAYOUTS });
  const names = await accessibleNames(page);
  const findings: TouchTargetFinding[] = [];

  for (const target of audit.measured) {
    const fullSize = target.hitWidth >= FULL && target.hitHeight >= FULL;
    const spacedDense =
      target.dense && target.hitWidth >= DENSE && target.hitHeight >= DENSE && !target.crowded;
    if (fullSize || spacedDense) continue;
    findings.push({
      kind: 'size',
      label: names.get(target.index)?.name || target.label,
      where: target.where,
      width: target.width,
      height: target.height,
      hitWidth: target.hitWidth,
      hitHeight: target.hitHeight,
      problem: `hit area ${target.hitWidth}×${target.hitHeight}${target.crowded ? ', another control within 44 px' : ''}${
        target.blockers.length > 0 ? ` (ends at ${target.blockers.join('; ')})` : ''
      }`,
    });
  }

  let named = 0;
  for (const control of audit.rendered) {
    const node = names.get(control.index);
    // Hidden from assistive technology (a page under an open sheet): nothing to name.
    if (node === undefined || node.ignored) continue;
    named += 1;
    const problem = nameProblem(node.role, node.name);
    if (problem === null) continue;
    const box = audit.measured.find((target) => target.index === control.index);
    findings.push({
      kind: 'name',
      label: node.name || control.text,
      where: control.where,
      width: box?.width ?? 0,
      height: box?.height ?? 0,
      hitWidth: box?.hitWidth ?? 0,
      hitHeight: box?.hitHeight ?? 0,
      problem: `${problem} (role ${node.role})`,
    });
  }
  await page.evaluate(() => {
    delete (window as unknown as { __touchTargets?: unknown }).__touchTargets;
  });
  const targets = audit.measured.map(
    (target) =>
      `"${names.get(target.index)?.name || target.label}" ${target.width}×${target.height} hit ${target.hitWidth}×${target.hitHeight} — ${target.where}`,
  );
  return { measured: audit.measured.length, targets, named, findings };
}

// Product and platform names that stay as they are in a Chinese interface.
const LATIN_NAMES = new Set(['iOS', 'Android', 'Quillan', 'QQ', 'Wi-Fi']);
// Roles a control may have; a clickable element without one is invisible to a screen reader.
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'option',
  'listbox',
  'InputTime',
  'date',
  'DateTime',
  'PopUpButton',
  'ToggleButton',
  'TextField',
  'SearchBox',
]);

/** Why a control's name does not do, or null when it does. */
function nameProblem(role: string, name: string): string | null {
  // A dialog's focusable frame, not a control of its own.
  if (role === 'dialog' || role === 'alertdialog') return null;
  if (!CONTROL_ROLES.has(role)) return 'clickable but not announced as a control';
  const text = name.trim();
  if (text === '') return 'no accessible name';
  // Icon names leak into a control's name as English words ("trash outline").
  const latin = (text.match(/[A-Za-z][A-Za-z-]{2,}/g) ?? []).filter((word) => !LATIN_NAMES.has(word));
  if (latin.length > 0) return `name has English words: ${latin.join(' ')}`;
  if (!/[\u4e00-\u9fff]/.test(text) && !LATIN_NAMES.has(text) && !/^[\d\s:：.\-/]+$/.test(text))
    return 'name is not Chinese';
  return null;
}

interface AxNode {
  role: string;
  name: string;
  ignored: boolean;
}

/** Chromium's own accessible role and name of each control the page audit left in a list. */
async function accessibleNames(page: Page): Promise<Map<number, AxNode>> {
  const cdp = await page.context().newCDPSession(page);
  const result = new Map<number, AxNode>();
  try {
    const list = await cdp.send('Runtime.evaluate', { expression: 'window.__touchTargets' });
    const listId = list.result.objectId;
    if (listId === undefined) return result;
    const { result: entries } = await cdp.send('Runtime.getProperties', {
      objectId: listId,
      ownProperties: true,
    });
    for (const entry of entries) {
      const index = Number(entry.name);
      const objectId = entry.value?.objectId;
      if (!Number.isInteger(index) || objectId === undefined) continue;
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId, fetchRelatives: false });
      const node = nodes[0];
      if (node === undefined) continue;
      result.set(index, {
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        ignored: node.ignored,
      });
    }
  } finally {
    await cdp.detach();
  }
  return result;
}

/** Runs inside the page: self-contained, nothing from outside the function body. */
function runAudit({ full, dense }: { full: number; dense: string }): PageAudit {
  const half = full / 2;
  const IONIC_CONTROLS = [
    'ion-button',
    'ion-back-button',
    'ion-item[button]',
    // A clickable item (its `button` property is not reflected as an attribute).
    'ion-item.ion-activatable',
    'ion-item[href]',
    'ion-item-option',
    'ion-segment-button',
    'ion-tab-button',
    'ion-toggle',
    'ion-checkbox',
    'ion-radio',
    'ion-select',
    'ion-input',
    'ion-textarea',
    'ion-range',
    // The wheel is the control; its rows only move it.
    'ion-picker-column',
  ];
  const NATIVE_CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="menuitem"]',
    '[role="option"]',
    '[role="slider"]',
    '[tabindex]:not([tabindex="-1"])',
  ];
  // Hosts whose inner native field is part of the host, not a control of its own.
  // Layers that can take focus or a tap on their background around real controls.
  const CONTAINERS = new Set([
    'ION-APP',
    'ION-MODAL',
    'ION-POPOVER',
    'ION-CONTENT',
    'ION-BACKDROP',
    'ION-LIST',
  ]);
  const FIELD_HOSTS = new Set([
    'ION-INPUT',
    'ION-TEXTAREA',
    'ION-TOGGLE',
    'ION-CHECKBOX',
    'ION-RADIO',
    'ION-SELECT',
    'ION-PICKER-COLUMN',
  ]);

  function flatParent(node: Element): Element | null {
    if (node.assignedSlot !== null) return node.assignedSlot;
    if (node.parentElement !== null) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  }

  function hasAncestor(element: Element, test: (at: Element) => boolean): boolean {
    for (let at = flatParent(element); at !== null; at = flatParent(at)) if (test(at)) return true;
    return false;
  }

  /** React's own click handler on an element: the way a `div` becomes clickable here. */
  function reactClickable(element: Element): boolean {
    const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
    if (key === undefined) return false;
    const props = (element as unknown as Record<string, Record<string, unknown> | undefined>)[key];
    return typeof props?.onClick === 'function';
  }

  const explicit = new Set<Element>(
    document.querySelectorAll([...IONIC_CONTROLS, ...NATIVE_CONTROLS].join(',')),
  );
  for (const element of [...explicit]) {
    if (CONTAINERS.has(element.tagName)) explicit.delete(element);
    // An item around a toggle or a field passes its taps on to it; only a button item is a control.
    else if (element.tagName === 'ION-ITEM' && element.shadowRoot?.querySelector('button, a[href]') == null)
      explicit.delete(element);
    else if (
      element.tagName === 'ION-PICKER-COLUMN-OPTION' ||
      hasAncestor(element, (at) => at.tagName === 'ION-PICKER-COLUMN-OPTION')
    )
      explicit.delete(element);
    else if (
      element.matches('input, textarea, select') &&
      hasAncestor(element, (at) => FIELD_HOSTS.has(at.tagName))
    )
      explicit.delete(element);
  }
  // Clickable elements without a control's tag or role: only those that are not a container
  // around real controls (a sheet's background that hides the keyboard) nor part of one.
  const clickable = [...document.querySelectorAll('*')].filter(
    (element) =>
      !explicit.has(element) &&
      // Ionic's React wrappers give their hosts a click handler of their own (for router links);
      // the Ionic hosts that are controls are listed above.
      !element.tagName.startsWith('ION-') &&
      reactClickable(element) &&
      !hasAncestor(element, (at) => explicit.has(at)) &&
      ![...explicit].some((control) => element.contains(control)) &&
      element.getBoundingClientRect().width * element.getBoundingClientRect().height < 390 * 200,
  );
  const controls = [...explicit, ...clickable];
  const controlSet = new Set(controls);

  function isRendered(element: Element): boolean {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }

  /** The control a tap at this point reaches: the first control up the tree from what is hit. */
  function controlAt(x: number, y: number): Element | null {
    let at: Element | null = document.elementFromPoint(x, y);
    while (at?.shadowRoot) {
      const inner = at.shadowRoot.elementFromPoint(x, y);
      if (inner === null || inner === at) break;
      at = inner;
    }
    for (; at !== null; at = flatParent(at)) if (controlSet.has(at)) return at;
    return null;
  }

  /** The part of the screen where the element can be seen: the viewport cut by clipping ancestors. */
  function clipOf(element: Element): { left: number; top: number; right: number; bottom: number } {
    const clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let at = flatParent(element); at !== null; at = flatParent(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = at.getBoundingClientRect();
      clip.left = Math.max(clip.left, box.left);
      clip.top = Math.max(clip.top, box.top);
      clip.right = Math.min(clip.right, box.right);
      clip.bottom = Math.min(clip.bottom, box.bottom);
    }
    return clip;
  }

  function where(element: Element): string {
    const parts: string[] = [];
    for (let at: Element | null = element; at !== null && parts.length < 3; at = flatParent(at)) {
      const classes = [...at.classList].filter(
        (name) =>
          !/^(md|ios|hydrated|in-toolbar|ion-activatable|ion-focusable|sc-|button-|item-|in-)/.test(name),
      );
      parts.unshift(
        at.tagName.toLowerCase() +
          classes
            .slice(0, 2)
            .map((name) => `.${name}`)
            .join(''),
      );
    }
    return parts.join(' > ');
  }

  function text(element: Element): string {
    return (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 40);
  }

  /** How far from the centre, up to half of 44, taps along one direction stay on the control. */
  function reach(
    element: Element,
    cx: number,
    cy: number,
    dx: number,
    dy: number,
    blockers: string[],
  ): number {
    let reached = 0;
    for (let step = 1; step <= half; step += 1) {
      // The middle of each pixel out from the centre; the last one a whole pixel inside the edge,
      // as bars laid out at fractional positions are hit-tested snapped to device pixels.
      const offset = step === half ? step - 1 : step - 0.5;
      const x = cx + dx * offset;
      const y = cy + dy * offset;
      // The screen's edge stops the finger: a control against it owns what lies beyond.
      const offScreen = x < 0 || y < 0 || x >= innerWidth || y >= innerHeight;
      if (!offScreen && controlAt(x, y) !== element) {
        const side = dx < 0 ? 'left' : dx > 0 ? 'right' : dy < 0 ? 'above' : 'below';
        const hit = document.elementFromPoint(x, y);
        blockers.push(`${side}: ${hit === null ? 'nothing' : where(hit).split(' > ').pop()}`);
        break;
      }
      reached = step;
    }
    return reached;
  }

  const measured = new Map<Element, MeasuredTarget>();
  const indexOf = new Map(controls.map((control, index) => [control, index]));

  function measureVisible(): void {
    const shown = controls.filter((control) => isRendered(control));
    for (const control of shown) {
      const box = control.getBoundingClientRect();
      const clip = clipOf(control);
      // Wait for a scroll position that shows the whole control.
      if (
        box.left < clip.left - 0.5 ||
        box.top < clip.top - 0.5 ||
        box.right > clip.right + 0.5 ||
        box.bottom > clip.bottom + 0.5
      )
        continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const atCentre = controlAt(cx, cy);
      // Under a sheet or a bar, or its middle is another control inside it: not a target here.
      if (atCentre !== control) continue;
      const blockers: string[] = [];
      const hitWidth = reach(control, cx, cy, -1, 0, blockers) + reach(control, cx, cy, 1, 0, blockers);
      const hitHeight = reach(control, cx, cy, 0, -1, blockers) + reach(control, cx, cy, 0, 1, blockers);
      const crowded = controls.some((other) => {
        if (other === control || !isRendered(other)) return false;
        const b = other.getBoundingClientRect();
        if (b.left < clip.left || b.right > clip.right || b.top < clip.top || b.bottom > clip.bottom)
          return false;
        const ox = b.left + b.width / 2 - cx;
        const oy = b.top + b.height / 2 - cy;
        return Math.hypot(ox, oy) < full && controlAt(b.left + b.width / 2, b.top + b.height / 2) === other;
      });
      // A control seen at several scroll positions counts where it has the most room (a row
      // scrolled just above the tab bar loses the part of its hit area the bar covers).
      const before = measured.get(control);
      if (
        before !== undefined &&
        Math.min(before.hitWidth, before.hitHeight) >= Math.min(hitWidth, hitHeight)
      )
        continue;
      measured.set(control, {
        index: indexOf.get(control)!,
        label: text(control),
        where: where(control),
        width: Math.round(box.width),
        height: Math.round(box.height),
        hitWidth,
        hitHeight,
        crowded,
        blockers,
        dense: control.matches(dense),
      });
    }
  }

  function scrollers(): Element[] {
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot !== null) visit(element.shadowRoot);
        if (element.scrollHeight <= element.clientHeight + 4) continue;
        const style = getComputedStyle(element);
        if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
        // Scrolling a wheel would change its value.
        if (
          hasAncestor(element, (at) => at.tagName === 'ION-PICKER-COLUMN') ||
          element.tagName === 'ION-PICKER-COLUMN'
        )
          continue;
        if (!isRendered(element)) continue;
        found.push(element);
      }
    };
    visit(document);
    return found;
  }

  measureVisible();
  for (const scroller of scrollers()) {
    const start = scroller.scrollTop;
    const step = Math.max(100, scroller.clientHeight * 0.5);
    for (let top = 0; ; top += step) {
      scroller.scrollTop = top;
      measureVisible();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    }
    scroller.scrollTop = start;
  }

  /**
   * The element that carries the control's role and name for assistive technology: an Ionic
   * host's inner native button or field unless the host takes the role itself.
   */
  function nameTarget(control: Element): Element | null {
    // The wheel's rows are Ionic's own buttons, named by their labels.
    if (control.tagName === 'ION-PICKER-COLUMN') return null;
    // A host that takes a control's role itself (a toggle's switch); an item's "listitem" is not one.
    if (control.hasAttribute('role') && control.getAttribute('role') !== 'listitem') return control;
    if (control.tagName === 'ION-INPUT' || control.tagName === 'ION-TEXTAREA')
      return control.querySelector('input, textarea') ?? control;
    const inner = control.shadowRoot?.querySelector('button, a[href], input, textarea, select, [role]');
    return inner ?? control;
  }

  // Kept for the accessibility tree query that follows.
  const named = controls.filter((control) => isRendered(control) && nameTarget(control) !== null);
  (window as unknown as { __touchTargets?: (Element | null)[] }).__touchTargets = controls.map(nameTarget);
  return {
    measured: [...measured.values()],
    rendered: named.map((control) => ({
      index: indexOf.get(control)!,
      where: where(control),
      text: text(control),
    })),
  };
}

/** One line per finding, under the screen's name. */
export function describeTouchFindings(screen: string, findings: readonly TouchTargetFinding[]): string {
  return [
    `${screen}:`,
    ...findings.map(
      (finding) =>
        `  [${finding.kind}] "${finding.label}" ${finding.width}×${finding.height}: ${finding.problem} — ${finding.where}`,
    ),
  ].join('\n');
}
