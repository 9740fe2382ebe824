// @vitest-environment happy-dom
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';

// The app launcher plugin faked after its published definition (openUrl →
// { completed }); Android completes when an activity takes the link's intent.
const intents = vi.hoisted(() => ({ opened: [] as string[], handled: true }));

const appLauncher: Pick<AppLauncherPlugin, 'openUrl'> = {
  async openUrl({ url }) {
    intents.opened.push(url);
    return { completed: intents.handled };
  },
};

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: asPlugin<AppLauncherPlugin>('AppLauncher', appLauncher) }));

const { createNativeLinkLauncher } = await import('./native');

afterEach(() => {
  intents.opened = [];
  intents.handled = true;
  vi.restoreAllMocks();
});

describe('native link launcher', () => {
  it.each(['externalApplication', 'externalNonBrowserApplication'] as const)('hands a %s link to the plugin and says whether it was taken', async (mode) => {
    const launcher = createNativeLinkLauncher();
    expect(await launcher.launchUrl(new URL('mailto:hello@velmo.app?subject=反馈'), mode)).toBe(true);
    intents.handled = false;
    expect(await launcher.launchUrl(new URL('https://velmo.app/'), mode)).toBe(false);
    expect(intents.opened).toEqual(['mailto:hello@velmo.app?subject=%E5%8F%8D%E9%A6%88', 'https://velmo.app/']);
  });

  it('opens a platform-default link through the WebView’s window, which the shell sends outside', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce({} as Window);
    const launcher = createNativeLinkLauncher();
    expect(await launcher.launchUrl(new URL('https://velmo.app/'), 'platformDefault')).toBe(false);
    expect(await launcher.launchUrl(new URL('https://velmo.app/'), 'platformDefault')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://velmo.app/', '_blank');
    expect(intents.opened).toEqual([]);
  });
});
