// The accessibility check of a screen as it stands: axe-core finds no violation of impact
// "serious" or "critical" in the page.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/** `exclude`: selectors of elements whose look is prescribed as it is, though it fails a rule. */
export async function expectAccessible(page: Page, state: string, exclude: string[] = []): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const found = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`) }));
  expect(found, `serious or critical accessibility violations on ${state}`).toEqual([]);
}
