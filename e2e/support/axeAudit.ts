import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** One element that breaks one of axe-core's rules. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** The element's selector (shadow hosts first, joined by " >> ") and its opening markup. */
  target: string;
  html: string;
  /** axe's own account of what is wrong. */
  summary: string;
}

/**
 * A node axe may not hold against the app: an Ionic internal that the app cannot reach. Each one
 * names its rule and the exact element, and says why.
 */
export interface AxeException {
  rule: string;
  /** Matched against the finding's target (the selector path axe gives). */
  target: RegExp;
  why: string;
}

export interface AxeAuditOptions {
  /** Only what lies inside the first element this selector finds (an open sheet, say). */
  within?: string;
  exceptions?: readonly AxeException[];
}

export interface AxeAuditResult {
  /** How many rules found something to look at on the screen, passed or not. */
  checked: number;
  /** Serious and critical violations: what a screen reader or keyboard user cannot get past. */
  findings: AxeFinding[];
  /** Moderate and minor ones, listed only. */
  lesser: AxeFinding[];
}

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

function source(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** Chinese messages, so that what axe says reads the same as the app it checks. */
function locale(): unknown {
  return JSON.parse(readFileSync(require.resolve('axe-core/locales/zh_CN.json'), 'utf8')) as unknown;
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core (WCAG 2.1 A and AA and its best practices) over the page as it stands, through
 * open shadow roots, and sorts what it finds by impact.
 */
export async function auditAxe(page: Page, options: AxeAuditOptions = {}): Promise<AxeAuditResult> {
  // Evaluated, not added as a script tag: the app's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(source());
    await page.evaluate((messages) => {
      (window as unknown as { axe: { configure(options: object): void } }).axe.configure({ locale: messages });
    }, locale());
  }
  const raw = await page.evaluate(runAxe, options.within ?? null);
  const exceptions = options.exceptions ?? [];
  const all = raw.findings.filter(
    (finding) =>
      !exceptions.some(
        (exception) => exception.rule === finding.rule && exception.target.test(finding.target),
      ),
  );
  return {
    checked: raw.checked,
    findings: all.filter((finding) => BLOCKING.has(finding.impact)),
    lesser: all.filter((finding) => !BLOCKING.has(finding.impact)),
  };
}

interface RawResult {
  checked: number;
  findings: AxeFinding[];
}

/** Runs inside the page: self-contained, nothing from outside the function body. */
async function runAxe(within: string | null): Promise<RawResult> {
  type Target = string | string[];
  interface Node {
    target: Target[];
    html: string;
    impact?: string | null;
    failureSummary?: string;
  }
  interface Rule {
    id: string;
    impact?: string | null;
    help: string;
    nodes: Node[];
  }
  const axe = (window as unknown as { axe: { run(context: unknown, options: object): Promise<unknown> } })
    .axe;
  const context = within === null ? document : document.querySelector(within);
  if (context === null) throw new Error(`nothing on the page matches ${within}`);
  const results = (await axe.run(context, {
    runOnly: {
      type: 'tag',
      values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
    },
    resultTypes: ['violations'],
  })) as { violations: Rule[]; passes: Rule[] };
  return {
    checked: results.violations.length + results.passes.length,
    findings: results.violations.flatMap((rule) =>
      rule.nodes.map((node) => ({
        rule: rule.id,
        impact: node.impact ?? rule.impact ?? 'minor',
        help: rule.help,
        target: node.target.map((part) => (Array.isArray(part) ? part.join(' >> ') : part)).join(' | '),
        html: node.html.slice(0, 160),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    ),
  };
}

/** One block per rule: its first few elements in full, then how many more. */
export function describeAxeFindings(screen: string, findings: readonly AxeFinding[]): string {
  const byRule = new Map<string, AxeFinding[]>();
  for (const finding of findings) byRule.set(finding.rule, [...(byRule.get(finding.rule) ?? []), finding]);
  const lines = [`${screen}:`];
  for (const [rule, nodes] of byRule) {
    const first = nodes[0]!;
    lines.push(`  [${first.impact}] ${rule} ×${nodes.length} (${first.help})`);
    for (const node of nodes.slice(0, 3))
      lines.push(`    ${node.target}\n      ${node.html}\n      ${node.summary}`);
    if (nodes.length > 3) lines.push(`    … and ${nodes.length - 3} more`);
  }
  return lines.join('\n');
}
