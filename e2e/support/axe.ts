// The accessibility check of a screen as it stands: axe-core finds no violation of any impact in the
// page (minor and moderate ones included).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** `exclude`: selectors of elements whose look is prescribed as it is, though it fails a rule. */
export async function expectAccessible(page: Page, state: string, exclude: string[] = []): Promise<void> {
  // Colours are checked as they end up: an overlay still fading in has a contrast it never keeps.
  // Ionic starts an overlay's entrance a frame after it is on the page, so its wrapper is waited for
  // too, not only the animations running at this moment.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('.ion-overlay-wrapper')].every((w) => getComputedStyle(w).opacity === '1')))
    .toBe(true);
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]),
  );
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const found = results.violations
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`) }));
  expect.soft(found, `accessibility violations on ${state}`).toEqual([]);
}
