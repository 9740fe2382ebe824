import type { DevicePlugin } from '@capacitor/device';
import { describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';

// The device plugin faked after its published definition (getId → DeviceId).
const android = vi.hoisted(() => ({ identifier: '' }));

const device: Pick<DevicePlugin, 'getId'> = {
  async getId() {
    return { identifier: android.identifier };
  },
};

vi.mock('@capacitor/device', () => ({ Device: asPlugin<DevicePlugin>('Device', device) }));

const { createNativeDevice } = await import('./native');

describe('native device', () => {
  it('uses the installation identifier the platform gives', async () => {
    android.identifier = '9774d56d682e549c';
    expect(await createNativeDevice().getInstallationId()).toBe('9774d56d682e549c');
  });

  it('raises on an empty identifier rather than sharing one id between installations', async () => {
    android.identifier = '';
    await expect(createNativeDevice().getInstallationId()).rejects.toThrow('device identifier unavailable');
  });
});
