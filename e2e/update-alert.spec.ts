import { Page } from '@playwright/test';

import { ANDROID_USER_AGENT, actAsPhone, exits, pressBack } from './android';
import { Control } from './control';
import { login } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { tapOutsideAlert } from './tap-outside-alert';
import { expect, test } from './test';

// The access guard's update alert, met when the server stops accepting the version while the
// user works: only "Cerrar" leaves the program.

test.use({ userAgent: ANDROID_USER_AGENT });

let control: Control;

test.beforeEach(async ({ page, request }) => {
  control = new Control(request);
  await actAsPhone(page);
});

/** Logged in, the version rejected from now on, and a protected screen asked for. */
async function meetGuardAlert(page: Page): Promise<void> {
  await login(page);
  await control.acceptVersions(['9.9.9']);
  await openMenuEntry(page, 'Mi perfil');
  await expect(page).toHaveURL(/\/account\/login$/);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Atención');
  await expect(alert.locator('button')).toHaveText(['Cerrar', 'Play Store']);
  // Past its entrance, so that it can be closed.
  await page.waitForTimeout(500);
}

for (const [how, close] of [
  ['a tap outside', tapOutsideAlert],
  ['the back button', pressBack],
] as const) {
  test(`${how} closes the guard's alert and leaves the user on the login screen`, async ({
    page,
  }) => {
    await meetGuardAlert(page);
    await close(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await exits(page)).toBe(0);
    await expect(page).toHaveURL(/\/account\/login$/);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await snap(page, `update-alert-closed-by-${how === 'a tap outside' ? 'tap' : 'back'}`);
  });
}

test('"Cerrar" on the guard\'s alert leaves the program', async ({ page }) => {
  await meetGuardAlert(page);
  await page.locator('ion-alert button', { hasText: 'Cerrar' }).click();
  await expect.poll(() => exits(page)).toBe(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
