// The theme decided before the first paint: index.html runs this script (put
// there by the build, see vite.config.ts) before anything is drawn, and the
// server's content-security policy allows exactly this text by its hash.
// It reads the stored setting ('system', 'light' or 'dark'; the app keeps a copy
// of it in localStorage for this, on Android too) and marks <html> dark when
// the setting, or under 'system' the system's scheme or the night, says so.

/** The localStorage key of the setting's copy. */
export const THEME_STORAGE_KEY = 'velmo-theme';
/** The class <html> carries while the night theme is on. */
export const DARK_THEME_CLASS = 'velmo-dark';
/** Under 'system', local hours from 21:00 up to 06:00 are night. */
export const NIGHT_STARTS_AT_HOUR = 21;
export const NIGHT_ENDS_AT_HOUR = 6;

export const FIRST_PAINT_THEME_SCRIPT =
  `(function(){var d=false;try{var s=localStorage.getItem(${JSON.stringify(THEME_STORAGE_KEY)});` +
  `var h=new Date().getHours();d=s==='dark'||(s!=='light'&&(h>=${NIGHT_STARTS_AT_HOUR}||h<${NIGHT_ENDS_AT_HOUR}||` +
  `matchMedia('(prefers-color-scheme: dark)').matches));}catch(e){}` +
  `if(d)document.documentElement.classList.add(${JSON.stringify(DARK_THEME_CLASS)});})();`;
