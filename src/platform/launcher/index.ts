import { isNativePlatform } from '../nativePlatform';
import { createNativeLinkLauncher } from './native';
import type { LinkLauncher } from './types';
import { createWebLinkLauncher } from './web';

export type { LaunchMode, LinkLauncher } from './types';

let current: LinkLauncher | null = null;

export function getLinkLauncher(): LinkLauncher {
  if (!current) current = isNativePlatform() ? createNativeLinkLauncher() : createWebLinkLauncher();
  return current;
}

/** Replaces the launcher (tests give a scripted one); null goes back to the platform's. */
export function setLinkLauncher(launcher: LinkLauncher | null): void {
  current = launcher;
}
