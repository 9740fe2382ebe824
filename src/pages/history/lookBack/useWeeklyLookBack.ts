import { useCallback, useEffect, useState } from 'react';
import { DateTime } from '../../../models/dateTime';
import { debugLog } from '../../../platform/logger';
import { CalmSuggestionLog } from '../../../services/calmSuggestions/calmSuggestionLog';
import { DatabaseService } from '../../../services/databaseService';
import { lookBackWeek, weeklyLookBack, type WeeklyLookBack } from '../../../services/footprints/weeklyLookBack';
import { PREFERENCES, readPreference, writePreference } from '../../../services/preferenceData';

/** Reads last week from the local database, unless the person put this week's look back away. */
async function loadLookBack(now: DateTime): Promise<WeeklyLookBack | null> {
  const week = lookBackWeek(now);
  if ((await readPreference(PREFERENCES.lookBackDismissedWeek)) === week.end.dayKey()) return null;
  const [last, before, taken] = await Promise.all([
    DatabaseService.getFootprintsBetween(week.start, week.end),
    DatabaseService.getFootprintsBetween(week.before, week.start),
    CalmSuggestionLog.takenBetween(week.start.dayKey(), week.end.dayKey()),
  ]);
  return weeklyLookBack(last, before, taken);
}

/** The look back of the week before this one, and its dismissal (until next Monday). */
export function useWeeklyLookBack() {
  const [lookBack, setLookBack] = useState<WeeklyLookBack | null>(null);
  useEffect(() => {
    let current = true;
    loadLookBack(DateTime.now()).then(
      (l) => current && setLookBack(l),
      (error: unknown) => debugLog('❌ 加载上周回顾失败: ', error),
    );
    return () => {
      current = false;
    };
  }, []);
  const dismiss = useCallback(() => {
    setLookBack(null);
    void writePreference(PREFERENCES.lookBackDismissedWeek, lookBackWeek(DateTime.now()).end.dayKey()).catch((error: unknown) => debugLog('❌ 保存设置失败: ', error));
  }, []);
  return { lookBack, dismiss };
}
