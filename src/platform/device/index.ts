import { isNativePlatform } from '../nativePlatform';
import { createNativeDevice } from './native';
import type { DevicePlatform } from './types';
import { createWebDevice } from './web';

export type { DevicePlatform } from './types';
export { createWebDevice } from './web';

let current: DevicePlatform | null = null;

export function getDevice(): DevicePlatform {
  if (!current) current = isNativePlatform() ? createNativeDevice() : createWebDevice();
  return current;
}
