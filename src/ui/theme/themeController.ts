// Keeps <html>'s theme class true while the app runs: on a new setting, when the
// system's scheme changes, and at 21:00 and 06:00 under 跟随系统. The setting's
// copy in localStorage is what the first paint reads at the next start.
import { DARK_THEME_CLASS, THEME_STORAGE_KEY } from '../../shared/firstPaintTheme';
import { nextNightBoundary, resolveTheme, type ThemeSetting } from './themeRules';

const DARK_QUERY = '(prefers-color-scheme: dark)';

let setting: ThemeSetting = 'system';
let boundaryTimer: ReturnType<typeof setTimeout> | null = null;
let watching = false;

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

function apply(): void {
  const theme = resolveTheme(setting, systemDark(), new Date());
  document.documentElement.classList.toggle(DARK_THEME_CLASS, theme === 'dark');
}

function scheduleBoundary(): void {
  if (boundaryTimer !== null) clearTimeout(boundaryTimer);
  boundaryTimer = null;
  if (setting !== 'system') return;
  const now = new Date();
  boundaryTimer = setTimeout(() => {
    apply();
    scheduleBoundary();
  }, nextNightBoundary(now).getTime() - now.getTime());
}

function remember(value: ThemeSetting): void {
  try {
    if (value === 'system') localStorage.removeItem(THEME_STORAGE_KEY);
    else localStorage.setItem(THEME_STORAGE_KEY, value);
  } catch {
    // No storage: the next start follows the system until the setting is read.
  }
}

/** Applies `value` now and from the next start's first paint on. */
export function applyThemeSetting(value: ThemeSetting): void {
  setting = value;
  remember(value);
  if (!watching && typeof matchMedia === 'function') {
    watching = true;
    matchMedia(DARK_QUERY).addEventListener('change', apply);
    // A phone asleep past 21:00 wakes with its timer late: check again when the page shows.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') return;
      apply();
      scheduleBoundary();
    });
  }
  apply();
  scheduleBoundary();
}
