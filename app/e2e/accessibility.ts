// What a screen reader meets on the screen shown: axe-core's serious and critical findings, and
// controls named in English on a screen in another language.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { settled } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Words an English build leaves on a control; a translated screen has none of them. Not "menu" or
 * "pause": French, Italian and German spell those alike.
 */
const ENGLISH = ['back', 'close', 'share', 'save', 'copy', 'cancel', 'play', 'search', '×'];

export interface AxeOptions {
  readonly lang: string;
  /** Rules left out on this screen, each with the reason at the call. */
  readonly skip?: readonly string[];
}

interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

async function axeFindings(page: Page, skip: readonly string[]): Promise<string[]> {
  // Evaluated through the debugger, so the app's script policy does not keep it out.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async (off) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const result = (await axe.run(document, { resultTypes: ['violations'], rules })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    return result.violations.map((v): Finding => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => JSON.stringify(n.target)),
    }));
  }, skip);
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .filter((f) => f.targets.length > 0)
    .map((f) => `${f.impact} ${f.id}: ${f.help} at ${f.targets.slice(0, 4).join(', ')}`);
}

/** Names of the controls on screen that still read as English. */
function englishNames(page: Page): Promise<string[]> {
  return page.evaluate((words) => {
    const CONTROL =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"]';
    const shown = (e: Element) =>
      e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !e.closest('[aria-hidden="true"]');
    // Text as rendered: a slot shows what was handed to it, a host shows its shadow tree.
    const text = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
      if (!(n instanceof Element)) return '';
      if (n.getAttribute('aria-hidden') === 'true') return '';
      if (n instanceof HTMLSlotElement) return n.assignedNodes({ flatten: true }).map(text).join(' ');
      if (n instanceof HTMLImageElement) return n.alt;
      const kids = n.shadowRoot ? [...n.shadowRoot.childNodes] : [...n.childNodes];
      return kids.map(text).join(' ');
    };
    const nameOf = (e: Element): string => {
      const root = e.getRootNode() as Document | ShadowRoot;
      const by = e.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((id) => root.getElementById?.(id) ?? document.getElementById(id))
          .map((l) => (l ? text(l) : ''))
          .join(' ');
      return e.getAttribute('aria-label') || text(e) || e.getAttribute('title') || '';
    };
    const out: string[] = [];
    const roots: ParentNode[] = [document];
    while (roots.length) {
      const root = roots.pop()!;
      for (const e of root.querySelectorAll('*')) {
        if (e.shadowRoot) roots.push(e.shadowRoot);
        if (!e.matches(CONTROL) || !shown(e)) continue;
        const name = nameOf(e).replace(/\s+/g, ' ').trim();
        const lower = name.toLowerCase();
        if (lower.split(/[^\p{L}×]+/u).some((w) => words.includes(w)) || lower === '×')
          out.push(`${e.tagName.toLowerCase()} named "${name}"`);
      }
    }
    return out;
  }, ENGLISH);
}

/** Fails on any serious or critical axe finding, and on English control names in another language. */
export async function expectAxeClean(page: Page, { lang, skip = [] }: AxeOptions): Promise<void> {
  await settled(page);
  let problems = await axeFindings(page, skip);
  // A notice that came in while axe ran is measured half faded: what stays is asked again once still.
  if (problems.length) {
    await settled(page);
    problems = await axeFindings(page, skip);
  }
  if (lang !== 'en') for (const n of await englishNames(page)) problems.push(`English name in ${lang}: ${n}`);
  // Thrown whole: an assertion diff would cut the list short.
  if (problems.length)
    throw new Error(`accessibility of ${new URL(page.url()).pathname}:\n${problems.join('\n')}`);
}
