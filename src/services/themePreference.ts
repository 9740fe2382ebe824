// The theme setting (跟随系统, 浅色, 深色) in the preferences store, applied to the page.
import { applyThemeSetting } from '../ui/theme/themeController';
import { readThemeSetting, type ThemeSetting } from '../ui/theme/themeRules';
import { PREFERENCES, readPreference, writePreference } from './preferenceData';

export const ThemePreference = {
  async get(): Promise<ThemeSetting> {
    return readThemeSetting(await readPreference(PREFERENCES.theme));
  },

  /** Reads the stored setting and keeps the page's theme to it (at start). */
  async load(): Promise<void> {
    applyThemeSetting(await ThemePreference.get());
  },

  async set(value: ThemeSetting): Promise<void> {
    applyThemeSetting(value);
    await writePreference(PREFERENCES.theme, value);
  },
};
