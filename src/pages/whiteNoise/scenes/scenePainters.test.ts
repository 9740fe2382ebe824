import { describe, expect, it } from 'vitest';
import { css, withOpacity } from '../../../ui/colors';
import { createRecordingContext, type RecordedCall } from '../../../ui/testing/recordingContext';
import { CafePainter } from './CafeScene';
import { CampfirePainter } from './CampfireScene';
import { drawTree, ForestPainter } from './ForestScene';
import { NightCricketsPainter } from './NightCricketsScene';
import { OceanPainter, surgeAmount } from './OceanScene';
import { drawBuildingWindows, RainPainter } from './RainScene';
import { seededRandom } from '../../../ui/paint';
import { StreamPainter } from './StreamScene';
import { ThunderstormPainter, flashStrength } from './ThunderstormScene';

type AnyPainter = (ctx: CanvasRenderingContext2D, size: { width: number; height: number }, v: Record<string, number>) => void;

function paint(painter: AnyPainter, values: Record<string, number>, width = 400, height = 800): RecordedCall[] {
  const { ctx, calls } = createRecordingContext(width, height);
  painter(ctx, { width, height }, values);
  return calls;
}

const color = (argb: number, alpha: number) => css(withOpacity(argb, alpha));

/** The style set just before each call named `name`. */
function styledCalls(calls: RecordedCall[], name: 'fill' | 'stroke' | 'fillRect'): { style: unknown; index: number }[] {
  const out: { style: unknown; index: number }[] = [];
  let fill: unknown = null;
  let stroke: unknown = null;
  calls.forEach((c, index) => {
    if (c[0] === 'set:fillStyle') fill = c[1];
    if (c[0] === 'set:strokeStyle') stroke = c[1];
    if (c[0] === name) out.push({ style: name === 'stroke' ? stroke : fill, index });
  });
  return out;
}

/** The points of the path that ends at call `end` (from its last beginPath). */
function pathBefore(calls: RecordedCall[], end: number): RecordedCall[] {
  let start = end;
  while (start > 0 && calls[start][0] !== 'beginPath') start--;
  return calls.slice(start + 1, end).filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo');
}

const SCENES: [string, AnyPainter, Record<string, number>, Record<string, number>][] = [
  ['forest', ForestPainter as unknown as AnyPainter, { s: 0.3, l: 0.6, r: 0.2, f: 0.9 }, { s: 0.8, l: 0.1, r: 0.7, f: 0.2 }],
  ['rain', RainPainter as unknown as AnyPainter, { d: 0.4, p: 0.2, m: 0.7 }, { d: 0.9, p: 0.6, m: 0.1 }],
  ['ocean', OceanPainter as unknown as AnyPainter, { u: 0.3, v: 0.5, p: 0.1, g: 0.4 }, { u: 0.6, v: 0.2, p: 0.8, g: 0.9 }],
  ['cafe', CafePainter as unknown as AnyPainter, { t: 0.3, b: 0.5, g: 0.2 }, { t: 0.8, b: 0.1, g: 0.9 }],
  ['campfire', CampfirePainter as unknown as AnyPainter, { f: 0.2, k: 0.4, g: 0.6 }, { f: 0.7, k: 0.9, g: 0.1 }],
  ['thunderstorm', ThunderstormPainter as unknown as AnyPainter, { r: 0.3, c: 0.5, L: 0.1, d: 0.2 }, { r: 0.7, c: 0.1, L: 0.6, d: 0.9 }],
  ['stream', StreamPainter as unknown as AnyPainter, { f: 0.2, s: 0.5, p: 0.3 }, { f: 0.7, s: 0.1, p: 0.9 }],
  ['night', NightCricketsPainter as unknown as AnyPainter, { f: 0.4, s: 0.2, g: 0.6 }, { f: 0.9, s: 0.7, g: 0.1 }],
];

describe('scene painters', () => {
  it.each(SCENES)('%s: the same driver values give the same calls, other values move the picture', (_name, painter, a, b) => {
    const first = paint(painter, a);
    expect(first.length).toBeGreaterThan(50);
    expect(paint(painter, a)).toEqual(first);
    expect(paint(painter, b)).not.toEqual(first);
    expect(first.every((c) => c.slice(1).every((x) => typeof x !== 'number' || Number.isFinite(x)))).toBe(true);
  });
});

describe('forest', () => {
  it('draws a tree upright without lean and moves the tips further than the bases', () => {
    const { ctx, calls } = createRecordingContext();
    drawTree(ctx, 100, 500, 300, 10, 0, 0xff000000, 0xff111111);
    const pts = calls.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo').slice(-9);
    for (let j = 0; j < 3; j++) {
      const [left, apex, right] = pts.slice(3 * j, 3 * j + 3);
      expect(apex[1]).toBe(100);
      expect((left[1] as number) + (right[1] as number)).toBeCloseTo(200);
    }
    const leaning = createRecordingContext();
    drawTree(leaning.ctx, 100, 500, 300, 10, 3.5, 0xff000000, 0xff111111);
    const lp = leaning.calls.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo').slice(-9);
    expect(lp[1][1]).toBeCloseTo(103.5); // lowest tip
    expect(lp[0][1]).toBeCloseTo(100 - 45 + 1.75); // its base moves half as far
    expect(lp[7][1]).toBeCloseTo(100 + 3.5 * 1.4);
  });

  it('at s = 0.5 every fir stands upright', () => {
    const calls = paint(ForestPainter as unknown as AnyPainter, { s: 0.5, l: 0.3, r: 0.3, f: 0.3 });
    const trees = styledCalls(calls, 'fill').filter((f) => [0xff1f5638, 0xff1a4a35, 0xff0e2e1f].map(css).includes(f.style as string));
    expect(trees).toHaveLength(16);
    for (const t of trees) {
      const pts = pathBefore(calls, t.index);
      for (let j = 0; j < 3; j++) {
        const [left, apex, right] = pts.slice(3 * j, 3 * j + 3);
        expect(apex[1] as number).toBeCloseTo(((left[1] as number) + (right[1] as number)) / 2, 6);
      }
    }
  });

  it.each([400, 1000])('fog patches fade out 25 from their centre on a canvas %i wide', (w) => {
    const radials = paint(ForestPainter as unknown as AnyPainter, { s: 0.2, l: 0, r: 0, f: 0.4 }, w, 800).filter((c) => c[0] === 'createRadialGradient');
    expect(radials).toHaveLength(3);
    for (const r of radials) expect(r[6]).toBe(25);
  });
});

describe('rain', () => {
  it.each([400, 1000])('mist bands fade out 40 from their centre on a canvas %i wide', (w) => {
    const radials = paint(RainPainter as unknown as AnyPainter, { d: 0, p: 0, m: 0.5 }, w, 800).filter((c) => c[0] === 'createRadialGradient');
    expect(radials).toHaveLength(8); // five clouds, three mist bands
    for (const r of radials.slice(5)) expect(r[6]).toBe(40);
  });

  it.each([
    ['lower than 12', 30, 11],
    ['narrower than 8', 7, 90],
  ])('a building %s has no windows and draws no numbers', (_label, bw, bh) => {
    const { ctx, calls } = createRecordingContext();
    const rand = seededRandom(5);
    drawBuildingWindows(ctx, 0, 0, bw, bh, rand);
    expect(calls.some((c) => c[0] === 'rect' || c[0] === 'fill')).toBe(false);
    expect(rand()).toBe(seededRandom(5)());
  });

  it('a building 24 high and 16 wide draws one number per window cell', () => {
    const { ctx } = createRecordingContext();
    const rand = seededRandom(5);
    drawBuildingWindows(ctx, 0, 0, 16, 24, rand);
    const ref = seededRandom(5);
    for (let i = 0; i < 4; i++) ref();
    expect(rand()).toBe(ref());
  });
});

describe('ocean', () => {
  it('the surge rises to 1 at u = 0.35 and falls back to 0', () => {
    expect(surgeAmount(0)).toBe(0);
    expect(surgeAmount(0.35)).toBeCloseTo(1, 6);
    expect(surgeAmount(1)).toBeCloseTo(0, 6);
  });

  it('at u = 0: no water sheet, no spray, no crest, and the surge line at 0.52h', () => {
    const calls = paint(OceanPainter as unknown as AnyPainter, { u: 0, v: 0.3, p: 0.5, g: 0.5 });
    const fills = styledCalls(calls, 'fill').map((f) => f.style);
    expect(fills).not.toContain(color(0xff48cae4, 0)); // the sheet (alpha 0.2A)
    expect(calls.filter((c) => c[0] === 'set:fillStyle' && typeof c[1] === 'string' && (c[1] as string).startsWith('rgba(72,202,228'))).toHaveLength(0);
    const body = calls.findIndex((c) => c[0] === 'set:fillStyle' && c[1] === color(0xff0096c7, 0.85));
    const bodyPath = pathBefore(calls, body);
    expect(bodyPath[0]).toEqual(['moveTo', 0, 0.52 * 800 + 5]);
    // After the body only the foam line, its bubbles and the wet sand follow: 25 bubbles, no droplets.
    const arcsAfter = calls.slice(body).filter((c) => c[0] === 'arc');
    expect(arcsAfter).toHaveLength(25);
    // No crest: the next white fill after the body is a bubble, not a closed shape.
    expect(calls.slice(body + 2).findIndex((c) => c[0] === 'closePath')).toBe(-1);
  });

  it('at u = 0.35 the line lies at 0.62h and spray and sheet are painted', () => {
    const calls = paint(OceanPainter as unknown as AnyPainter, { u: 0.35, v: 0.3, p: 0.5, g: 0.5 });
    const body = calls.findIndex((c) => c[0] === 'set:fillStyle' && c[1] === color(0xff0096c7, 0.85));
    expect(pathBefore(calls, body)[0]).toEqual(['moveTo', 0, 0.62 * 800 + 5]);
    expect(calls.some((c) => c[0] === 'set:fillStyle' && c[1] === color(0xff48cae4, 0.2))).toBe(true);
    expect(calls.slice(body).filter((c) => c[0] === 'arc')).toHaveLength(25 + 16 + 12);
  });
});

describe('thunderstorm', () => {
  const flashColor = (a: number) => color(0xffe0e7ff, a);
  const run = (L: number) => paint(ThunderstormPainter as unknown as AnyPainter, { r: 0.2, c: 0.3, L, d: 0.5 });
  const strokes = (calls: RecordedCall[]) => styledCalls(calls, 'stroke').filter((s) => typeof s.style === 'string' && (s.style as string).startsWith('rgba(224,231,255'));

  it.each([0.05, 0.079, 0.14, 0.3, 0.58, 0.63, 0.9])('at L = %s there is neither flash nor bolt', (L) => {
    const calls = run(L);
    expect(flashStrength(L)).toBe(0);
    expect(calls.some((c) => c[0] === 'set:fillStyle' && typeof c[1] === 'string' && (c[1] as string).startsWith('rgba(224,231,255'))).toBe(false);
    expect(strokes(calls)).toHaveLength(0);
  });

  it('at L = 0.1 the first bolt shows at 0.9 and the flash at 0.15', () => {
    const calls = run(0.1);
    expect(calls).toContainEqual(['set:fillStyle', flashColor(0.15)]);
    expect(strokes(calls).map((s) => s.style)).toEqual([flashColor(0.9), flashColor(0.45)]);
  });

  it('at L = 0.11 the flashes at 0.1 and 0.12 add up to 0.15 and the bolt fades to 0.3', () => {
    expect(flashStrength(0.11)).toBeCloseTo(0.15, 9);
    const calls = run(0.11);
    expect(calls).toContainEqual(['set:fillStyle', flashColor(0.15)]);
    expect(strokes(calls).map((s) => s.style)).toEqual([flashColor(0.3), flashColor(0.15)]);
  });

  it('the first bolt has the same zigzag at every strike and ends at its first point below 0.55h', () => {
    const zigzag = (L: number) => {
      const calls = run(L);
      return pathBefore(calls, strokes(calls)[0].index);
    };
    const a = zigzag(0.1);
    expect(zigzag(0.105)).toEqual(a);
    expect(a[0]).toEqual(['moveTo', 120, 80]);
    const ys = a.map((p) => p[2] as number);
    expect(ys[ys.length - 1]).toBeGreaterThanOrEqual(0.55 * 800);
    expect(ys.slice(0, -1).every((y) => y < 0.55 * 800)).toBe(true);
  });
});

describe('sampled ridges on a width that is not a multiple of the step', () => {
  it.each([
    ['stream ridge, step 30', StreamPainter as unknown as AnyPainter, { f: 0, s: 0, p: 0 }, 390, 0.4 * 800],
    ['night ridges, step 25', NightCricketsPainter as unknown as AnyPainter, { f: 0, s: 0, g: 0 }, 400, (0.52 - 0.04 * 0) * 800 + 20],
    ['storm skyline, step 20', ThunderstormPainter as unknown as AnyPainter, { r: 0, c: 0, L: 0.3, d: 0 }, 400, 0.6 * 800],
  ])('%s ends at the largest multiple not above w, then runs to its lower right corner', (_label, painter, values, lastX, cornerY) => {
    const calls = paint(painter, values, 410, 800);
    const i = calls.findIndex((c) => c[0] === 'lineTo' && c[1] === 410 && c[2] === cornerY);
    expect(i).toBeGreaterThan(0);
    expect(calls[i - 1][0]).toBe('lineTo');
    expect(calls[i - 1][1]).toBe(lastX);
  });
});

describe('stream', () => {
  it('each flow line has eleven points, the last 0.45h below the first', () => {
    const calls = paint(StreamPainter as unknown as AnyPainter, { f: 0.3, s: 0.2, p: 0.5 });
    const flows = styledCalls(calls, 'stroke').filter((s) => typeof s.style === 'string' && (s.style as string).startsWith('rgba(181,232,213'));
    expect(flows).toHaveLength(12);
    for (const f of flows) {
      const pts = pathBefore(calls, f.index);
      expect(pts).toHaveLength(11);
      expect((pts[10][2] as number) - (pts[0][2] as number)).toBeCloseTo(0.45 * 800, 6);
    }
  });

  it('glints that are dark still take their numbers, so lit ones keep their places', () => {
    const places = new Set<string>();
    for (let s = 0; s < 1; s += 0.02) {
      for (const c of paint(StreamPainter as unknown as AnyPainter, { f: 0.1, s, p: 0.5 })) {
        if (c[0] === 'arc' && c[3] === 1.5) places.add(`${c[1]},${c[2]}`);
      }
    }
    expect(places.size).toBe(15);
  });

  it('at p = 0.5 the reeds stand straight', () => {
    const calls = paint(StreamPainter as unknown as AnyPainter, { f: 0, s: 0, p: 0.5 });
    const reeds = calls.filter((c) => c[0] === 'quadraticCurveTo').slice(-11);
    const bases = calls.filter((c) => c[0] === 'moveTo');
    for (const r of reeds) {
      const base = bases[bases.findIndex((b) => b === calls[calls.indexOf(r) - 1])];
      expect(r[1]).toBe(base[1]);
      expect(r[3]).toBe(base[1]);
    }
  });
});
