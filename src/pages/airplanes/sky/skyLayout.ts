// The sky of the paper airplane world as data: the palette, the clouds and the
// airplanes made for one page size, and where a flying airplane is at a given
// point of its flight. Every random draw goes through one generator, in a fixed
// order, so a seeded generator gives the same sky every time.
import type { FootprintRecord } from '../../../services/footprints/footprintRecord';
import type { DateTime } from '../../../models/dateTime';
import { MOOD_NAMES, MoodConfig } from '../../../shared/moodConfig';
import type { RandomSource } from '../../../shared/randomSource';

export interface SkySize {
  width: number;
  height: number;
}

export interface PaperAirplaneData {
  /** "airplane_" + creation index */
  id: string;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  /** Milliseconds of one crossing. */
  duration: number;
  size: number;
  /** 0xAARRGGBB */
  color: number;
  mood: string;
  emoji: string;
  note: string | null;
  timestamp: DateTime | null;
}

export interface CloudData {
  x: number;
  y: number;
  /** Width; the height is 0.6 × size. */
  size: number;
  opacity: number;
}

export const AIRPLANE_PALETTE: readonly number[] = [
  0xffff6b6b, 0xffff8e53, 0xffffd93d, 0xffff6b9d, 0xffff8c94, 0xffffa07a, 0xff4ecdc4, 0xff45b7d1, 0xff96ceb4,
  0xff95e1d3, 0xff6c5ce7, 0xffa29bfe, 0xff74b9ff, 0xff81ecec, 0xffffb6c1, 0xffffc0cb, 0xffb19cd9, 0xffc7ceea,
  0xffffd6ba, 0xffffe5b4, 0xffb5ead7, 0xffc7e9b0, 0xffffb3ba, 0xffffcccb, 0xffe8d5ff, 0xffffe5f1, 0xffe5f0ff,
  0xfffff5e5, 0xffe5ffe5, 0xffe5e5ff, 0xffe5fff5, 0xfff0e5ff, 0xffe5f5ff, 0xfff5e5ff, 0xffff4757, 0xffff6348,
  0xffffa502, 0xffffd32a, 0xff2ed573, 0xff1e90ff, 0xff5352ed, 0xff5f27cd, 0xffff3838, 0xff00d2d3,
];

/** Emoji of a mood outside the catalogue. */
export const DEFAULT_AIRPLANE_EMOJI = '😊';

/** Off-screen margin an airplane starts from and flies to. */
const EDGE = 50;

export function getRandomColor(n: number): number {
  const len = AIRPLANE_PALETTE.length;
  return AIRPLANE_PALETTE[((Math.trunc(n) % len) + len) % len];
}

/** Two airplanes per mood of the source list, at least 10, at most 30. */
export function airplaneCount(moodSourceLength: number): number {
  return Math.min(30, Math.max(10, 2 * moodSourceLength));
}

function int(random: RandomSource, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

export function createClouds(size: SkySize, random: RandomSource): CloudData[] {
  const count = 3 + int(random, 3);
  const clouds: CloudData[] = [];
  for (let i = 0; i < count; i++) {
    const cloudSize = random() * 160 + 60;
    const x = random() * (size.width - cloudSize);
    const y = random() * (size.height - 0.6 * cloudSize);
    const opacity = random() * 0.3 + 0.5;
    clouds.push({ x, y, size: cloudSize, opacity });
  }
  return clouds;
}

export function createAirplanes(size: SkySize, footprints: readonly FootprintRecord[], random: RandomSource): PaperAirplaneData[] {
  const { width: W, height: H } = size;
  const moods = footprints.length > 0 ? footprints.map((f) => f.mood) : MOOD_NAMES;
  const n = moods.length;
  const count = airplaneCount(n);
  // Footprints per mood, in loaded order, so airplane i of a mood takes footprint i mod count.
  const byMood = new Map<string, FootprintRecord[]>();
  for (const f of footprints) {
    const list = byMood.get(f.mood);
    if (list) list.push(f);
    else byMood.set(f.mood, [f]);
  }
  const airplanes: PaperAirplaneData[] = [];
  for (let i = 0; i < count; i++) {
    const side = int(random, 4);
    let startX: number, startY: number, endX: number, endY: number;
    if (side === 0) {
      startX = random() * W; startY = -EDGE;
      endX = random() * W; endY = H + EDGE;
    } else if (side === 1) {
      startX = W + EDGE; startY = random() * H;
      endX = -EDGE; endY = random() * H;
    } else if (side === 2) {
      startX = random() * W; startY = H + EDGE;
      endX = random() * W; endY = -EDGE;
    } else {
      startX = -EDGE; startY = random() * H;
      endX = W + EDGE; endY = random() * H;
    }
    const duration = 8000 + int(random, 8000);
    const planeSize = random() * 50 + 60;
    const color = getRandomColor(int(random, 50));
    const mood = moods[i % n];
    const same = byMood.get(mood);
    const footprint = same ? same[i % same.length] : null;
    airplanes.push({
      id: `airplane_${i}`,
      startX, startY, endX, endY,
      duration,
      size: planeSize,
      color,
      mood,
      emoji: MoodConfig.getByName(mood)?.emoji ?? DEFAULT_AIRPLANE_EMOJI,
      note: footprint?.note ?? null,
      timestamp: footprint?.timestamp ?? null,
    });
  }
  return airplanes;
}

/** The constant heading of an airplane: its nose (drawn pointing up) along the flight. */
export function flightRotation(a: Pick<PaperAirplaneData, 'startX' | 'startY' | 'endX' | 'endY'>): number {
  return Math.atan2(a.endY - a.startY, a.endX - a.startX) + Math.PI / 2;
}

export interface FlightPose {
  /** Top-left corner of the airplane's square. */
  left: number;
  top: number;
  rotation: number;
}

/** Where the airplane is at flight progress t (0..1). */
export function flightPose(a: PaperAirplaneData, t: number): FlightPose {
  return {
    left: a.startX + (a.endX - a.startX) * t,
    top: a.startY + (a.endY - a.startY) * t,
    rotation: flightRotation(a),
  };
}

/**
 * The CSS transform that puts an airplane's square (laid out at the origin,
 * turning about its centre) where the pose says: the same place and turn the
 * hit test assumes.
 */
export function poseTransform(pose: FlightPose): string {
  return `translate(${pose.left}px, ${pose.top}px) rotate(${pose.rotation}rad)`;
}

/** Whether (x, y) lies on the airplane's rotated square. */
export function poseContains(pose: FlightPose, size: number, x: number, y: number): boolean {
  const cx = pose.left + size / 2;
  const cy = pose.top + size / 2;
  const cos = Math.cos(-pose.rotation);
  const sin = Math.sin(-pose.rotation);
  const dx = x - cx;
  const dy = y - cy;
  const lx = dx * cos - dy * sin;
  const ly = dx * sin + dy * cos;
  return Math.abs(lx) <= size / 2 && Math.abs(ly) <= size / 2;
}

export interface SkyHit {
  airplane: PaperAirplaneData;
  /** Centre of the airplane at the moment of the tap. */
  x: number;
  y: number;
}

/**
 * The airplane under (x, y): the one painted last wins, as it lies on top.
 * `progressOf` gives each airplane's current flight progress.
 */
export function hitTestSky(
  airplanes: readonly PaperAirplaneData[],
  progressOf: (a: PaperAirplaneData) => number,
  x: number,
  y: number,
): SkyHit | null {
  for (let i = airplanes.length - 1; i >= 0; i--) {
    const a = airplanes[i];
    const pose = flightPose(a, progressOf(a));
    if (poseContains(pose, a.size, x, y)) return { airplane: a, x: pose.left + a.size / 2, y: pose.top + a.size / 2 };
  }
  return null;
}

/**
 * The airplane to catch without pointing at one: of those whose centre is inside
 * the sky, the one nearest its middle; null while none is in sight.
 */
export function nearestAirplane(
  airplanes: readonly PaperAirplaneData[],
  progressOf: (a: PaperAirplaneData) => number,
  size: SkySize,
): SkyHit | null {
  let best: SkyHit | null = null;
  let bestDistance = Infinity;
  for (const a of airplanes) {
    const pose = flightPose(a, progressOf(a));
    const x = pose.left + a.size / 2;
    const y = pose.top + a.size / 2;
    if (x < 0 || y < 0 || x > size.width || y > size.height) continue;
    const d = Math.hypot(x - size.width / 2, y - size.height / 2);
    if (d < bestDistance) {
      bestDistance = d;
      best = { airplane: a, x, y };
    }
  }
  return best;
}
