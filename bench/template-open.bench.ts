/*
 * Opens the list holding the big template, then takes two figures through `measure`: the click
 * that opens the template and the click that ticks an item of its first group. Both share one CDP
 * session, whose Performance domain is enabled before the first reading. The results are printed
 * as ratios to the budgets, not asserted.
 */
import { CDPSession, expect, test } from '@playwright/test';

import { openBigTemplateList, scriptMs } from './big-template-page';

// A template of 300 questions and 20 checklist groups: how much script time opening it and
// ticking one item cost, against the budgets of half a second and one frame.

const BUDGET_OPEN_MS = 500;
/**
 * One frame at 60 a second: 1000 / 60 ≈ 16.7 ms.
 */
const BUDGET_TICK_MS = 16.7;

/**
 * The action must wait for its own outcome, or script still running after the click would miss the
 * second reading.
 */
async function measure(cdp: CDPSession, action: () => Promise<void>): Promise<number> {
  const before = await scriptMs(cdp);
  await action();
  return (await scriptMs(cdp)) - before;
}

test('opening a template of 300 questions and 20 groups, and ticking an item', async ({
  page,
  request,
}) => {
  await request.post('/__control/reset');
  await openBigTemplateList(page);
  const screen = page.locator('app-nueva-inspeccion-page');
  const row = screen.locator('ion-item').filter({ hasText: 'Plantilla grande' });
  await expect(row).toBeVisible();
  // Keeps the list's own start-up work out of the opening figure.
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const open = await measure(cdp, async () => {
    await row.click();
    await expect(screen.locator('ion-card.grupo')).toHaveCount(20);
  });

  await screen.locator('ion-card.grupo').first().click();
  const box = page.locator('ion-modal').getByRole('checkbox').first();
  await expect(box).toBeVisible();
  await page.waitForTimeout(500);
  const tick = await measure(cdp, async () => {
    await box.click();
    await expect(box).toBeChecked();
  });

  console.log(
    `open template: ${open.toFixed(0)} ms of script (budget ${BUDGET_OPEN_MS} ms, ratio ${(open / BUDGET_OPEN_MS).toFixed(2)})`,
  );
  console.log(
    `tick an item:  ${tick.toFixed(1)} ms of script (budget ${BUDGET_TICK_MS} ms, ratio ${(tick / BUDGET_TICK_MS).toFixed(2)})`,
  );
});
