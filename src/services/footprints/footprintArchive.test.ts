import { describe, expect, it } from 'vitest';
import { ARCHIVE_FORMAT, ARCHIVE_VERSION, readArchive } from './footprintArchive';

const footprint = { id: 5, mood: '开心', timestamp: '2024-03-10T09:00:00.000', note: '晴天' };
const airplane = {
  id: '77',
  mood: '焦虑',
  emoji: '😰',
  color: 0xffff9800,
  note: null,
  timestamp: '2024-03-12T08:00:00.000',
  likeCount: 3,
  comments: ['加油呀'],
  reactions: { 加油: 2, 理解: 1 },
  messageTemplate: null,
  isMyOwn: false,
};

function file(change: { footprints?: unknown[]; airplanes?: unknown[]; [key: string]: unknown }): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ format: ARCHIVE_FORMAT, version: ARCHIVE_VERSION, footprints: [], airplanes: [], ...change }));
}

describe('reading an archive file', () => {
  it('reads the rows as the database keeps them, with the optional keys left out', () => {
    const read = readArchive(file({ footprints: [{ mood: '平静', timestamp: '2024-03-11T22:30:00.000' }], airplanes: [airplane] }));
    expect(read.footprints).toEqual([{ id: null, mood: '平静', timestamp: '2024-03-11T22:30:00.000', note: null }]);
    expect(read.airplanes).toEqual([
      {
        ...airplane,
        comments: '加油呀',
        reactions: '加油:2|||理解:1',
        isMyOwn: 0,
        likedByMe: 0,
        myReactions: '',
      },
    ]);
  });

  it.each<[string, Uint8Array, string]>([
    ['a newer version', file({ version: ARCHIVE_VERSION + 1 }), 'file: version 2 is newer than 1'],
    ['version 0', file({ version: 0 }), 'version: '],
    ['no airplanes list', file({ airplanes: undefined }), 'airplanes: '],
    ['a blank airplane id', file({ airplanes: [{ ...airplane, id: '  ' }] }), 'airplanes[0].id: '],
    ['an empty emoji', file({ airplanes: [{ ...airplane, emoji: '' }] }), 'airplanes[0].emoji: '],
    ['a comment holding the separator', file({ airplanes: [{ ...airplane, comments: ['好|||坏'] }] }), 'airplanes[0].comments[0]: '],
    ['a negative reaction count', file({ airplanes: [{ ...airplane, reactions: { 加油: -1 } }] }), 'airplanes[0].reactions.加油: '],
    ['a like count with a fraction', file({ airplanes: [{ ...airplane, likeCount: 1.5 }] }), 'airplanes[0].likeCount: '],
    ['a time stamp in UTC form', file({ footprints: [{ ...footprint, timestamp: '2024-03-10T09:00:00Z' }] }), 'footprints[0].timestamp: '],
    ['an unknown footprint field', file({ footprints: [{ ...footprint, extra: 1 }] }), 'footprints[0].extra: Unexpected property'],
    ['the same airplane twice', file({ airplanes: [airplane, { ...airplane, note: '另一条' }] }), 'airplanes: id 77 appears twice'],
  ])('refuses %s, naming where', (_what, bytes, where) => {
    expect(() => readArchive(bytes)).toThrow(expect.objectContaining({ name: 'ArchiveFormatError', message: expect.stringContaining(where) }));
  });
});
