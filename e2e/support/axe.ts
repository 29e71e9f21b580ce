/**
 * Accessibility checks for browser flows: axe-core's WCAG 2.1 A and AA rules on what the page
 * shows now.
 *
 *   await expectAccessible(page, 'Home');   // throws on any serious or critical violation
 *
 * The source of axe-core is put into the page on first use (each new document gets it again).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename } from 'node:path';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules not held against the app, each with why. Keep it short: an entry is a known gap that a
 * change of the app cannot close, never a way to make a failing page pass.
 */
export const AXE_ALLOWED: Readonly<Record<string, string>> = {
  // Label in Name, as axe guesses it: a row such as "Part Type" over "Protector" is two block
  // boxes whose text axe joins with no space ("Part TypeProtector"), which no name contains,
  // not even "Part Type Protector"; and a cut header title is named by the whole title on
  // purpose. Names here start with the visible words and read the row in full.
  'label-content-name-mismatch':
    'joins the texts of block boxes with no space, so no spoken name of a row can match',
};

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** The serious and critical violations on the page now, allowed rules left out. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })) as { violations: unknown[] };
    return result.violations;
  }, TAGS);
  return (violations as AxeResult[])
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !(v.id in AXE_ALLOWED))
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map(
        (node) =>
          `${node.target.join(' ')}${node.failureSummary ? `: ${node.failureSummary}` : ''}`,
      ),
    }));
}

/** Fails with the rules and elements when the page has a serious or critical violation. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await axeViolations(page);
  if (found.length === 0) return;
  const lines = found.map(
    (v) =>
      `  ${v.impact} ${v.id} (${v.help}):\n${v.targets
        .slice(0, 6)
        .map((t) => `    - ${t.replace(/\n/g, ' ')}`)
        .join('\n')}`,
  );
  throw new Error(`Accessibility violations on ${where}:\n${lines.join('\n')}`);
}

/** Checks the state a flow reached with axe, then keeps its screenshot. */
export async function checkedShot(page: Page, path: string): Promise<void> {
  await expectAccessible(page, basename(path, '.png'));
  await page.screenshot({ path });
}
