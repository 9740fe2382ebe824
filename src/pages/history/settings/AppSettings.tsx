// The app's settings at the foot of the history sheet, beside the data actions:
// the theme, and on Android the daily reminder.
import { useEffect, useState } from 'react';
import { debugLog } from '../../../platform/logger';
import { DailyReminder } from '../../../services/reminder/dailyReminder';
import { formatReminderTime, parseReminderTime } from '../../../services/reminder/reminderSchedule';
import { ThemePreference } from '../../../services/themePreference';
import { THEME_SETTINGS, type ThemeSetting } from '../../../ui/theme/themeRules';
import { WarmSnackBar } from '../../../widgets/WarmSnackBar';
import './AppSettings.css';

export const THEME_TEXT = '主题';
export const REMINDER_TEXT = '每日提醒';
export const REMINDER_REFUSED_TEXT = '没有通知权限，提醒没有打开';
const DEFAULT_REMINDER = '21:00';

function ThemeChoice() {
  const [setting, setSetting] = useState<ThemeSetting | null>(null);
  useEffect(() => {
    ThemePreference.get().then(setSetting, (error: unknown) => debugLog('❌ 读取主题失败: ', error));
  }, []);
  const choose = (value: ThemeSetting) => {
    setSetting(value);
    ThemePreference.set(value).catch((error: unknown) => debugLog('❌ 保存主题失败: ', error));
  };
  return (
    <fieldset className="velmo-setting" data-testid="theme-setting">
      <legend className="velmo-setting-name">{THEME_TEXT}</legend>
      <div className="velmo-setting-choices">
        {THEME_SETTINGS.map(({ value, label }) => (
          <label key={value} className="velmo-setting-choice">
            <input type="radio" name="velmo-theme" value={value} checked={setting === value} onChange={() => choose(value)} />
            <span>{label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function ReminderSetting() {
  const [time, setTime] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    DailyReminder.getTime().then(
      (t) => {
        setTime(t && formatReminderTime(t));
        setLoaded(true);
      },
      (error: unknown) => debugLog('❌ 读取提醒失败: ', error),
    );
  }, []);
  const save = async (text: string | null) => {
    const parsed = parseReminderTime(text);
    try {
      const done = await DailyReminder.setTime(parsed);
      if (!done) {
        WarmSnackBar.showError(REMINDER_REFUSED_TEXT);
        return;
      }
      setTime(parsed && formatReminderTime(parsed));
    } catch (error) {
      debugLog('❌ 保存提醒失败: ', error);
    }
  };
  if (!loaded) return null;
  return (
    <div className="velmo-setting velmo-setting-row" data-testid="reminder-setting">
      <label className="velmo-setting-name velmo-setting-switch">
        <input type="checkbox" checked={time !== null} onChange={(e) => void save(e.target.checked ? DEFAULT_REMINDER : null)} />
        <span>{REMINDER_TEXT}</span>
      </label>
      {time !== null && (
        <input
          type="time"
          aria-label="提醒时间"
          className="velmo-setting-time"
          value={time}
          onChange={(e) => {
            if (parseReminderTime(e.target.value)) void save(e.target.value);
          }}
        />
      )}
    </div>
  );
}

export function AppSettings() {
  return (
    <section className="velmo-settings" aria-label="设置">
      <ThemeChoice />
      {DailyReminder.supported && <ReminderSetting />}
    </section>
  );
}
