import { isNativePlatform } from '../nativePlatform';
import { createNativeSharePlatform } from './native';
import type { SharePlatform } from './types';
import { createWebSharePlatform } from './web';

export type { GallerySaveOptions, GallerySaveResult, SharePlatform } from './types';

let current: SharePlatform | null = null;

/** The share layer of the running platform, created on first use. */
export function getSharePlatform(): SharePlatform {
  if (!current) current = isNativePlatform() ? createNativeSharePlatform() : createWebSharePlatform();
  return current;
}

/** Replaces the layer (tests, where nothing can be rendered or shared); null goes back to the platform's. */
export function setSharePlatform(platform: SharePlatform | null): void {
  current = platform;
}
