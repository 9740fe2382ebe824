// Steps of the browser tests that run with the app's service worker allowed.
import type { Page } from 'playwright-core';

/** Waits until the page is controlled by an active service worker (a first visit is controlled after a reload). */
export async function waitForControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  }
}
