import { describe, expect, it } from 'vitest';
import { DARK_THEME_CLASS, FIRST_PAINT_THEME_SCRIPT, THEME_STORAGE_KEY } from '../../shared/firstPaintTheme';
import { nextNightBoundary, readThemeSetting, resolveTheme, type ThemeSetting } from './themeRules';

const at = (hour: number, minute = 0) => new Date(2027, 0, 4, hour, minute);

/** Runs index.html's script with the given stored text, system scheme and time; true when it marked <html> dark. */
function firstPaintIsDark(stored: string | null, systemDark: boolean, now: Date): boolean {
  const classes = new Set<string>();
  const RealDate = Date;
  const FixedDate = class extends RealDate {
    constructor() {
      super(now.getTime());
    }
  };
  const run = new Function('localStorage', 'matchMedia', 'document', 'Date', FIRST_PAINT_THEME_SCRIPT);
  run(
    { getItem: (key: string) => (key === THEME_STORAGE_KEY ? stored : null) },
    (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }),
    { documentElement: { classList: { add: (c: string) => classes.add(c) } } },
    FixedDate,
  );
  return classes.has(DARK_THEME_CLASS);
}

describe('theme rule, in the app and before the first paint', () => {
  it.each([
    ['system', false, at(10), 'light'],
    ['system', true, at(10), 'dark'],
    ['system', false, at(20, 59), 'light'],
    ['system', false, at(21), 'dark'],
    ['system', false, at(0, 30), 'dark'],
    ['system', false, at(5, 59), 'dark'],
    ['system', false, at(6), 'light'],
    ['light', true, at(23), 'light'],
    ['dark', false, at(12), 'dark'],
  ] as const)('%s, system dark %s, at %s: %s', (setting, systemDark, now, theme) => {
    expect(resolveTheme(setting, systemDark, now)).toBe(theme);
    const stored = setting === 'system' ? null : setting;
    expect(firstPaintIsDark(stored, systemDark, now)).toBe(theme === 'dark');
  });

  it('reads an unknown or missing setting as 跟随系统, and a script without storage follows the system', () => {
    expect((['light', 'dark', 'system', 'sepia', null] as const).map((t) => readThemeSetting(t))).toEqual<ThemeSetting[]>(['light', 'dark', 'system', 'system', 'system']);
    expect(firstPaintIsDark('sepia', true, at(12))).toBe(true);
  });

  it.each([
    [at(10), at(21)],
    [at(21), new Date(2027, 0, 5, 6)],
    [at(3), at(6)],
    [at(23, 59), new Date(2027, 0, 5, 6)],
  ])('after %s the next switch is at %s', (now, next) => {
    expect(nextNightBoundary(now)).toEqual(next);
  });
});
