import { describe, expect, it } from 'vitest';
import { CaughtAirplane } from '../../../models/caughtAirplane';
import { DateTime } from '../../../models/dateTime';
import { formatTimestamp, isLocalCopyOf, reactionStrip, sameAirplane, withChanges } from './messageRules';

const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);

describe('formatTimestamp', () => {
  it.each([
    [30_000, '刚刚'],
    [59 * 60_000 + 59_000, '59分钟前'],
    [60_000, '1分钟前'],
    [3 * 3600_000 + 5 * 60_000, '3小时前'],
    [26 * 3600_000, '1天前'],
    [-3 * 3600_000, '刚刚'],
  ])('%d ms ago → %s', (ago, text) => {
    expect(formatTimestamp(DateTime.fromEpochMs(NOW - ago), NOW)).toBe(text);
  });
});

describe('reaction strip', () => {
  it('most given first, three images, then "..."', () => {
    const strip = reactionStrip(new Map([['理解', 3], ['加油', 5], ['快乐', 1], ['坚强', 2]]));
    expect(strip).toEqual({
      images: ['assets/emojis/cheer-up.png', 'assets/emojis/understood.png', 'assets/emojis/be-strong.png'],
      more: true,
    });
  });

  it('equal counts keep the map order; zero counts and unknown names', () => {
    expect(reactionStrip(new Map([['坚强', 2], ['加油', 2], ['开心', 1], ['快乐', 0]]))).toEqual({
      images: ['assets/emojis/be-strong.png', 'assets/emojis/cheer-up.png', null],
      more: false,
    });
    expect(reactionStrip(new Map([['加油', 0]]))).toBeNull();
  });
});

describe('finding the card of a changed airplane', () => {
  const t = DateTime.fromEpochMs(NOW);
  const make = (id: string | null, mood = '开心', at = t) => new CaughtAirplane({ id, mood, emoji: '😊', color: 0xff000000, timestamp: at, likeCount: 1 });

  it('matches by id, or by time and mood when neither has one', () => {
    expect(sameAirplane(make('7'), make('7', '难过'))).toBe(true);
    expect(sameAirplane(make('7'), make(null))).toBe(false);
    expect(sameAirplane(make(null), make(null))).toBe(true);
    expect(sameAirplane(make(null), make(null, '难过'))).toBe(false);
    expect(sameAirplane(make(null), make(null, '开心', t.addMs(1)))).toBe(false);
  });

  it('replaces only the matching card; no match leaves the same list', () => {
    const list = [make('1'), make('2')];
    const next = withChanges(list, make('2'), { likeCount: 5, reactions: new Map([['加油', 1]]) });
    expect(next.map((a) => a.likeCount)).toEqual([1, 5]);
    expect(next[1].reactions.get('加油')).toBe(1);
    expect(list[1].likeCount).toBe(1);
    expect(withChanges(list, make('3'), { likeCount: 5, reactions: new Map() })).toBe(list);
  });
});

describe('the local copy of a withdrawn own airplane', () => {
  const server = new CaughtAirplane({ id: '42', mood: '平静', emoji: '😌', color: 0, note: '海边', timestamp: DateTime.fromEpochMs(NOW), isMyOwn: true });
  const local = (changes: { mood?: string; note?: string | null; afterMs?: number; isMyOwn?: boolean }) =>
    new CaughtAirplane({
      id: 'temp_1_1', mood: changes.mood ?? '平静', emoji: '😌', color: 0, note: changes.note === undefined ? '海边' : changes.note,
      timestamp: DateTime.fromEpochMs(NOW + (changes.afterMs ?? 8_500)), isMyOwn: changes.isMyOwn ?? true,
    });
  it.each([
    ['stored after the flight', {}, true],
    ['a device clock a little behind', { afterMs: -20_000 }, true],
    ['another mood', { mood: '开心' }, false],
    ['another note', { note: '山里' }, false],
    ['no note', { note: null }, false],
    ['more than a minute later', { afterMs: 61_000 }, false],
    ['a caught airplane', { isMyOwn: false }, false],
  ])('%s', (_name, changes, expected) => {
    expect(isLocalCopyOf(local(changes), server)).toBe(expected);
  });
});
