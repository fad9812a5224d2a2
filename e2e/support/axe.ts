import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { ANIMATION_SETTLE_MS } from './animation';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a step; "minor" and "moderate" findings are printed only. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface Finding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

function describe(findings: readonly Finding[]): string {
  return findings
    .map((f) => `  [${f.impact ?? 'none'}] ${f.id}: ${f.help}\n${f.targets.map((t) => `      at ${t}`).join('\n')}`)
    .join('\n');
}

/**
 * Runs axe-core on the page as it is now (injected through the debugging protocol, so the page's
 * own content policy does not stand in the way), or on the part `within` selects (the screen in
 * front, where the screens behind it stay in the document). Throws on any serious or critical
 * violation, listing each with the elements it found; lesser findings are printed and pass.
 */
export async function checkAccessibility(page: Page, where: string, within?: string): Promise<void> {
  await page.waitForTimeout(ANIMATION_SETTLE_MS);
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async (selector) => {
    type AxeResult = { violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] };
    const axe = (globalThis as unknown as { axe: { run(context: object, options: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(selector === undefined ? document : { include: [[selector]] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
  }, within);
  const failing = findings.filter((f) => FAILING_IMPACTS.has(f.impact ?? ''));
  const lesser = findings.filter((f) => !FAILING_IMPACTS.has(f.impact ?? ''));
  if (lesser.length > 0) console.log(`axe on ${where}, not failing:\n${describe(lesser)}`);
  if (failing.length > 0)
    throw new Error(`axe on ${where} found ${failing.length} serious or critical violation(s):\n${describe(failing)}`);
}
