import type { AppInfoPlatform } from './types';

// The plugin loads with the first call.
export function createNativeAppInfo(): AppInfoPlatform {
  return { getBundleId: async () => (await (await import('@capacitor/app')).App.getInfo()).id };
}
