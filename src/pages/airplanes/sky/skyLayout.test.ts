import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/dateTime';
import { FootprintRecord } from '../../../services/footprints/footprintRecord';
import { MOOD_NAMES } from '../../../shared/moodConfig';
import { seededRandom } from '../../../shared/randomSource';
import {
  AIRPLANE_PALETTE,
  createAirplanes,
  createClouds,
  getRandomColor,
  airplaneCount,
  flightPose,
  hitTestSky,
  type PaperAirplaneData,
} from './skyLayout';

const SIZE = { width: 400, height: 800 };

function footprints(moods: string[]): FootprintRecord[] {
  // Newest first, as the database gives them.
  return moods.map(
    (mood, i) => new FootprintRecord({ id: i + 1, mood, note: `note ${i}`, timestamp: DateTime.fromEpochMs(1_700_000_000_000 - i * 60_000) }),
  );
}

/** A generator that hands out the given values in turn and records how many were drawn. */
function scripted(values: number[]) {
  let i = 0;
  const random = () => values[i++ % values.length];
  return { random, drawn: () => i };
}

describe('airplane count and moods', () => {
  it.each([
    [0, 16],
    [3, 10],
    [15, 30],
    [40, 30],
  ])('%d footprints → %d airplanes', (n, expected) => {
    const moods = Array.from({ length: n }, (_, i) => MOOD_NAMES[i % 8]);
    expect(createAirplanes(SIZE, footprints(moods), seededRandom(1))).toHaveLength(expected);
    expect(airplaneCount(n === 0 ? 8 : n)).toBe(expected);
  });

  it('without footprints the moods cycle through the catalogue, with no note or time', () => {
    const planes = createAirplanes(SIZE, [], seededRandom(2));
    expect(planes.map((p) => p.mood)).toEqual([...MOOD_NAMES, ...MOOD_NAMES]);
    expect(planes.every((p) => p.note === null && p.timestamp === null)).toBe(true);
    expect(planes.map((p) => p.id).slice(0, 3)).toEqual(['airplane_0', 'airplane_1', 'airplane_2']);
  });

  it('moods A, B, A: ten airplanes, the A airplanes alternate between the newer and the older A footprint', () => {
    const fps = footprints(['开心', '难过', '开心']);
    const planes = createAirplanes(SIZE, fps, seededRandom(3));
    expect(planes.map((p) => p.mood)).toEqual(['开心', '难过', '开心', '开心', '难过', '开心', '开心', '难过', '开心', '开心']);
    const newer = fps[0].timestamp;
    const older = fps[2].timestamp;
    const carrying = (t: DateTime) => planes.flatMap((p, i) => (p.mood === '开心' && p.timestamp === t ? [i] : []));
    expect(carrying(newer)).toEqual([0, 2, 6, 8]);
    expect(carrying(older)).toEqual([3, 5, 9]);
    expect(planes[1].note).toBe('note 1');
  });

  it('forty footprints use only the first thirty moods; unknown moods get 😊', () => {
    const moods: string[] = Array.from({ length: 40 }, (_, i) => (i < 30 ? '平静' : '难过'));
    moods[4] = '兴奋';
    const planes = createAirplanes(SIZE, footprints(moods), seededRandom(4));
    expect(planes.some((p) => p.mood === '难过')).toBe(false);
    expect(planes[0].emoji).toBe('😌');
    expect(planes[4].emoji).toBe('😊');
  });
});

describe('draw order', () => {
  it('clouds: count, then size, left, top, opacity per cloud', () => {
    // count draw 0.99 → 3 + 2 = 5 clouds
    const s = scripted([0.99, 0.5, 0.25, 0.75, 1 / 3]);
    const clouds = createClouds(SIZE, s.random);
    expect(clouds).toHaveLength(5);
    expect(s.drawn()).toBe(1 + 5 * 4);
    // draws 2..5 of the first cloud: 0.5, 0.25, 0.75, 1/3 → size 140
    expect(clouds[0].size).toBeCloseTo(140);
    expect(clouds[0].x).toBeCloseTo(0.25 * (400 - 140));
    expect(clouds[0].y).toBeCloseTo(0.75 * (800 - 84));
    expect(clouds[0].opacity).toBeCloseTo(0.6);
  });

  it.each<[number, Partial<PaperAirplaneData>]>([
    [0.1, { startX: 0.5 * 400, startY: -50, endX: 0.25 * 400, endY: 850 }],
    [0.3, { startX: 450, startY: 0.5 * 800, endX: -50, endY: 0.25 * 800 }],
    [0.6, { startX: 0.5 * 400, startY: 850, endX: 0.25 * 400, endY: -50 }],
    [0.9, { startX: -50, startY: 0.5 * 800, endX: 450, endY: 0.25 * 800 }],
  ])('side draw %d: crossing, then duration, size and colour', (sideDraw, crossing) => {
    // side, two crossing coordinates, duration, size, colour index
    const s = scripted([sideDraw, 0.5, 0.25, 0.5, 0.2, 0.9]);
    const [plane] = createAirplanes(SIZE, footprints(['开心']), s.random);
    expect(plane).toMatchObject(crossing);
    expect(plane.duration).toBe(12000);
    expect(plane.size).toBeCloseTo(70);
    expect(plane.color).toBe(AIRPLANE_PALETTE[45 % 44]);
    expect(s.drawn()).toBe(10 * 6);
  });
});

describe('palette', () => {
  it('44 colours; index n is taken modulo 44', () => {
    expect(AIRPLANE_PALETTE).toHaveLength(44);
    expect(new Set(AIRPLANE_PALETTE).size).toBe(44);
    expect(getRandomColor(0)).toBe(0xffff6b6b);
    expect(getRandomColor(43)).toBe(0xff00d2d3);
    expect(getRandomColor(44)).toBe(0xffff6b6b);
    expect(getRandomColor(49)).toBe(0xffffa07a);
  });
});

describe('flight and hit test', () => {
  const plane: PaperAirplaneData = {
    id: 'airplane_0', startX: -50, startY: 100, endX: 450, endY: 100, duration: 10000, size: 80,
    color: 0xffff6b6b, mood: '开心', emoji: '😊', note: null, timestamp: null,
  };

  it('moves linearly and heads along its path (left to right: nose to the right)', () => {
    expect(flightPose(plane, 0.5)).toEqual({ left: 200, top: 100, rotation: Math.PI / 2 });
  });

  it('a tap on the square hits with the current centre; the airplane painted last wins', () => {
    const upper = { ...plane, id: 'airplane_1' };
    const hit = hitTestSky([plane, upper], () => 0.5, 210, 150);
    expect(hit).toEqual({ airplane: upper, x: 240, y: 140 });
    expect(hitTestSky([plane], () => 0.5, 100, 140)).toBeNull();
  });

  it('hit-tests the rotated square', () => {
    const diagonal = { ...plane, startX: 0, startY: 0, endX: 100, endY: 100 };
    // Rotated 45° + 90°: the square's corner region at (left, top) is outside.
    expect(hitTestSky([diagonal], () => 0, 2, 2)).toBeNull();
    expect(hitTestSky([diagonal], () => 0, 40, 40)).not.toBeNull();
  });
});
