import type { OverlayStyle, SystemBars, SystemUiMode } from './types';

// The Android shell. The status bar plugin only hides the status bar, and the
// navigation bar plugin only colours the navigation bar, so immersive mode
// (both bars hidden, shown for a moment by a swipe from the edge) goes through
// the app's own small plugin in android/ (SystemUiPlugin.java); the colours
// and icon brightness go through the two maintained plugins. They load with the
// first call.
const plugins = () => import('./nativePlugins');

export function createNativeSystemBars(): SystemBars {
  const current: { mode: SystemUiMode | null; style: OverlayStyle | null } = { mode: null, style: null };
  return {
    current,
    async setMode(mode) {
      current.mode = mode;
      const { StatusBar, SystemUi } = await plugins();
      if (mode === 'immersiveSticky') {
        await SystemUi.setImmersive({ immersive: true });
      } else {
        await SystemUi.setImmersive({ immersive: false });
        await StatusBar.setOverlaysWebView({ overlay: true });
      }
    },
    async setOverlayStyle(style) {
      current.style = style;
      const { NavigationBar, NavigationBarColor, StatusBar, Style } = await plugins();
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Dark icons on a light bar.
      await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
      await NavigationBar.setNavigationBarColor({ color: NavigationBarColor.TRANSPARENT, darkButtons: style.navigationBarIcons === 'dark' });
    },
  };
}
