import { Capacitor } from '@capacitor/core';
import { createNativeLinkLauncher } from './native';
import type { LinkLauncher } from './types';
import { createWebLinkLauncher } from './web';

export type { LaunchMode, LinkLauncher } from './types';

let current: LinkLauncher | null = null;

export function getLinkLauncher(): LinkLauncher {
  if (!current) current = Capacitor.isNativePlatform() ? createNativeLinkLauncher() : createWebLinkLauncher();
  return current;
}
