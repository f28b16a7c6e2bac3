import { Page } from '@playwright/test';

import { expect } from './test';

/** A demo account of the reference server. */
export interface Account {
  readonly username: string;
  readonly password: string;
}

/** Inspects in the principal company, with two business units; a member of a contractor too. */
export const INSPECTOR: Account = { username: 'inspector@demo.com', password: 'Demo2026!' };
/** May check people in, both by certificate and by hand, in the principal company. */
export const ACCESO: Account = { username: 'acceso@demo.com', password: 'Demo2026!' };
/** Inspects in a transport contractor, with one business unit. */
export const CONTRATISTA: Account = { username: 'contratista@demo.com', password: 'Demo2026!' };
/** Holds every permission, in several companies. */
export const ADMIN: Account = { username: 'admin@demo.com', password: 'Admin2026!' };

/** Opens the app afresh, which with no session shows the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/account\/login$/);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
}

/** Fills in the login screen that is showing and taps "Ingresar", waiting for nothing after. */
export async function submitLogin(page: Page, account: Account): Promise<void> {
  await expect(page).toHaveURL(/\/account\/login$/);
  // The screen's own fields: the registration screen, when it was open, has a "Usuario" too.
  const screen = page.locator('app-login-page');
  await screen.getByLabel('Usuario').fill(account.username);
  await screen.getByLabel('Contraseña').fill(account.password);
  await screen.getByRole('button', { name: 'Ingresar' }).click();
}

/**
 * Logs in on the login screen that is showing and waits for home to be ready: the user's name
 * shown and the loading overlay gone.
 */
export async function loginHere(page: Page, account: Account): Promise<void> {
  await submitLogin(page, account);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home-page h1')).not.toHaveText(/^\s*$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the app afresh, logs in and waits for home to be ready. */
export async function login(page: Page, account: Account = INSPECTOR): Promise<void> {
  await openLogin(page);
  await loginHere(page, account);
}
