import { registerPlugin } from '@capacitor/core';

/**
 * A fake plugin as the app meets the real one: behind Capacitor's own plugin
 * proxy, which answers every property (`then` included, so a promise resolved
 * with it is taken for a thenable) and sends each call to the implementation.
 */
export function asPlugin<T extends object>(name: string, fake: Partial<T>): T {
  // Its own name in the registry: the plugin's module may have registered the real one.
  return registerPlugin<T>(`${name} (fake)`, { web: fake as T });
}
