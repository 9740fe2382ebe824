import { describe, expect, it } from 'vitest';
import { CaughtAirplane, decodeComments, decodeReactions, encodeComments, encodeReactions } from './caughtAirplane';
import { DateTime } from './dateTime';
import { FootprintRecord } from '../services/footprints/footprintRecord';
import { RecordFormatError } from './recordFormatError';

const at = DateTime.parse('2024-05-01T08:30:00.000');

function airplane(extra: Partial<ConstructorParameters<typeof CaughtAirplane>[0]> = {}): CaughtAirplane {
  return new CaughtAirplane({ mood: '开心', emoji: '😊', color: 0xffffd93d, timestamp: at, ...extra });
}

describe('reactions and comments encodings', () => {
  it.each([
    ['', []],
    ['加油:2|||理解:1', [['加油', 2], ['理解', 1]]],
    ['加油:2|||理解|||坚强:1', [['加油', 2], ['坚强', 1]]],
    ['加油:1:2|||快乐:3', [['快乐', 3]]],
    ['理解:x', [['理解', 0]]],
    ['理解:', [['理解', 0]]],
    ['理解:0x10|||坚强:1.5|||加油:-2', [['理解', 0], ['坚强', 0], ['加油', -2]]],
    ['加油:1|||加油:4', [['加油', 4]]],
  ])('decodes reactions %j', (text, entries) => {
    expect([...decodeReactions(text)]).toEqual(entries);
  });

  it('encodes in map order and round-trips', () => {
    const m = new Map([['理解', 1], ['加油', 2]]);
    expect(encodeReactions(m)).toBe('理解:1|||加油:2');
    expect(encodeReactions(new Map())).toBe('');
    expect(encodeComments(['好', '加油呀'])).toBe('好|||加油呀');
    expect(encodeComments([])).toBe('');
    expect(decodeComments('好|||加油呀')).toEqual(['好', '加油呀']);
    expect(decodeComments('')).toEqual([]);
    expect(decodeComments(null)).toEqual([]);
  });
});

describe('CaughtAirplane', () => {
  it('writes its column map in column order, with a fresh temp_ id when it has none', () => {
    const a = airplane({ note: '今天很好', comments: ['赞'], reactions: new Map([['加油', 2]]), isMyOwn: true });
    const first = a.toMap();
    const second = a.toMap();
    expect(Object.keys(first)).toEqual([
      'id', 'mood', 'emoji', 'color', 'note', 'timestamp', 'likeCount', 'comments', 'reactions', 'messageTemplate', 'isMyOwn',
      'likedByMe', 'myReactions',
    ]);
    expect(first).toMatchObject({
      color: 0xffffd93d, timestamp: '2024-05-01T08:30:00.000', comments: '赞', reactions: '加油:2', isMyOwn: 1, likeCount: 0, likedByMe: 0, myReactions: '',
    });
    expect(airplane({ likedByMe: true, myReactions: ['加油', '坚强'] }).toMap()).toMatchObject({ likedByMe: 1, myReactions: '加油|||坚强' });
    expect(first.id).toMatch(/^temp_\d+_\d+$/);
    expect(second.id).not.toBe(first.id);
    expect(a.id).toBeNull();
  });

  it('reads stored rows and server data alike', () => {
    const row = CaughtAirplane.fromMap({
      id: 12, mood: '难过', emoji: '😢', color: -16777216, note: null, timestamp: '2024-05-01T00:30:00.000Z',
      likeCount: 3, comments: 'a|||b', reactions: '快乐:1', messageTemplate: '我感觉到很难过，因为：', isMyOwn: 1,
      likedByMe: 1, myReactions: '快乐|||理解',
    });
    expect([row.likedByMe, row.myReactions]).toEqual([true, ['快乐', '理解']]);
    expect(row.id).toBe('12');
    expect(row.color).toBe(0xff000000);
    expect(row.timestamp.isUtc).toBe(true);
    expect(row.comments).toEqual(['a', 'b']);
    expect([...row.reactions]).toEqual([['快乐', 1]]);
    expect(row.isMyOwn).toBe(true);
    expect(row.toMap().timestamp).toBe('2024-05-01T00:30:00.000Z');

    const server = CaughtAirplane.fromMap({
      id: 'abc', mood: '开心', emoji: '😊', color: 0xffffd93d, timestamp: '2024-05-01T08:30:00+08:00',
      comments: ['x'], reactions: { 加油: 2, 理解: '3', 坚强: 'many' }, isMyOwn: false, likedByMe: true, myReactions: ['加油', 3],
    });
    expect([server.likedByMe, server.myReactions]).toEqual([true, ['加油']]);
    expect(server.id).toBe('abc');
    expect(server.likeCount).toBe(0);
    expect(server.comments).toEqual(['x']);
    expect([...server.reactions]).toEqual([['加油', 2], ['理解', 3], ['坚强', 0]]);
    expect(server.isMyOwn).toBe(false);
    expect(server.messageTemplate).toBeNull();

    const bare = CaughtAirplane.fromMap({ id: { x: 1 }, mood: '开心', emoji: '😊', color: 1, timestamp: '2024-05-01T08:30:00', isMyOwn: 2 });
    expect(bare.id).toBeNull();
    expect(bare.isMyOwn).toBe(false);
    expect(bare.reactions.size).toBe(0);
    // A row written before the marks were kept has neither.
    expect([bare.likedByMe, bare.myReactions]).toEqual([false, []]);
  });

  it.each([
    [{ emoji: '😊', color: 1, timestamp: '2024-05-01T08:30:00' }],
    [{ mood: '开心', emoji: '😊', color: '1', timestamp: '2024-05-01T08:30:00' }],
    [{ mood: '开心', emoji: '😊', color: 1 }],
    [{ mood: '开心', emoji: '😊', color: 1, timestamp: 'not a time' }],
  ])('rejects a map missing a required value: %j', (map) => {
    expect(() => CaughtAirplane.fromMap(map)).toThrow();
  });

  it('copyWith replaces likes and reactions only and shares the comment list', () => {
    const a = airplane({ id: '7', comments: ['c'], likeCount: 1 });
    const b = a.copyWith({ likeCount: 2 });
    expect(b.likeCount).toBe(2);
    expect(b.comments).toBe(a.comments);
    expect(b.reactions).toBe(a.reactions);
    const r = new Map([['坚强', 1]]);
    expect(a.copyWith({ reactions: r }).reactions).toBe(r);
    expect(a.copyWith({ reactions: r }).likeCount).toBe(1);
  });
});

describe('FootprintRecord', () => {
  it('round-trips its column map', () => {
    const r = new FootprintRecord({ mood: '平静', timestamp: at, note: '嗯' });
    expect(r.toMap()).toEqual({ id: null, mood: '平静', timestamp: '2024-05-01T08:30:00.000', note: '嗯' });
    const back = FootprintRecord.fromMap({ ...r.toMap(), id: 5 });
    expect(back.id).toBe(5);
    expect(back.timestamp.equals(at)).toBe(true);
  });

  it.each([[{ timestamp: '2024-05-01T08:30:00' }], [{ mood: 1, timestamp: '2024-05-01T08:30:00' }], [{ mood: '开心' }], [{ mood: '开心', timestamp: 0 }]])(
    'rejects %j',
    (map) => {
      expect(() => FootprintRecord.fromMap(map)).toThrow(RecordFormatError);
    },
  );
});
