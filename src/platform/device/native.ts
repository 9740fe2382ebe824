import type { DevicePlatform } from './types';

// Android's ANDROID_ID: unique per signing key, user and device, unlike the
// firmware build ID that every phone of one build shares. The plugin loads with
// the first call.
export function createNativeDevice(): DevicePlatform {
  return {
    async getInstallationId() {
      const { Device } = await import('@capacitor/device');
      const { identifier } = await Device.getId();
      if (!identifier) throw new Error('device identifier unavailable');
      return identifier;
    },
  };
}
