import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';
import { appOverlayStyle } from './index';

// The status bar and navigation bar plugins faked after their published
// definitions, and the app's own VelmoSystemUi plugin after its Java class
// (android/…/SystemUiPlugin.java: setImmersive({ immersive })). Each fake
// keeps the state the window would be in.
const bars = vi.hoisted(() => ({
  calls: [] as string[],
  window: { hidden: false, overlay: false, statusColor: '', statusStyle: '', navColor: '', darkButtons: false },
  refuse: null as string | null,
}));

const statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'> = {
  async setOverlaysWebView({ overlay }) {
    bars.calls.push(`setOverlaysWebView ${overlay}`);
    bars.window.overlay = overlay;
  },
  async setBackgroundColor({ color }) {
    bars.window.statusColor = color;
  },
  async setStyle({ style }) {
    bars.window.statusStyle = style;
  },
};

const navigationBar: Pick<NavigationBarPlugin, 'setNavigationBarColor'> = {
  async setNavigationBarColor({ color, darkButtons }) {
    bars.window.navColor = color;
    bars.window.darkButtons = darkButtons ?? false;
  },
};

const systemUi = {
  async setImmersive({ immersive }: { immersive: boolean }): Promise<void> {
    bars.calls.push(`setImmersive ${immersive}`);
    if (bars.refuse) throw new Error(bars.refuse);
    bars.window.hidden = immersive;
  },
};

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: asPlugin<StatusBarPlugin>('StatusBar', statusBar),
}));
vi.mock('@capgo/capacitor-navigation-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capgo/capacitor-navigation-bar')>()),
  NavigationBar: asPlugin<NavigationBarPlugin>('NavigationBar', navigationBar),
}));
// The app registers its own plugin by name; the native side answers for it here.
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, registerPlugin: (name: string, web: object) => core.registerPlugin(name, name === 'VelmoSystemUi' ? { web: systemUi } : web) };
});

const { createNativeSystemBars } = await import('./native');

beforeEach(() => {
  bars.calls = [];
  bars.window = { hidden: false, overlay: false, statusColor: '', statusStyle: '', navColor: '', darkButtons: false };
  bars.refuse = null;
});

describe('native system bars', () => {
  it('hides both bars for immersive mode and brings them back, drawn over the page, for edge to edge', async () => {
    const systemBars = createNativeSystemBars();
    await systemBars.setMode('immersiveSticky');
    expect(bars.window.hidden).toBe(true);
    await systemBars.setMode('edgeToEdge');
    expect(bars.window).toMatchObject({ hidden: false, overlay: true });
    expect(systemBars.current.mode).toBe('edgeToEdge');
  });

  it.each([
    ['dark', 'LIGHT', true],
    ['light', 'DARK', false],
  ] as const)('shows %s icons on transparent bars (status bar style %s)', async (icons, statusStyle, darkButtons) => {
    const systemBars = createNativeSystemBars();
    const style = { ...appOverlayStyle, statusBarIcons: icons, navigationBarIcons: icons };
    await systemBars.setOverlayStyle(style);
    expect(bars.window).toEqual({ hidden: false, overlay: true, statusColor: '#00000000', statusStyle, navColor: 'transparent', darkButtons });
    expect(systemBars.current.style).toEqual(style);
  });

  it('keeps the order of quick mode changes (leaving an immersive screen at once ends with the bars shown)', async () => {
    const systemBars = createNativeSystemBars();
    await Promise.all([systemBars.setMode('immersiveSticky'), systemBars.setMode('edgeToEdge')]);
    expect(bars.calls).toEqual(['setImmersive true', 'setImmersive false', 'setOverlaysWebView true']);
    expect(bars.window.hidden).toBe(false);
  });

  it('passes a refusal on to the caller', async () => {
    bars.refuse = 'activity gone';
    await expect(createNativeSystemBars().setMode('immersiveSticky')).rejects.toThrow('activity gone');
  });
});
