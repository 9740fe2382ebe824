// The app as an installable web app: Chromium's own installability verdict,
// the manifest it reads, and a new version that waits for the next start.
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST, startWorld, visible, type World } from './harness';
import { SEEN_WELCOME } from './homeSupport';
import { waitForControl } from './serviceWorkerSupport';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** The states of the page's registration: the active worker and a waiting one. */
function registrationState(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return {
      active: reg?.active?.state ?? null,
      waiting: reg?.waiting?.state ?? null,
      installing: reg?.installing?.state ?? null,
    };
  });
}

describe('installable app', () => {
  let world: World;
  // A private copy of the build: the update test changes its worker file.
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'velmo-install-'));
    cpSync(DIST, appDir, { recursive: true });
    world = await startWorld({ staticDir: appDir });
  });
  afterAll(async () => {
    await world?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  });

  it('Chromium finds no installability error once the worker controls the page, and the manifest names the app with its icons', async () => {
    // A real profile: Chromium never offers to install from an incognito one.
    const phone = await world.persistentPhone(world.profileDir(), { initScript: SEEN_WELCOME, contextOptions: { serviceWorkers: 'allow' } });
    const { page, context } = phone;
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await waitForControl(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: unknown[] }[];
    };
    expect(installabilityErrors).toEqual([]);
    const { url } = (await cdp.send('Page.getAppManifest')) as { url: string };
    await cdp.detach();

    const manifest = (await (await fetch(new URL(url, world.baseUrl))).json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: ManifestIcon[];
    };
    expect(manifest.name).toBe('眠云舍');
    expect(manifest.display).toBe('standalone');
    const bySize = (sizes: string, maskable: boolean) =>
      manifest.icons.filter((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(maskable ? 'maskable' : 'any'));
    expect(bySize('192x192', false)).toHaveLength(1);
    expect(bySize('512x512', false)).toHaveLength(1);
    expect(bySize('512x512', true)).toHaveLength(1);
    // Every icon is a real PNG of the size it claims.
    for (const icon of manifest.icons) {
      const bytes = Buffer.from(await (await fetch(new URL(icon.src, new URL(url, world.baseUrl)))).arrayBuffer());
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a new version of the worker installs in the background and waits; it takes over at the next start', async () => {
    const phone = await world.phone({ initScript: SEEN_WELCOME, contextOptions: { serviceWorkers: 'allow' } });
    const { page, context } = phone;
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await waitForControl(page);
    expect(await registrationState(page)).toEqual({ active: 'activated', waiting: null, installing: null });

    // A new release: the worker file changes, so the browser installs it on its next update check.
    const swFile = path.join(appDir, 'sw.js');
    const before = readFileSync(swFile, 'utf8');
    appendFileSync(swFile, `\n// release ${Date.now()}\n`);
    try {
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
        undefined,
        { timeout: 15_000, polling: 200 },
      );
      // The running page keeps its worker, even across a reload of the page.
      await page.reload();
      await visible(page.getByTestId('HomePage'));
      // The reload's own update check may still be comparing the file.
      await expect.poll(async () => (await registrationState(page)).installing, { timeout: 10_000 }).toBeNull();
      expect(await registrationState(page)).toEqual({ active: 'activated', waiting: 'installed', installing: null });
      expect(phone.errors).toEqual([]);

      // The next start: every window of the app closed, then opened again.
      await page.close();
      const next = await context.newPage();
      await next.goto(world.baseUrl + '/');
      await visible(next.getByTestId('HomePage'));
      await next.waitForFunction(
        async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.waiting === null && reg.active?.state === 'activated';
        },
        undefined,
        { timeout: 15_000, polling: 200 },
      );
    } finally {
      // Leave the build as it was for the other test.
      writeFileSync(swFile, before);
    }
    await phone.close();
  });
});
