import type { OverlayStyle, SystemBars, SystemUiMode } from './types';

// In a browser the page already draws edge to edge; immersive mode maps to the
// Fullscreen API where the browser allows it (it needs a user gesture, so a
// refusal is normal and silent). The bar colours map to the theme-color meta.
export function createWebSystemBars(): SystemBars {
  const current: { mode: SystemUiMode | null; style: OverlayStyle | null } = { mode: null, style: null };
  return {
    current,
    async setMode(mode) {
      current.mode = mode;
      document.documentElement.dataset.systemUiMode = mode;
      try {
        if (mode === 'immersiveSticky' && !document.fullscreenElement && document.fullscreenEnabled) {
          await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        } else if (mode === 'edgeToEdge' && document.fullscreenElement) {
          await document.exitFullscreen();
        }
      } catch {
        // Not allowed without a gesture, or not supported: the page stays as it is.
      }
    },
    async setOverlayStyle(style) {
      current.style = style;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = style.statusBarIcons === 'dark' ? '#ffe5f1' : '#000000';
    },
  };
}
