import { App } from '@capacitor/app';
import type { AppInfoPlatform } from './types';

export function createNativeAppInfo(): AppInfoPlatform {
  return { getBundleId: async () => (await App.getInfo()).id };
}
