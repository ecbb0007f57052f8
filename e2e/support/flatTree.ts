import type { Page } from 'playwright-core';

/** Walks of the flat tree (slots and shadow roots followed as they are drawn), for audits run in the page. */
export interface FlatTree {
  /** The parent in the flat tree: a slotted node's slot, a shadow root's host. */
  flatParent(node: Node): Element | null;
  /** Every flat-tree ancestor, nearest first. */
  flatAncestors(node: Node): Element[];
  /** An element and three of its ancestors by tag and classes: where a finding is. */
  where(element: Element): string;
}

/** Runs inside the page: self-contained, nothing from outside the function body. */
function flatTree(): FlatTree {
  function flatParent(node: Node): Element | null {
    if (node instanceof Element || node instanceof Text) {
      const slot = (node as Element | Text).assignedSlot;
      if (slot !== null) return slot;
    }
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  }

  function flatAncestors(node: Node): Element[] {
    const chain: Element[] = [];
    for (let at = flatParent(node); at !== null; at = flatParent(at)) chain.push(at);
    return chain;
  }

  function where(element: Element): string {
    return flatAncestors(element)
      .slice(0, 3)
      .reverse()
      .concat(element)
      .map(
        (e) =>
          e.tagName.toLowerCase() +
          (e.classList.length > 0 ? `.${[...e.classList].slice(0, 2).join('.')}` : ''),
      )
      .join(' > ');
  }

  return { flatParent, flatAncestors, where };
}

/**
 * Runs `audit` inside the page with the flat tree's walks. Like `page.evaluate`, `audit` must be
 * self-contained, and `arg` plain data.
 */
export async function evaluateOverFlatTree<A, R>(
  page: Page,
  audit: (arg: A, tree: FlatTree) => R,
  arg: A,
): Promise<R> {
  return (await page.evaluate(
    `(${audit.toString()})(${JSON.stringify(arg)}, (${flatTree.toString()})())`,
  )) as R;
}
