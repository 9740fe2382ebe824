// Whether the night theme shows, for what CSS cannot colour (a canvas's
// drawing): follows <html>'s theme class, which the theme controller keeps.
import { useSyncExternalStore } from 'react';
import { DARK_THEME_CLASS } from '../../shared/firstPaintTheme';

function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

const isDark = () => document.documentElement.classList.contains(DARK_THEME_CLASS);

export function useDarkTheme(): boolean {
  return useSyncExternalStore(subscribe, isDark, () => false);
}
