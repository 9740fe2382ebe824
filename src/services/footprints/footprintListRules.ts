// How the period's footprints are read back: newest first, grouped by local day.
import { DateTime } from '../../models/dateTime';
import type { FootprintRecord } from './footprintRecord';
import { DAILY_NOTE_LIMIT, hasNote } from '../../shared/noteRules';

export const RECORDS_TITLE = '足迹记录';
export const DELETE_TEXT = '删除';
export const DELETE_QUESTION = '删除这条足迹吗？';
export const DELETE_DETAIL = '删除后无法恢复；它留在眠云舍世界里的文字会从服务器上删除，纸飞机也会一起收回。';
export const CANCEL_TEXT = '取消';
/** Deleting does not give a note of today back: the world server has counted it. */
export const NOTE_STILL_COUNTS_TEXT = `这条留言仍算在今天的 ${DAILY_NOTE_LIMIT} 条留言里。`;

/** What the delete confirmation says for `record`. */
export function deleteDetail(record: FootprintRecord, now: DateTime = DateTime.now()): string {
  const today = record.timestamp.toLocal().dayKey() === now.toLocal().dayKey();
  return hasNote(record.note) && today ? `${DELETE_DETAIL}${NOTE_STILL_COUNTS_TEXT}` : DELETE_DETAIL;
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export interface DayGroup {
  /** "yyyy-MM-dd" of the local date. */
  key: string;
  /** "3月13日 周三" */
  label: string;
  records: FootprintRecord[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the record's local time. */
export function recordTime(record: FootprintRecord): string {
  const t = record.timestamp.toLocal();
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** Groups records by local day, newest day first and newest record first inside a day. */
export function groupByDay(records: readonly FootprintRecord[]): DayGroup[] {
  const sorted = [...records].sort((a, b) => b.timestamp.compareTo(a.timestamp));
  const groups: DayGroup[] = [];
  for (const record of sorted) {
    const t = record.timestamp.toLocal();
    const key = t.dayKey();
    let group = groups[groups.length - 1];
    if (!group || group.key !== key) {
      group = { key, label: `${t.month}月${t.day}日 ${WEEKDAYS[t.weekday - 1]}`, records: [] };
      groups.push(group);
    }
    group.records.push(record);
  }
  return groups;
}

/** The first `limit` records of the groups, keeping the grouping (for a long year, shown a page at a time). */
export function firstRecords(groups: readonly DayGroup[], limit: number): DayGroup[] {
  const out: DayGroup[] = [];
  let left = limit;
  for (const g of groups) {
    if (left <= 0) break;
    out.push(g.records.length <= left ? g : { ...g, records: g.records.slice(0, left) });
    left -= g.records.length;
  }
  return out;
}
