// The look back's sentences, from its figures. Short and kind.
import { DateTime } from '../../../models/dateTime';
import { EXERCISE_NAMES, isCalmExercise } from '../../../services/calmSuggestions/calmSuggestionRules';
import type { WeeklyLookBack } from '../../../services/footprints/weeklyLookBack';

export const LOOK_BACK_TITLE = '上周的你';
export const LOOK_BACK_SHARE_TEXT = '分享图片';
export const LOOK_BACK_DISMISS_TEXT = '下周见';

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** "12月30日 周三" */
export function dayLabel(day: string): string {
  const d = DateTime.parse(`${day}T00:00:00.000`);
  return `${d.month}月${d.day}日 ${WEEKDAYS[d.weekday - 1]}`;
}

export function lookBackLines(l: WeeklyLookBack): string[] {
  const lines: string[] = [];
  if (l.kind === 'short') {
    lines.push(`上周你留下了 ${l.count} 个足迹。每一个都算数，这周也慢慢来。`);
  } else {
    lines.push(`上周你留下了 ${l.count} 个足迹，最常有的心情是「${l.topMood}」。`);
    if (l.bestDay) lines.push(`最好的一天：${dayLabel(l.bestDay.day)}。`);
    if (l.hardestDay) lines.push(`最难的一天：${dayLabel(l.hardestDay.day)}，你也走过来了。`);
    const diff = l.averageBefore === null ? null : l.average - l.averageBefore;
    if (diff === null) lines.push(`平均 ${l.average} 分。`);
    else if (diff > 0) lines.push(`平均 ${l.average} 分，比前一周高 ${diff} 分。`);
    else if (diff < 0) lines.push(`平均 ${l.average} 分，比前一周低 ${-diff} 分，没关系。`);
    else lines.push(`平均 ${l.average} 分，和前一周一样。`);
  }
  const taken = l.taken.filter((t) => isCalmExercise(t.exercise)).map((t) => `${EXERCISE_NAMES[t.exercise as keyof typeof EXERCISE_NAMES]} ${t.count} 次`);
  if (taken.length > 0) lines.push(`你跟着推荐试过：${taken.join('、')}。`);
  return lines;
}
