import { fillCircle, fillOval, fillRect, frac, rgba, solid, strokeOval, TAU, verticalGradient } from '../../../ui/paint';
import { paintLayers } from './sceneLayers';
import { defineScene, moving, still, within, type Rand, type SceneDriverSpec, type SceneLayer, type SceneValues } from './sceneDescriptor';

/** Driver values: flow f (3 s), sparkle s (5 s), plants p (4 s, back and forth). */
export type StreamValues = SceneValues<'f' | 's' | 'p'>;

export const STREAM_DRIVERS: readonly SceneDriverSpec<keyof StreamValues>[] = [
  { key: 'f', periodMs: 3000, reverse: false },
  { key: 's', periodMs: 5000, reverse: false },
  { key: 'p', periodMs: 4000, reverse: true },
];

type Ctx = CanvasRenderingContext2D;
const PI = Math.PI;
const WHITE = 0xffffffff;
const BANK = solid(0xff2d5f2d);

/** The rocks in the water: centre as shares of w and h, and size. */
const ROCKS = [
  [0.35, 0.55, 14],
  [0.55, 0.62, 11],
  [0.42, 0.72, 16],
  [0.62, 0.68, 10],
  [0.48, 0.85, 13],
] as const;

function drawSky(ctx: Ctx, w: number, h: number): void {
  fillRect(ctx, 0, 0, w, h, verticalGradient(ctx, 0, h, [solid(0xff004e64), solid(0xff006e7f), solid(0xff00a896)], [0, 0.4, 1]));
}

function drawMountains(ctx: Ctx, w: number, h: number, rand: Rand): void {
  ctx.beginPath();
  ctx.moveTo(0, 0.3 * h);
  const n = Math.floor(w / 30 + 1e-9);
  for (let i = 0; i <= n; i++) {
    const x = 30 * i;
    ctx.lineTo(x, 0.25 * h - 30 * Math.sin((TAU * x) / w) - 15 * rand());
  }
  ctx.lineTo(w, 0.4 * h);
  ctx.lineTo(0, 0.4 * h);
  ctx.closePath();
  ctx.fillStyle = rgba(0xff004e64, 0.6);
  ctx.fill();
}

function drawDistantTrees(ctx: Ctx, w: number, h: number, rand: Rand): void {
  const base = 0.32 * h;
  const color = rgba(0xff00675b, 0.5);
  for (let i = 0; i < 15; i++) {
    const x = w * (0.075 * i - 0.02);
    const height = 15 + 25 * rand();
    const G = 6 + 5 * rand();
    ctx.beginPath();
    ctx.moveTo(x - G, base);
    ctx.lineTo(x, base - height);
    ctx.lineTo(x + G, base);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  }
}

function drawBanks(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0.35 * h);
  ctx.quadraticCurveTo(0.15 * w, 0.4 * h, 0.2 * w, 0.5 * h);
  ctx.quadraticCurveTo(0.18 * w, 0.65 * h, 0.15 * w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.moveTo(w, 0.35 * h);
  ctx.quadraticCurveTo(0.85 * w, 0.38 * h, 0.78 * w, 0.48 * h);
  ctx.quadraticCurveTo(0.82 * w, 0.63 * h, 0.85 * w, h);
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fillStyle = BANK;
  ctx.fill();
}

function drawStreamBed(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0.2 * w, 0.5 * h);
  ctx.quadraticCurveTo(0.35 * w, 0.55 * h, 0.4 * w, 0.6 * h);
  ctx.quadraticCurveTo(0.5 * w, 0.7 * h, 0.45 * w, 0.8 * h);
  ctx.quadraticCurveTo(0.42 * w, 0.9 * h, 0.5 * w, h);
  ctx.lineTo(0.65 * w, h);
  ctx.quadraticCurveTo(0.6 * w, 0.85 * h, 0.62 * w, 0.7 * h);
  ctx.quadraticCurveTo(0.65 * w, 0.58 * h, 0.78 * w, 0.48 * h);
  ctx.closePath();
  ctx.fillStyle = rgba(0xff1a6b5a, 0.8);
  ctx.fill();
}

function drawFlowingWater(ctx: Ctx, w: number, h: number, f: number): void {
  ctx.lineWidth = 1.2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 0; i < 12; i++) {
    const q = frac(f + 0.08 * i);
    const x0 = 0.35 * w + 6 * (i - 6);
    const y0 = 0.5 * h + 20 * q;
    ctx.beginPath();
    for (let step = 0; step <= 10; step++) {
      const c = step / 10;
      const x = x0 + 15 * Math.sin(TAU * c + TAU * f) + 5 * Math.sin(2 * TAU * c);
      const y = y0 + 0.45 * h * c;
      if (step === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.strokeStyle = rgba(0xffb5e8d5, 0.08 + 0.06 * Math.sin(TAU * q));
    ctx.stroke();
  }
}

function drawRocks(ctx: Ctx, w: number, h: number, f: number): void {
  const body = solid(0xff5a7f6a);
  const light = rgba(0xff7fa694, 0.5);
  for (const [fx, fy, S] of ROCKS) {
    const x = fx * w;
    const y = fy * h;
    fillOval(ctx, x, y, 2 * S, 1.2 * S, body);
    fillOval(ctx, x - 2, y - 2, 1.2 * S, 0.7 * S, light);
    const q = frac(2 * f + fx);
    fillOval(ctx, x, y - 0.3 * S, 1.6 * S + 6 * q, 4 + 2 * q, rgba(WHITE, 0.2 * (1 - q)));
  }
}

function drawWaterRipples(ctx: Ctx, w: number, h: number, f: number, rand: Rand): void {
  for (let i = 0; i < 8; i++) {
    const x = w * (0.3 + 0.4 * rand());
    const y = h * (0.55 + 0.35 * rand());
    const q = frac(1.5 * f + 0.12 * i);
    strokeOval(ctx, x, y, 20 * q, 8 * q, rgba(WHITE, 0.15 * (1 - q)), 0.8);
  }
}

function drawSparkles(ctx: Ctx, w: number, h: number, s: number, rand: Rand): void {
  for (let i = 0; i < 15; i++) {
    // Both numbers are drawn for a dark glint too, so the others keep their places.
    const x = w * (0.25 + 0.5 * rand());
    const y = h * (0.5 + 0.4 * rand());
    const B = Math.abs(Math.sin(TAU * frac(s + 0.07 * i)));
    if (B >= 0.5) fillCircle(ctx, x, y, 1.5, rgba(WHITE, 0.3 * B));
  }
}

function drawPlants(ctx: Ctx, w: number, h: number, p: number, rand: Rand): void {
  const a = 8 * (p - 0.5);
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const bx = w * (0.05 + 0.03 * i);
    const by = h * (0.5 + 0.06 * i);
    const H = 20 + 15 * rand();
    ctx.moveTo(bx, by);
    ctx.quadraticCurveTo(bx + a * (1 + 0.2 * i), by - 0.6 * H, bx + 1.5 * a, by - H);
  }
  for (let j = 0; j < 5; j++) {
    const bx = w * (0.82 + 0.03 * j);
    const by = h * (0.52 + 0.05 * j);
    const H = 18 + 12 * rand();
    ctx.moveTo(bx, by);
    ctx.quadraticCurveTo(bx - a * (1 + 0.2 * j), by - 0.6 * H, bx - 1.5 * a, by - H);
  }
  ctx.strokeStyle = solid(0xff2d8b4e);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.stroke();
}

function drawButterflies(ctx: Ctx, w: number, h: number, s: number): void {
  const wing = rgba(0xffb5e8d5, 0.5);
  const body = solid(0xff2d5f2d);
  for (let i = 0; i < 3; i++) {
    const c = PI * frac(0.3 * s + 0.33 * i);
    const x = w * (0.2 + 0.25 * i) + 20 * Math.sin(4 * c);
    const y = h * (0.35 + 0.05 * i) + 15 * Math.sin(2 * c);
    const W = 4 * Math.abs(Math.sin(12 * PI * s + 2 * i));
    ctx.beginPath();
    ctx.moveTo(x - 1, y);
    ctx.ellipse(x - 1 - W / 2, y, W / 2, 2, 0, 0, TAU);
    ctx.moveTo(x + 1 + W, y);
    ctx.ellipse(x + 1 + W / 2, y, W / 2, 2, 0, 0, TAU);
    ctx.fillStyle = wing;
    ctx.fill();
    fillCircle(ctx, x, y, 1, body);
  }
}

/** Where the water, the reeds and the butterflies move: everything below the distant trees. */
const WATER = { top: 0.28 };

/** The layers in paint order; the generator seeded 88 serves them in this order. */
export const STREAM_LAYERS: readonly SceneLayer<keyof StreamValues>[] = [
  still((ctx, w, h) => drawSky(ctx, w, h)),
  still((ctx, w, h, _v, rand) => drawMountains(ctx, w, h, rand)),
  still((ctx, w, h, _v, rand) => drawDistantTrees(ctx, w, h, rand)),
  still((ctx, w, h) => drawBanks(ctx, w, h)),
  still((ctx, w, h) => drawStreamBed(ctx, w, h)),
  within(WATER, moving((ctx, w, h, v) => drawFlowingWater(ctx, w, h, v.f))),
  within(WATER, moving((ctx, w, h, v) => drawRocks(ctx, w, h, v.f))),
  within(WATER, moving((ctx, w, h, v, rand) => drawWaterRipples(ctx, w, h, v.f, rand))),
  within(WATER, moving((ctx, w, h, v, rand) => drawSparkles(ctx, w, h, v.s, rand))),
  within(WATER, moving((ctx, w, h, v, rand) => drawPlants(ctx, w, h, v.p, rand))),
  within(WATER, moving((ctx, w, h, v) => drawButterflies(ctx, w, h, v.s))),
];

/** A mountain stream between green banks: flow lines, rocks with foam, glints, swaying reeds and butterflies. */
export const StreamPainter = paintLayers(88, STREAM_LAYERS);

export const StreamScene = defineScene<keyof StreamValues>({
  id: 'stream',
  label: '溪流',
  description: '山间清澈的流水声',
  sound: 'assets/sounds/mountain-stream.mp3',
  drivers: STREAM_DRIVERS,
  paint: StreamPainter,
  seed: 88,
  layers: STREAM_LAYERS,
});
