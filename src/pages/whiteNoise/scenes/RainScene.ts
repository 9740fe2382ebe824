import { fillOval, fillRect, fillRoundRect, frac, radialAround, rgba, solid, strokeLine, strokeOval, TAU, verticalGradient } from '../../../ui/paint';
import { paintLayers } from './sceneLayers';
import { defineScene, moving, slow, soft, still, within, type Rand, type SceneDriverSpec, type SceneLayer, type SceneValues } from './sceneDescriptor';

/** Driver values: rain d (1.5 s), ripples p (3 s), mist m (10 s, back and forth). */
export type RainValues = SceneValues<'d' | 'p' | 'm'>;

export const RAIN_DRIVERS: readonly SceneDriverSpec<keyof RainValues>[] = [
  { key: 'd', periodMs: 1500, reverse: false },
  { key: 'p', periodMs: 3000, reverse: false },
  { key: 'm', periodMs: 10_000, reverse: true },
];

type Ctx = CanvasRenderingContext2D;

const BUILDING = rgba(0xff1b263b, 0.6);
const LIT_WINDOW = rgba(0xffffe066, 0.15);

function drawSky(ctx: Ctx, w: number, h: number): void {
  fillRect(ctx, 0, 0, w, h, verticalGradient(ctx, 0, h, [solid(0xff1b263b), solid(0xff2b3a55), solid(0xff415a77)]));
}

function drawClouds(ctx: Ctx, w: number, h: number, m: number, rand: Rand): void {
  for (let i = 0; i < 5; i++) {
    const cx = w * (0.1 + 0.22 * i) + 20 * m;
    const cy = h * (0.06 + 0.1 * rand());
    const R = 80 + 60 * rand();
    const U = 25 + 15 * rand();
    const g = radialAround(ctx, cx, cy, R, U, [rgba(0xff415a77, 0.5), rgba(0xff415a77, 0)]);
    fillOval(ctx, cx, cy, R, U, g);
  }
}

function drawDistantBuildings(ctx: Ctx, w: number, h: number, rand: Rand): void {
  const ground = 0.55 * h;
  for (let i = 0; i < 10; i++) {
    const left = w * (0.11 * i - 0.02);
    const bw = 20 + 25 * rand();
    const bh = 30 + 70 * rand();
    const top = ground - bh;
    fillRect(ctx, left, top, bw, bh, BUILDING);
    drawBuildingWindows(ctx, left, top, bw, bh, rand);
  }
}

/** A building's windows: one number per cell of a 12-high, 8-wide grid; above 0.5 the window is lit. */
export function drawBuildingWindows(ctx: Ctx, left: number, top: number, bw: number, bh: number, rand: Rand): void {
  const rows = Math.floor(bh / 12);
  const cols = Math.floor(bw / 8);
  let lit = false;
  ctx.beginPath();
  for (let j = 0; j < rows; j++) {
    for (let k = 0; k < cols; k++) {
      if (rand() > 0.5) {
        ctx.rect(left + 3 + 8 * k, top + 4 + 12 * j, 4, 6);
        lit = true;
      }
    }
  }
  if (lit) {
    ctx.fillStyle = LIT_WINDOW;
    ctx.fill();
  }
}

function drawMist(ctx: Ctx, w: number, h: number, m: number): void {
  for (let i = 0; i < 3; i++) {
    const cy = h * (0.4 + 0.1 * i);
    const g = radialAround(ctx, w / 2, cy, w / 2, 40, [rgba(0xff778da9, 0.04 + 0.03 * Math.sin(TAU * m + i)), rgba(0xff778da9, 0)]);
    fillOval(ctx, w / 2, cy, w, 60, g);
  }
}

function drawGround(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0.7 * h);
  ctx.quadraticCurveTo(0.5 * w, 0.7 * h - 15, w, 0.7 * h + 5);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = rgba(0xff0d1b2a, 0.8);
  ctx.fill();
}

function drawRipples(ctx: Ctx, w: number, h: number, p: number, rand: Rand): void {
  for (let i = 0; i < 15; i++) {
    const x = w * rand();
    const y = 0.72 * h + 0.25 * h * rand();
    const q = frac(p + 0.07 * i);
    strokeOval(ctx, x, y, 30 * q, 12 * q, rgba(0xffa2d2ff, 0.3 * (1 - q)), 1);
  }
}

/** Streaks of one opacity are stroked together: one stroke per step of opacity instead of one per streak. */
export const STREAK_STEPS = 8;

function drawRainDrops(ctx: Ctx, w: number, h: number, d: number, rand: Rand): void {
  // Flat ends: on a streak this thin a round end does not show, and flat ones raster far faster.
  ctx.lineCap = 'butt';
  ctx.lineWidth = 1.2;
  const paths: number[][] = Array.from({ length: STREAK_STEPS }, () => []);
  for (let i = 0; i < 80; i++) {
    const k = rand();
    const x = w * rand();
    const q = frac(d * (0.7 + 0.3 * k) + k);
    const y = q * (h + 60) - 30;
    paths[Math.min(STREAK_STEPS - 1, Math.floor(k * STREAK_STEPS))].push(x, y, x - 2, y + 12 + 14 * k);
  }
  strokeStreaks(ctx, paths, (step) => rgba(0xffa2d2ff, 0.15 + (0.2 * (step + 0.5)) / STREAK_STEPS));
}

/** Strokes each step's segments (x0, y0, x1, y1, …) as one path in that step's colour. */
export function strokeStreaks(ctx: Ctx, paths: readonly number[][], color: (step: number) => string): void {
  paths.forEach((p, step) => {
    if (p.length === 0) return;
    ctx.beginPath();
    for (let j = 0; j < p.length; j += 4) {
      ctx.moveTo(p[j], p[j + 1]);
      ctx.lineTo(p[j + 2], p[j + 3]);
    }
    ctx.strokeStyle = color(step);
    ctx.stroke();
  });
}

function drawWindowFrame(ctx: Ctx, w: number, h: number, rand: Rand): void {
  fillRoundRect(ctx, -5, 0.88 * h, w + 10, 0.12 * h + 5, 2, rgba(0xff0d1b2a, 0.3));
  strokeLine(ctx, w / 2, 0, w / 2, 0.88 * h, rgba(0xff1b263b, 0.15), 2);
  strokeLine(ctx, 0, 0.4 * h, w, 0.4 * h, rgba(0xff1b263b, 0.12), 2);
  const drop = rgba(0xffa2d2ff, 0.08);
  const trail = rgba(0xffa2d2ff, 0.04);
  for (let i = 0; i < 25; i++) {
    const x = w * rand();
    const y = 0.88 * h * rand();
    const r = 2 + 4 * rand();
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = drop;
    ctx.fill();
    const t = rand();
    strokeLine(ctx, x, y + r, x, y + r + 5 + 10 * t, trail, 1.5, true);
  }
}

/** The layers in paint order; the generator seeded 99 serves them in this order. */
export const RAIN_LAYERS: readonly SceneLayer<keyof RainValues>[] = [
  still((ctx, w, h) => drawSky(ctx, w, h)),
  soft(within({ bottom: 0.3 }, slow(['m'], 100, (ctx, w, h, v, rand) => drawClouds(ctx, w, h, v.m, rand)))),
  still((ctx, w, h, _v, rand) => drawDistantBuildings(ctx, w, h, rand)),
  soft(within({ top: 0.32, bottom: 0.68 }, slow(['m'], 100, (ctx, w, h, v) => drawMist(ctx, w, h, v.m)))),
  still((ctx, w, h) => drawGround(ctx, w, h)),
  within({ top: 0.68 }, moving((ctx, w, h, v, rand) => drawRipples(ctx, w, h, v.p, rand))),
  moving((ctx, w, h, v, rand) => drawRainDrops(ctx, w, h, v.d, rand)),
  still((ctx, w, h, _v, rand) => drawWindowFrame(ctx, w, h, rand)),
];

/** A rainy town through a window: clouds, lit buildings, mist, puddle ripples, streaks and drops on the glass. */
export const RainPainter = paintLayers(99, RAIN_LAYERS);

export const RainScene = defineScene<keyof RainValues>({
  id: 'rain',
  label: '下雨',
  description: '雨滴落在窗台的声音',
  sound: 'assets/sounds/rain.mp3',
  drivers: RAIN_DRIVERS,
  paint: RainPainter,
  seed: 99,
  layers: RAIN_LAYERS,
});
