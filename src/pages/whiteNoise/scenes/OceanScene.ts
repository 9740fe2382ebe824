import { lerpColor } from '../../../ui/colors';
import { Curves } from '../../../ui/anim';
import { clamp, fillCircle, fillOval, fillRect, frac, radialAround, rgba, seededRandom, solid, strokeLine, verticalGradient, wavyLineBack, wavyLineTo } from '../../../ui/paint';
import { paintLayers } from './sceneLayers';
import { defineScene, moving, slow, soft, still, within, type Rand, type SceneDriverSpec, type SceneLayer, type SceneValues } from './sceneDescriptor';

/** Driver values: surge u (4.5 s), waves v (6 s), spray p (3 s), glow g (9 s, back and forth). */
export type OceanValues = SceneValues<'u' | 'v' | 'p' | 'g'>;

export const OCEAN_DRIVERS: readonly SceneDriverSpec<keyof OceanValues>[] = [
  { key: 'u', periodMs: 4500, reverse: false },
  { key: 'v', periodMs: 6000, reverse: false },
  { key: 'p', periodMs: 3000, reverse: false },
  { key: 'g', periodMs: 9000, reverse: true },
];

type Ctx = CanvasRenderingContext2D;
const PI = Math.PI;
const WHITE = 0xffffffff;

/** How far the water has run up the beach (0–1): up quickly in the first 35 % of the cycle, back slowly after. */
export function surgeAmount(u: number): number {
  return u < 0.35 ? Curves.easeOut(u / 0.35) : 1 - Curves.easeInOut((u - 0.35) / 0.65);
}

function drawSky(ctx: Ctx, w: number, h: number, g: number): void {
  const sky = verticalGradient(ctx, 0, 0.375 * h, [
    solid(lerpColor(0xff023e8a, 0xff0353a4, g)),
    solid(0xff48cae4),
    solid(lerpColor(0xff90e0ef, 0xffade8f4, 0.5 * g)),
  ]);
  fillRect(ctx, 0, 0, w, h, sky);
}

function drawSun(ctx: Ctx, w: number, h: number, g: number): void {
  const cx = 0.72 * w;
  const cy = 0.13 * h + 5 * g;
  fillCircle(ctx, cx, cy, 55 + 8 * g, radialAround(ctx, cx, cy, 65, 65, [rgba(0xffffe066, 0.12 + 0.06 * g), rgba(0xffffe066, 0)]));
  fillCircle(ctx, cx, cy, 16, rgba(0xffffe066, 0.55 + 0.15 * g));
}

function drawClouds(ctx: Ctx, w: number, h: number, rand: Rand): void {
  for (let i = 0; i < 4; i++) {
    const cx = w * (0.05 + 0.28 * i);
    const cy = h * (0.05 + 0.08 * rand());
    const W = 60 + 50 * rand();
    const D = 16 + 10 * rand();
    fillOval(ctx, cx, cy, W, D, radialAround(ctx, cx, cy, W, 1.5 * D, [rgba(WHITE, 0.12), rgba(WHITE, 0)]));
  }
}

function drawSeabirds(ctx: Ctx, w: number, h: number, v: number, rand: Rand): void {
  ctx.beginPath();
  for (let i = 0; i < 5; i++) {
    const x = w * (0.1 + 0.18 * i) + 10 * Math.sin(2 * PI * v + i);
    const y = h * (0.06 + 0.1 * rand());
    const S = 7 + 5 * rand();
    const tip = y + 2 + 2 * Math.sin(4 * PI * v + 2 * i);
    ctx.moveTo(x - S, tip);
    ctx.quadraticCurveTo(x - 0.3 * S, y - 3, x, y);
    ctx.quadraticCurveTo(x + 0.3 * S, y - 3, x + S, tip);
  }
  ctx.strokeStyle = rgba(0xff023e8a, 0.35);
  ctx.lineWidth = 1.4;
  ctx.lineCap = 'round';
  ctx.stroke();
}

function drawDeepWater(ctx: Ctx, w: number, h: number): void {
  fillRect(ctx, 0, 0.32 * h, w, 0.28 * h, verticalGradient(ctx, 0.32 * h, 0.6 * h, [solid(0xff0077b6), solid(0xff0096c7), solid(0xff00b4d8)]));
}

function drawSunReflection(ctx: Ctx, w: number, h: number, g: number): void {
  fillRect(ctx, 0.72 * w - 15, 0.32 * h, 30, 0.15 * h, rgba(0xffffe066, 0.04 + 0.02 * g));
}

function drawDistantWaves(ctx: Ctx, w: number, h: number, v: number): void {
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  for (let i = 0; i < 6; i++) {
    const base = 0.38 * h + 12 * i;
    const amp = 3 + 0.5 * i;
    const phase = 2 * PI * v + 0.8 * i;
    ctx.beginPath();
    ctx.moveTo(0, base + amp * Math.sin(phase));
    wavyLineTo(ctx, w, 5, (x) => base + amp * Math.sin(phase + (4 * PI * x) / w));
    ctx.strokeStyle = rgba(WHITE, 0.06 - 0.006 * i);
    ctx.stroke();
  }
}

function drawSand(ctx: Ctx, w: number, h: number): void {
  const top = 0.58 * h;
  ctx.beginPath();
  ctx.moveTo(0, top + 15);
  ctx.quadraticCurveTo(0.25 * w, top, 0.5 * w, top + 5);
  ctx.quadraticCurveTo(0.75 * w, top + 10, w, top + 2);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = verticalGradient(ctx, top, h, [solid(0xffd4a373), solid(0xffc8956e), solid(0xffb08968)]);
  ctx.fill();
  const grains = seededRandom(200);
  const grain = rgba(0xffb08968, 0.3);
  for (let i = 0; i < 30; i++) {
    const x = w * grains();
    const y = h * (0.72 + 0.25 * grains());
    fillCircle(ctx, x, y, 1 + grains(), grain);
  }
}

/** A rock: an oval and a lighter highlight 2 up and to the left, 0.6 of its width and 0.5 of its height. */
export function drawRock(ctx: Ctx, cx: number, cy: number, width: number, height: number): void {
  fillOval(ctx, cx, cy, width, height, solid(0xff5a6e6e));
  fillOval(ctx, cx - 2, cy - 2, 0.6 * width, 0.5 * height, rgba(0xff7a8e8e, 0.5));
}

function drawRocks(ctx: Ctx, w: number, h: number): void {
  drawRock(ctx, 0.08 * w, 0.6 * h, 22, 14);
  drawRock(ctx, 0.15 * w, 0.62 * h, 16, 10);
  drawRock(ctx, 0.04 * w, 0.63 * h, 12, 8);
  drawRock(ctx, 0.88 * w, 0.59 * h, 20, 13);
  drawRock(ctx, 0.94 * w, 0.61 * h, 14, 9);
}

function drawSurgeWave(ctx: Ctx, w: number, h: number, v: number, A: number): void {
  const c = h * (0.52 + 0.1 * A);
  const k = clamp(A < 0.7 ? A / 0.7 : (1 - A) / 0.3, 0, 1);
  const body = (x: number) => c + 5 * Math.sin((3 * PI * x) / w + 2 * PI * v);
  ctx.beginPath();
  ctx.moveTo(0, c + 5);
  wavyLineTo(ctx, w, 4, body);
  ctx.lineTo(w, 0.65 * h);
  ctx.lineTo(0, 0.65 * h);
  ctx.closePath();
  ctx.fillStyle = rgba(0xff0096c7, 0.85);
  ctx.fill();
  if (18 * k <= 3) return;
  ctx.beginPath();
  ctx.moveTo(0, c + 2);
  wavyLineTo(
    ctx,
    w,
    4,
    (x) => c - 18 * k + 5.4 * k * Math.sin((5 * PI * x) / w + 3 * PI * v) + 4 * Math.sin((2.5 * PI * x) / w + 2 * PI * v),
  );
  wavyLineBack(ctx, w, 4, (x) => c + 3 * Math.sin((3 * PI * x) / w + 2 * PI * v));
  ctx.closePath();
  ctx.fillStyle = rgba(WHITE, 0.55 + 0.2 * A);
  ctx.fill();
}

function drawFoamLine(ctx: Ctx, w: number, h: number, v: number, A: number): void {
  const y0 = h * (0.55 + 0.08 * A);
  const line = (x: number) => y0 + 2.5 * Math.sin((8 * PI * x) / w + 2 * PI * v) + 4 * Math.sin((3 * PI * x) / w + 1.4 * PI * v);
  ctx.beginPath();
  ctx.moveTo(0, line(0));
  wavyLineTo(ctx, w, 3, line);
  ctx.strokeStyle = rgba(WHITE, 0.35 + 0.2 * A);
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  const bubbles = seededRandom(333);
  for (let i = 0; i < 25; i++) {
    const x = w * bubbles();
    const y = y0 - 3 + 12 * bubbles();
    const r = 1 + 2.5 * bubbles();
    const alpha = (0.2 * A + 0.15) * clamp(1 - Math.abs(y - y0) / 12, 0, 1);
    fillCircle(ctx, x, y, r, rgba(WHITE, alpha));
  }
}

function drawWaterSheet(ctx: Ctx, w: number, h: number, v: number, A: number): void {
  if (A < 0.1) return;
  const s = h * (0.58 + 0.06 * A);
  const e = h * (0.6 + 0.12 * A);
  ctx.beginPath();
  ctx.moveTo(0, s + 3);
  wavyLineTo(ctx, w, 5, (x) => s + 2 * Math.sin((6 * PI * x) / w + 2 * PI * v));
  ctx.lineTo(w, e);
  ctx.lineTo(0, e);
  ctx.closePath();
  ctx.fillStyle = rgba(0xff48cae4, 0.2 * A);
  ctx.fill();
  const edge = (x: number) => e - 2 + 1.5 * Math.sin((10 * PI * x) / w + 3 * PI * v);
  ctx.beginPath();
  ctx.moveTo(0, edge(0));
  wavyLineTo(ctx, w, 4, edge);
  ctx.strokeStyle = rgba(WHITE, 0.18 * A);
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

function drawSpray(ctx: Ctx, w: number, h: number, p: number, A: number, rand: Rand): void {
  if (A < 0.4) return;
  const S = clamp((A - 0.4) / 0.6, 0, 1);
  for (let i = 0; i < 16; i++) {
    const q = frac(p + 0.06 * i);
    const theta = -0.3 * PI - 0.4 * PI * rand();
    const V = 30 + 50 * rand();
    const x = w * rand() + Math.cos(theta) * V * q;
    const y = 0.54 * h + Math.sin(theta) * V * q + 30 * q * q;
    const r = (1 - q) * (1.5 + 2 * rand());
    fillCircle(ctx, x, y, r, rgba(WHITE, 0.4 * (1 - q) * S));
  }
  for (const rockX of [0.08 * w, 0.88 * w]) {
    for (let j = 0; j < 6; j++) {
      const q = frac(p + 0.15 * j);
      const theta = 0.8 * (rand() - 0.5) - PI / 2;
      const V = 20 + 35 * rand();
      const x = rockX + Math.cos(theta) * V * q;
      const y = 0.58 * h + Math.sin(theta) * V * q + 20 * q * q;
      const r = (1 - q) * (1 + 1.5 * rand());
      fillCircle(ctx, x, y, r, rgba(WHITE, 0.5 * (1 - q) * S));
    }
  }
}

function drawWetReflection(ctx: Ctx, w: number, h: number, A: number): void {
  const top = 0.62 * h;
  fillRect(ctx, 0, top, w, h * (0.64 + 0.06 * A) - top, rgba(0xff9a7b5b, 0.4 + 0.15 * A));
  const line = rgba(WHITE, 0.04 + 0.03 * A);
  for (let j = 0; j < 4; j++) strokeLine(ctx, 0, top + 3 + 5 * j, w, top + 3 + 5 * j, line, 0.8);
}

/** The layers in paint order; the generator seeded 77 serves them in this order. */
export const OCEAN_LAYERS: readonly SceneLayer<keyof OceanValues>[] = [
  // The glow's steps: the sky's colours move by under one level of 255 a
  // step, the sun by 0.27 px, its reflection's opacity by 0.0033; each layer's
  // steps fall 75 ms or more from the others'.
  soft(slow(['g'], 30, (ctx, w, h, o) => drawSky(ctx, w, h, o.g))),
  within({ left: 0.4, bottom: 0.32 }, slow(['g'], 30, (ctx, w, h, o) => drawSun(ctx, w, h, o.g), 0.75)),
  still((ctx, w, h, _v, rand) => drawClouds(ctx, w, h, rand)),
  within({ bottom: 0.25 }, moving((ctx, w, h, o, rand) => drawSeabirds(ctx, w, h, o.v, rand))),
  // drawDeepOcean: the water still, the sun's reflection on it in a box of its own.
  within({ top: 0.3, bottom: 0.62 }, still((ctx, w, h) => drawDeepWater(ctx, w, h))),
  within({ left: 0.62, right: 0.8, top: 0.3, bottom: 0.5 }, slow(['g'], 6, (ctx, w, h, o) => drawSunReflection(ctx, w, h, o.g), 0.9)),
  soft(within({ top: 0.35, bottom: 0.53 }, moving((ctx, w, h, o) => drawDistantWaves(ctx, w, h, o.v)))),
  still((ctx, w, h) => drawSand(ctx, w, h)),
  still((ctx, w, h) => drawRocks(ctx, w, h)),
  within({ top: 0.4, bottom: 0.78 }, moving((ctx, w, h, o) => drawSurgeWave(ctx, w, h, o.v, surgeAmount(o.u)))),
  within({ top: 0.4, bottom: 0.78 }, moving((ctx, w, h, o) => drawFoamLine(ctx, w, h, o.v, surgeAmount(o.u)))),
  within({ top: 0.4, bottom: 0.78 }, moving((ctx, w, h, o) => drawWaterSheet(ctx, w, h, o.v, surgeAmount(o.u)))),
  within({ top: 0.4, bottom: 0.78 }, moving((ctx, w, h, o, rand) => drawSpray(ctx, w, h, o.p, surgeAmount(o.u), rand))),
  within({ top: 0.4, bottom: 0.78 }, moving((ctx, w, h, o) => drawWetReflection(ctx, w, h, surgeAmount(o.u)))),
];

/** A sunny beach: sun, clouds and gulls over the sea, and a wave that runs up the sand and draws back. */
export const OceanPainter = paintLayers(77, OCEAN_LAYERS);

export const OceanScene = defineScene<keyof OceanValues>({
  id: 'ocean',
  label: '海浪',
  description: '潮水温柔地拍打沙滩',
  sound: 'assets/sounds/waves.mp3',
  drivers: OCEAN_DRIVERS,
  paint: OceanPainter,
  seed: 77,
  layers: OCEAN_LAYERS,
});
