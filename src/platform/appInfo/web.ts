import { DEFAULT_SETTINGS } from '../../shared/defaultSettings';
import type { AppInfoPlatform } from './types';

// A web build has no package of its own; it speaks to the server as the app.
export function createWebAppInfo(): AppInfoPlatform {
  return { getBundleId: async () => DEFAULT_SETTINGS.bundleIdFallback };
}
