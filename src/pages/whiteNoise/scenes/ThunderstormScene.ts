import { clamp, fillOval, fillRect, fillRoundRect, frac, radialAround, rgba, seededRandom, solid, strokeOval, verticalGradient } from '../../../ui/paint';
import { STREAK_STEPS, strokeStreaks } from './RainScene';
import { paintLayers } from './sceneLayers';
import { defineScene, keyed, moving, slow, soft, still, within, type Rand, type SceneDriverSpec, type SceneLayer, type SceneValues } from './sceneDescriptor';

/** Driver values: rain r (1 s), clouds c (8 s, back and forth), lightning L (4 s), wind d (6 s, back and forth). */
export type ThunderstormValues = SceneValues<'r' | 'c' | 'L' | 'd'>;

export const THUNDERSTORM_DRIVERS: readonly SceneDriverSpec<keyof ThunderstormValues>[] = [
  { key: 'r', periodMs: 1000, reverse: false },
  { key: 'c', periodMs: 8000, reverse: true },
  { key: 'L', periodMs: 4000, reverse: false },
  { key: 'd', periodMs: 6000, reverse: true },
];

type Ctx = CanvasRenderingContext2D;
const FLASH_MOMENTS = [0.1, 0.12, 0.6] as const;
const FLASH_HALF_WIDTH = 0.02;
/**
 * The two bolts: the moment of the 4 s cycle they strike, where they start
 * (share of w), how long they show, and the part of the box their zigzag
 * (the same at every size) stays in on a screen 320 or more wide.
 */
const BOLTS = [
  { moment: 0.1, startX: 0.3, window: 0.015, area: { left: 0.05, right: 0.56, top: 0.05, bottom: 0.62 } },
  { moment: 0.6, startX: 0.7, window: 0.012, area: { left: 0.55, right: 0.95, top: 0.05, bottom: 0.62 } },
] as const;
type Bolt = (typeof BOLTS)[number];
const boltShows = (bolt: Bolt, L: number) => Math.abs(L - bolt.moment) <= bolt.window;
const BOLT_LIGHT = 0xffe0e7ff;
const TREE = solid(0xff0a0f1a);

/** The sky's flash strength at lightning value L: a short peak of 0.15 around each flash moment, added up. */
export function flashStrength(L: number): number {
  let F = 0;
  for (const m of FLASH_MOMENTS) {
    const gap = Math.abs(L - m);
    if (gap < FLASH_HALF_WIDTH) F += 0.15 * (1 - gap / FLASH_HALF_WIDTH);
  }
  return F;
}

function drawSky(ctx: Ctx, w: number, h: number): void {
  fillRect(ctx, 0, 0, w, h, verticalGradient(ctx, 0, h, [solid(0xff0a0f1a), solid(0xff14213d), solid(0xff1b2a4a)]));
}

function drawLightningFlash(ctx: Ctx, w: number, h: number, L: number): void {
  const F = flashStrength(L);
  if (F > 0) fillRect(ctx, 0, 0, w, h, rgba(0xffe0e7ff, clamp(F, 0, 0.2)));
}

function drawClouds(ctx: Ctx, w: number, h: number, c: number, rand: Rand): void {
  for (let i = 0; i < 3; i++) {
    const a = 0.5 + 0.15 * i;
    for (let j = 0; j < 6; j++) {
      const cx = w * (0.25 * j - 0.15) + 7.5 * (i + 1) * c;
      const cy = h * (0.02 + 0.06 * i) + 20 * rand();
      const W = 90 + 60 * rand();
      const D = 30 + 20 * rand();
      const g = radialAround(ctx, cx, cy, W, 1.5 * D, [rgba(0xff2c3e50, a), rgba(0xff1b263b, 0.5 * a), rgba(0xff1b263b, 0)]);
      fillOval(ctx, cx, cy, W, D, g);
    }
  }
}

function drawDistantLandscape(ctx: Ctx, w: number, h: number, rand: Rand): void {
  const base = 0.6 * h;
  ctx.beginPath();
  ctx.moveTo(0, base);
  const n = Math.floor(w / 20 + 1e-9);
  for (let i = 0; i <= n; i++) ctx.lineTo(20 * i, base - 10 - 30 * rand());
  ctx.lineTo(w, base);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = rgba(0xff0a0f1a, 0.7);
  ctx.fill();
}

/** Both bolts; the scene canvas paints each in a box of its own. */
export function drawLightningBolts(ctx: Ctx, w: number, h: number, L: number): void {
  for (const bolt of BOLTS) drawBolt(ctx, w, h, L, bolt);
}

function drawBolt(ctx: Ctx, w: number, h: number, L: number, bolt: Bolt): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const gap = Math.abs(L - bolt.moment);
  if (gap > bolt.window) return;
  const sigma = 0.9 * (1 - gap / bolt.window);
  // Seeded by the moment, so a bolt has the same zigzag at every strike.
  const rand = seededRandom(Math.round(bolt.moment * 1000));
  let x = bolt.startX * w;
  let y = 0.1 * h;
  ctx.beginPath();
  ctx.moveTo(x, y);
  while (y < 0.55 * h) {
    x += 30 * (rand() - 0.5);
    y += 15 + 20 * rand();
    ctx.lineTo(x, y);
  }
  ctx.strokeStyle = rgba(BOLT_LIGHT, sigma);
  ctx.lineWidth = 2.5;
  ctx.stroke();
  x = bolt.startX * w + 5;
  y = 0.25 * h;
  ctx.beginPath();
  ctx.moveTo(x, y);
  for (let s = 0; s < 4; s++) {
    x += 8 + 12 * rand();
    y += 10 + 12 * rand();
    ctx.lineTo(x, y);
  }
  ctx.strokeStyle = rgba(BOLT_LIGHT, sigma / 2);
  ctx.lineWidth = 1.2;
  ctx.stroke();
}

function drawHeavyRain(ctx: Ctx, w: number, h: number, r: number, d: number, rand: Rand): void {
  const slant = 9 * (d - 0.5);
  // Flat ends, as the rain scene's streaks.
  ctx.lineCap = 'butt';
  ctx.lineWidth = 1.5;
  // Streaks of one opacity are stroked together: one stroke per step of opacity.
  const paths: number[][] = Array.from({ length: STREAK_STEPS }, () => []);
  for (let i = 0; i < 120; i++) {
    const k = rand();
    const x = -30 + (w + 60) * rand();
    const q = frac(r * (0.6 + 0.4 * k) + k);
    const y = q * (h + 80) - 40;
    paths[Math.min(STREAK_STEPS - 1, Math.floor(k * STREAK_STEPS))].push(x, y, x + slant, y + 16 + 18 * k);
  }
  strokeStreaks(ctx, paths, (step) => rgba(0xffa0b4c8, 0.12 + (0.15 * (step + 0.5)) / STREAK_STEPS));
}

function drawGround(ctx: Ctx, w: number, h: number): void {
  fillRect(ctx, 0, 0.7 * h, w, 0.3 * h, solid(0xff0d1520));
}

function drawPuddles(ctx: Ctx, w: number, h: number, r: number, rand: Rand): void {
  for (let i = 0; i < 10; i++) {
    const x = w * rand();
    const y = 0.72 * h + 0.2 * h * rand();
    const q = frac(2 * r + 0.1 * i);
    strokeOval(ctx, x, y, 25 * q, 10 * q, rgba(0xff778da9, 0.2 * (1 - q)), 0.8);
  }
}

function drawWindTrees(ctx: Ctx, w: number, h: number, d: number): void {
  const b = 20 * (d - 0.5);
  const ground = 0.7 * h;
  for (const x of [0.05 * w, 0.9 * w]) {
    fillRoundRect(ctx, x - 4, ground - 80, 8, 80, 3, TREE);
    ctx.beginPath();
    for (let j = 0; j < 3; j++) {
      const lineY = ground - 55 - 25 * j;
      const T = 30 - 5 * j + 0.3 * Math.abs(b);
      ctx.moveTo(x - T + 0.5 * b, lineY);
      ctx.lineTo(x + b * (1 + 0.3 * j), ground - 80 - 25 * j);
      ctx.lineTo(x + T + 0.5 * b, lineY);
      ctx.closePath();
    }
    ctx.fillStyle = TREE;
    ctx.fill();
  }
}

/** The layers in paint order; the generator seeded 66 serves them in this order. */
export const THUNDERSTORM_LAYERS: readonly SceneLayer<keyof ThunderstormValues>[] = [
  still((ctx, w, h) => drawSky(ctx, w, h)),
  soft(keyed((v) => String(clamp(flashStrength(v.L), 0, 0.2)), moving((ctx, w, h, v) => drawLightningFlash(ctx, w, h, v.L)))),
  // A step moves the nearest bank of soft clouds by 0.5 px.
  soft(within({ bottom: 0.32 }, slow(['c'], 45, (ctx, w, h, v, rand) => drawClouds(ctx, w, h, v.c, rand)))),
  still((ctx, w, h, _v, rand) => drawDistantLandscape(ctx, w, h, rand)),
  // drawLightningBolts, a bolt in each box of its own.
  ...BOLTS.map((bolt): SceneLayer<keyof ThunderstormValues> => within(bolt.area, keyed((v) => (boltShows(bolt, v.L) ? String(v.L) : ''), moving((ctx, w, h, v) => drawBolt(ctx, w, h, v.L, bolt))))),
  // The ground hides the rain below 0.7h. The trees stand on it, above the
  // puddles: painted before the ground, they share the rain's canvas.
  within({ bottom: 0.72 }, moving((ctx, w, h, v, rand) => drawHeavyRain(ctx, w, h, v.r, v.d, rand))),
  within({ top: 0.4, bottom: 0.72 }, moving((ctx, w, h, v) => drawWindTrees(ctx, w, h, v.d))),
  still((ctx, w, h) => drawGround(ctx, w, h)),
  within({ top: 0.7, bottom: 0.95 }, moving((ctx, w, h, v, rand) => drawPuddles(ctx, w, h, v.r, rand))),
];

/** A night storm: drifting cloud banks, flashes and bolts, slanting rain, puddles and trees bent by the wind. */
export const ThunderstormPainter = paintLayers(66, THUNDERSTORM_LAYERS);

export const ThunderstormScene = defineScene<keyof ThunderstormValues>({
  id: 'thunderstorm',
  label: '雷雨',
  description: '远处滚过的雷声与大雨',
  sound: 'assets/sounds/thunderstorm.mp3',
  drivers: THUNDERSTORM_DRIVERS,
  paint: ThunderstormPainter,
  seed: 66,
  layers: THUNDERSTORM_LAYERS,
});
