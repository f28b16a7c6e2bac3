/*
 * Plays the phone's back button in a browser page and checks what one press does on home and
 * About, on other screens and with the menu open. `actAsPhone` prepares the page before it loads,
 * `pressBack` sends the event, and `exits` reads a counter kept in the page in place of really
 * closing it. The pauses after a press give a second, unwanted reaction time to appear before the
 * checks are repeated.
 */
import { ANDROID_USER_AGENT, actAsPhone, exits, pressBack } from './android';
import { login } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { expect, test } from './test';
import { toast, toastMessages } from './toasts';

// The Android back button, one press at a time: each press gets exactly one reaction, whatever
// the toolkit's own navigation would do with it.

const SALIR = 'Presione de nuevo para salir';

test.use({ userAgent: ANDROID_USER_AGENT });

// The init scripts of `actAsPhone` act on later page loads, so they go in before `login` opens the
// app.
test.beforeEach(async ({ page }) => {
  await actAsPhone(page);
});

for (const [screen, entry, url] of [
  ['home', 'Home', /\/home$/],
  ['About', 'Acerca de', /\/home\/acerca-de$/],
] as const) {
  test(`on ${screen} a press shows only the exit toast; a second one within 2000 ms leaves`, async ({
    page,
  }) => {
    await login(page);
    // The detour through the profile leaves a page in the history, so a press that wrongly went
    // back would change the URL.
    await openMenuEntry(page, 'Mi perfil');
    await expect(page).toHaveURL(/\/account\/my-profile$/);
    await openMenuEntry(page, entry);
    await expect(page).toHaveURL(url);
    await page.waitForTimeout(700);

    await pressBack(page);
    await expect(toast(page, SALIR)).toBeVisible();
    await page.waitForTimeout(700);
    await expect(page).toHaveURL(url);
    expect(await exits(page)).toBe(0);
    await snap(page, `back-button-${screen === 'home' ? 'home' : 'about'}`);

    await pressBack(page);
    await expect.poll(() => exits(page)).toBe(1);
    await expect(page).toHaveURL(url);
  });
}

test('on About a press after 2000 ms shows the toast again and does not leave', async ({
  page,
}) => {
  await login(page);
  await openMenuEntry(page, 'Acerca de');
  await expect(page).toHaveURL(/\/home\/acerca-de$/);

  await pressBack(page);
  await expect(toast(page, SALIR)).toBeVisible();
  // 2300 ms is past the 2000 ms window, so this press counts as a first one again: two toasts, no
  // exit.
  await page.waitForTimeout(2300);
  await pressBack(page);
  await expect(toastMessages(page)).toHaveText([SALIR, SALIR]);
  expect(await exits(page)).toBe(0);
  await expect(page).toHaveURL(/\/home\/acerca-de$/);
});

test('elsewhere a press goes back exactly one step, without a toast', async ({ page }) => {
  await login(page);
  await openMenuEntry(page, 'Mi perfil');
  await expect(page).toHaveURL(/\/account\/my-profile$/);
  await openMenuEntry(page, 'Nueva Inspección');
  await expect(page).toHaveURL(/\/inspeccion\/nueva$/);
  await page.waitForTimeout(700);

  // Each step back the app takes: a move in the browser's history or a new entry in it.
  await page.evaluate(() => {
    const win = window as unknown as { steps: string[]; navigation: EventTarget };
    win.steps = [];
    win.navigation.addEventListener('navigate', (event) => {
      const { navigationType, destination } = event as Event & {
        navigationType: string;
        destination: { url: string };
      };
      // A replaced entry adds no step to the history, so it is not counted.
      if (navigationType !== 'replace') {
        win.steps.push(`${navigationType} ${new URL(destination.url).pathname}`);
      }
    });
  });
  const steps = () => page.evaluate(() => (window as unknown as { steps: string[] }).steps);

  // The step must be a `traverse`: pushing the previous page again would reach the same URL but
  // leave a longer history.
  for (const [url, step] of [
    [/\/account\/my-profile$/, 'traverse /account/my-profile'],
    [/\/home$/, 'traverse /home'],
  ] as const) {
    await pressBack(page);
    await expect(page).toHaveURL(url);
    await page.waitForTimeout(700);
    await expect(page).toHaveURL(url);
    expect(await steps()).toEqual([step]);
    // Emptied in place, so the next round sees the steps of its own press alone.
    await page.evaluate(() => ((window as unknown as { steps: string[] }).steps.length = 0));
  }
  await expect(toastMessages(page)).toHaveCount(0);
  expect(await exits(page)).toBe(0);
});

test('with the menu open a press closes the menu and nothing else', async ({ page }) => {
  await login(page);
  await openMenuEntry(page, 'Mi perfil');
  await expect(page).toHaveURL(/\/account\/my-profile$/);
  await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);

  await pressBack(page);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Time for a late navigation: the press must not close the menu and also leave the profile.
  await page.waitForTimeout(700);
  await expect(page).toHaveURL(/\/account\/my-profile$/);
  await expect(toastMessages(page)).toHaveCount(0);
});
