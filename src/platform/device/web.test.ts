// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { createWebPreferences } from '../preferences/web';
import { createWebDevice, INSTALLATION_ID_KEY } from './web';

beforeEach(() => localStorage.clear());

it('makes one random id per installation and keeps it across restarts', async () => {
  const prefs = () => createWebPreferences(localStorage);
  const first = createWebDevice(prefs);
  const [a, b] = await Promise.all([first.getInstallationId(), first.getInstallationId()]);
  expect(a).toMatch(/^[0-9a-f]{32}$/);
  expect(b).toBe(a);
  // a new start of the app reads the kept id
  expect(await createWebDevice(prefs).getInstallationId()).toBe(a);
  expect(await prefs().getString(INSTALLATION_ID_KEY)).toBe(a);
  // another installation (empty storage) gets another id
  localStorage.clear();
  expect(await createWebDevice(prefs).getInstallationId()).not.toBe(a);
});
