import { InjectionToken } from '@angular/core';

/** How long to wait at most for the first screen: a screen that never settles must not stop it. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Resolves once the first screen is up and the browser idle; asked by the preloading and by the
 * root's side menu, it watches the page once for both.
 */
export const WHEN_SETTLED = new InjectionToken<() => Promise<void>>('WHEN_SETTLED', {
  providedIn: 'root',
  factory: () => {
    let settled: Promise<void> | undefined;
    return () => (settled ??= whenFirstScreenSettled());
  },
});

/**
 * Resolves once the first screen has settled: no page of the toolkit still coming in and every
 * toolkit element in the page drawn (`hydrated`), then the browser idle. Checked once a frame.
 */
export function whenFirstScreenSettled(
  root: ParentNode = document,
  longestWaitMs = LONGEST_WAIT_MS,
): Promise<void> {
  const started = performance.now();
  return new Promise<void>((resolve) => {
    const check = () => {
      if (settled(root) || performance.now() - started > longestWaitMs) {
        whenIdle(resolve);
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

function settled(root: ParentNode): boolean {
  if (root.querySelector('.ion-page-invisible')) {
    return false;
  }
  for (const element of root.querySelectorAll('*')) {
    if (element.localName.startsWith('ion-') && !element.classList.contains('hydrated')) {
      return false;
    }
  }
  return true;
}

function whenIdle(then: () => void): void {
  // Not every web view has the idle callback (older iOS ones do not).
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => then(), { timeout: 2000 });
  } else {
    setTimeout(then, 200);
  }
}
