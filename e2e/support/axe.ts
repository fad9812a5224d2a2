import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly string[] }[];
}

let source: Promise<string> | null = null;

const settleMs = 500;

/**
 * Runs axe-core on the page as it stands (or on the part that `within` selects: the screen a
 * flow checks) and throws when it finds a serious or critical violation, naming each with the
 * elements it found it on.
 */
export async function expectNoSeriousAxeViolations(page: Page, where: string, within = 'body'): Promise<void> {
  // Labels, helper texts and dialogs fade in over a few frames; a half-faded text fails the contrast rule.
  await page.waitForTimeout(settleMs);
  source ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  const script = await source;
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: script });
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(context: { include: string[][] }): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run({ include: [[selector]] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  }, within);
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length === 0) return;
  const lines = serious.map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')})`);
  throw new Error(`axe on ${where}:\n${lines.join('\n')}`);
}
