// Which theme shows: the setting, and under 跟随系统 the system's scheme or the
// night hours. The same rule runs before the first paint (src/shared/firstPaintTheme.ts).
import { NIGHT_ENDS_AT_HOUR, NIGHT_STARTS_AT_HOUR } from '../../shared/firstPaintTheme';

export type ThemeSetting = 'system' | 'light' | 'dark';
export type Theme = 'light' | 'dark';

export const THEME_SETTINGS: readonly { value: ThemeSetting; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/** A stored text as a setting; anything unknown is 'system'. */
export function readThemeSetting(text: string | null): ThemeSetting {
  return text === 'light' || text === 'dark' ? text : 'system';
}

export function isNightHour(hour: number): boolean {
  return hour >= NIGHT_STARTS_AT_HOUR || hour < NIGHT_ENDS_AT_HOUR;
}

export function resolveTheme(setting: ThemeSetting, systemDark: boolean, now: Date): Theme {
  if (setting !== 'system') return setting;
  return systemDark || isNightHour(now.getHours()) ? 'dark' : 'light';
}

/** The next local 21:00 or 06:00 after `now`, where 跟随系统 may change. */
export function nextNightBoundary(now: Date): Date {
  const at = (dayOffset: number, hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour);
  const candidates = [at(0, NIGHT_ENDS_AT_HOUR), at(0, NIGHT_STARTS_AT_HOUR), at(1, NIGHT_ENDS_AT_HOUR)];
  return candidates.find((d) => d.getTime() > now.getTime()) ?? at(1, NIGHT_ENDS_AT_HOUR);
}
