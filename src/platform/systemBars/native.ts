import { StatusBar, Style } from '@capacitor/status-bar';
import type { OverlayStyle, SystemBars, SystemUiMode } from './types';

export function createNativeSystemBars(): SystemBars {
  const current: { mode: SystemUiMode | null; style: OverlayStyle | null } = { mode: null, style: null };
  return {
    current,
    async setMode(mode) {
      current.mode = mode;
      if (mode === 'immersiveSticky') await StatusBar.hide();
      else {
        await StatusBar.show();
        await StatusBar.setOverlaysWebView({ overlay: true });
      }
    },
    async setOverlayStyle(style) {
      current.style = style;
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Dark icons on a light bar.
      await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
    },
  };
}
