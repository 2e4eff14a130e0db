import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page } from '@playwright/test';

/** The rule sets of WCAG 2.1 at levels A and AA. */
export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Findings of these impacts fail the audit; the others are printed. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface AuditOptions {
  /** Limit the audit to this part of the page (a CSS selector), such as the shown screen. */
  readonly include?: string;
  /** Parts left out of the audit (CSS selectors), each with a reason in a comment where it is called. */
  readonly exclude?: readonly string[];
}

export interface AuditFinding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/**
 * True once the page is drawn at rest: no screen hidden for its entrance, no
 * tap ripple left, and no animation or transition running in the document or
 * in any shadow tree (Ionic's controls animate inside their own). Runs in the page.
 */
function atRest(): boolean {
  if (document.querySelector('.ion-page.ion-page-invisible')) return false;
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of Array.from(roots[i].querySelectorAll('*'))) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  for (const root of roots) {
    if (root.querySelector('.ripple-effect')) return false;
    const moving = (a: Animation) =>
      (a.playState === 'running' || a.pending) &&
      // A spinner or placeholder shimmer never ends; it draws no text.
      a.effect?.getComputedTiming().endTime !== Infinity;
    if (root.getAnimations().some(moving)) return false;
  }
  return true;
}

/**
 * Runs the WCAG 2.1 AA rules of axe-core on the page as it is shown, prints
 * every finding, and fails on serious or critical ones:
 *
 *     await expectAccessible(page, 'talk');
 *
 * Call it once the screen has settled (its content is visible). Returns the findings.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AuditOptions = {},
): Promise<AuditFinding[]> {
  // Colours are read at rest: no pointer resting on a control (hover tints), no page transition,
  // tap ripple or fading tint still running anywhere, shadow trees included.
  await page.mouse.move(0, 0);
  await page.waitForFunction(atRest, undefined, { polling: 'raf' });
  let builder = new AxeBuilder({ page }).withTags(WCAG_21_AA);
  if (options.include) builder = builder.include(options.include);
  for (const part of options.exclude ?? []) builder = builder.exclude(part);
  const results = await builder.analyze();
  const findings: AuditFinding[] = results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map(
      (node) =>
        `${node.target.join(' ')}${node.failureSummary ? ` — ${node.failureSummary.replace(/\s+/g, ' ')}` : ''}`,
    ),
  }));
  const lines = findings.flatMap((f) => [
    `  [${f.impact}] ${f.id}: ${f.help}`,
    ...f.targets.map((t) => `      ${t}`),
  ]);
  console.log(
    `accessibility of ${screen}: ${findings.length === 0 ? 'no findings' : `\n${lines.join('\n')}`}`,
  );
  const failing = findings.filter((f) => FAILING_IMPACTS.has(f.impact));
  expect(
    failing,
    `serious or critical accessibility findings on ${screen}:\n${lines.join('\n')}`,
  ).toEqual([]);
  return findings;
}

/**
 * The texts inside `root` that are cut off: every element that holds text
 * itself (or, inside a component, shows its host's text through a slot),
 * hides its overflow and has more content than room. Elements matching
 * `ignore` are left out.
 */
export async function clippedTexts(root: Locator, ignore = ''): Promise<string[]> {
  return root.evaluate((element, ignored) => {
    const clipped: string[] = [];
    const ownText = (node: Element) =>
      Array.from(node.childNodes).some(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '',
      );
    const visit = (node: Element) => {
      if (ignored && node.matches(ignored)) return;
      if (node.classList.contains('visually-hidden')) return;
      const style = getComputedStyle(node);
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      const cutAcross = hides(style.overflowX) && node.scrollWidth > node.clientWidth + 2;
      const cutDown = hides(style.overflowY) && node.scrollHeight > node.clientHeight + 2;
      const host = (node.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
      const text = ownText(node)
        ? (node as HTMLElement).innerText.trim()
        : host && node.querySelector(':scope > slot')
          ? host.innerText.trim()
          : '';
      if (text && (cutAcross || cutDown)) clipped.push(text.slice(0, 80));
      for (const child of Array.from(node.children)) visit(child);
      if (node.shadowRoot) for (const child of Array.from(node.shadowRoot.children)) visit(child);
    };
    visit(element);
    return clipped;
  }, ignore);
}
