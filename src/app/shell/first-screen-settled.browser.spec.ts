/*
 * Runs `whenFirstScreenSettled` on a small hand-built page with real frames and idle callbacks,
 * once until the screen settles and once until the time limit ends the wait.
 */
import { whenFirstScreenSettled } from './first-screen-settled';

// Frames, idle callbacks and classes of a real browser's page.

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
    next(count);
  });

describe('whenFirstScreenSettled (browser)', () => {
  let root: HTMLElement;

  beforeEach(() => {
    root = document.createElement('div');
    // Two things hold the wait back: the invisible page and the `ion-button` without `hydrated`.
    // `app-login-page` lacks that class too, but only names starting with `ion-` count.
    root.innerHTML =
      '<div class="ion-page ion-page-invisible"><ion-input class="hydrated"></ion-input>' +
      '<ion-button></ion-button><app-login-page></app-login-page></div>';
    document.body.append(root);
  });

  afterEach(() => root.remove());

  it('waits for the page to come in and for every toolkit element to be drawn', async () => {
    let settled = false;
    void whenFirstScreenSettled(root).then(() => (settled = true));

    await frames(5);
    expect(settled).toBe(false);
    root.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    await frames(5);
    expect(settled).toBe(false);
    root.querySelector('ion-button')!.classList.add('hydrated');
    // The idle callback may come as late as 2000 ms after the check that finds the page settled;
    // 2500 ms leaves room for both.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(settled).toBe(true);
  });

  it('gives up waiting for a screen that never settles', async () => {
    const started = performance.now();
    // The page stays unsettled here, so only the 100 ms limit can end the wait.
    await whenFirstScreenSettled(root, 100);
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
  });
});
