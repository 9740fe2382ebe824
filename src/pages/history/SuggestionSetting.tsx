// "记录后推荐放松方式": whether the home page offers a calm after a footprint.
// Beside the data actions, the history sheet's place for what the person keeps.
import { useEffect, useState } from 'react';
import { debugLog } from '../../platform/logger';
import { SUGGESTION_SETTING_TEXT } from '../../services/calmSuggestions/calmSuggestionRules';
import { PREFERENCES, readPreference, writePreference } from '../../services/preferenceData';
import { Switch } from '../../ui/Switch';
import './SuggestionSetting.css';

export function SuggestionSetting() {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let current = true;
    readPreference(PREFERENCES.suggestAfterRecording).then(
      (value) => current && setOn(value),
      () => current && setOn(true),
    );
    return () => {
      current = false;
    };
  }, []);
  const toggle = () => {
    if (on === null) return;
    setOn(!on);
    void writePreference(PREFERENCES.suggestAfterRecording, !on).catch((error: unknown) => debugLog('❌ 保存设置失败: ', error));
  };
  return (
    <div className="velmo-suggestion-setting">
      <span id="velmo-suggestion-setting-label">{SUGGESTION_SETTING_TEXT}</span>
      <Switch
        checked={on ?? true}
        onChange={toggle}
        labelledBy="velmo-suggestion-setting-label"
        disabled={on === null}
        testId="suggestion-setting"
      />
    </div>
  );
}
