import { isNativePlatform } from '../nativePlatform';
import { createNativeAppInfo } from './native';
import type { AppInfoPlatform } from './types';
import { createWebAppInfo } from './web';

export type { AppInfoPlatform } from './types';
export { createWebAppInfo } from './web';

let current: AppInfoPlatform | null = null;

export function getAppInfo(): AppInfoPlatform {
  if (!current) current = isNativePlatform() ? createNativeAppInfo() : createWebAppInfo();
  return current;
}
