import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';

// The app plugin faked after its published definition (getInfo → AppInfo).
const info = vi.hoisted(() => ({ refuse: false }));

const app: Pick<AppPlugin, 'getInfo'> = {
  async getInfo() {
    if (info.refuse) throw new Error('Not implemented on web.');
    return { name: '眠云舍', id: 'com.velmo.app', build: '12', version: '1.2.0' };
  },
};

vi.mock('@capacitor/app', () => ({ App: asPlugin<AppPlugin>('App', app) }));

const { createNativeAppInfo } = await import('./native');

describe('native app info', () => {
  it('gives the package name as the bundle id', async () => {
    expect(await createNativeAppInfo().getBundleId()).toBe('com.velmo.app');
  });

  it('raises when the platform cannot tell', async () => {
    info.refuse = true;
    await expect(createNativeAppInfo().getBundleId()).rejects.toThrow('Not implemented');
  });
});
