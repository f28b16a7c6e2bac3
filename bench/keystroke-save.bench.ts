import { expect, test } from '@playwright/test';

import { openBigTemplateList, scriptMs } from './big-template-page';

// On the template of 300 questions, with a hundred of them answered: the script time of one
// keystroke in a text answer, and of the same keystroke together with the save of the form in
// progress that it starts (within a second), against the budget of one frame.

const BUDGET_KEYSTROKE_MS = 16;

test('a keystroke on a template of 300 questions, with the save it starts', async ({
  page,
  request,
}) => {
  await request.post('/__control/reset');
  await openBigTemplateList(page);
  const screen = page.locator('app-nueva-inspeccion-page');
  await screen.locator('ion-item').filter({ hasText: 'Plantilla grande' }).click();
  await expect(screen.locator('ion-card.grupo')).toHaveCount(20);

  const fields = screen.locator('ion-input input, ion-textarea textarea');
  for (let n = 0; n < 100; n++) {
    await fields.nth(n).fill(`Respuesta ${n} con algo de texto`);
  }
  const field = fields.nth(0);
  await field.focus();
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const runs: { keystroke: number; withSave: number }[] = [];
  for (let run = 0; run < 5; run++) {
    const before = await scriptMs(cdp);
    await page.keyboard.press('x');
    const typed = await scriptMs(cdp);
    // Past the save's wait: the save runs and is written.
    await page.waitForTimeout(1000);
    runs.push({ keystroke: typed - before, withSave: (await scriptMs(cdp)) - before });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[2];
  const keystroke = median(runs.map((r) => r.keystroke));
  const withSave = median(runs.map((r) => r.withSave));

  console.log(
    `keystroke:           ${keystroke.toFixed(1)} ms of script (budget ${BUDGET_KEYSTROKE_MS} ms, ratio ${(keystroke / BUDGET_KEYSTROKE_MS).toFixed(2)})`,
  );
  console.log(
    `keystroke with save: ${withSave.toFixed(1)} ms of script (budget ${BUDGET_KEYSTROKE_MS} ms, ratio ${(withSave / BUDGET_KEYSTROKE_MS).toFixed(2)})`,
  );
});
