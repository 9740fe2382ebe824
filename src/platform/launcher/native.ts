import { AppLauncher } from '@capacitor/app-launcher';
import type { LaunchMode, LinkLauncher } from './types';

// The plugin has one way to open a link (an intent for its URL); the platform's
// default way is the WebView's own window.open, which the shell sends outside.
export function createNativeLinkLauncher(): LinkLauncher {
  return {
    async launchUrl(url: URL, mode: LaunchMode): Promise<boolean> {
      if (mode === 'platformDefault') return window.open(url.href, '_blank') !== null;
      const { completed } = await AppLauncher.openUrl({ url: url.href });
      return completed;
    },
  };
}
