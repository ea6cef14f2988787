// The accessibility check of a screen as it stands: axe-core finds no violation of any impact in the
// page (minor and moderate ones included).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** `exclude`: selectors of elements whose look is prescribed as it is, though it fails a rule. */
export async function expectAccessible(page: Page, state: string, exclude: string[] = []): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const found = results.violations
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`) }));
  expect.soft(found, `accessibility violations on ${state}`).toEqual([]);
}
