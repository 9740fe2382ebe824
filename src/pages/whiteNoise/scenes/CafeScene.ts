import { fillCircle, fillOval, fillRect, fillRoundRect, frac, lerpRgba, radialAround, rgba, roundRectPath, solid, strokeLine, TAU, verticalGradient } from '../../../ui/paint';
import { paintLayers } from './sceneLayers';
import { defineScene, moving, slow, soft, still, within, type Rand, type SceneDriverSpec, type SceneLayer, type SceneValues } from './sceneDescriptor';

/** Driver values: steam t (4 s), bokeh b (7 s, back and forth), glow g (5 s, back and forth). */
export type CafeValues = SceneValues<'t' | 'b' | 'g'>;

export const CAFE_DRIVERS: readonly SceneDriverSpec<keyof CafeValues>[] = [
  { key: 't', periodMs: 4000, reverse: false },
  { key: 'b', periodMs: 7000, reverse: true },
  { key: 'g', periodMs: 5000, reverse: true },
];

type Ctx = CanvasRenderingContext2D;
const CUP = solid(0xfff5f0eb);
const BOKEH_COLORS = [0xffffb347, 0xffffe066, 0xffddb892] as const;

function drawBackground(ctx: Ctx, w: number, h: number): void {
  fillRect(ctx, 0, 0, w, h, verticalGradient(ctx, 0, h, [solid(0xff3e1f00), solid(0xff5c3a1e), solid(0xff3e2723)]));
}

/** The warm light's glow (its lamp is `drawLamp`): soft, so the scene canvas keeps it at a lower scale than the lamp. */
function drawWarmLight(ctx: Ctx, w: number, h: number, g: number): void {
  const x = 0.5 * w;
  const y = 0.08 * h;
  fillCircle(ctx, x, y, 0.5 * w, radialAround(ctx, x, y, 0.5 * w, 0.5 * w, [rgba(0xffffb347, 0.08 + 0.04 * g), rgba(0xffffb347, 0)]));
}

/** The lamp under the glow: its shade, bulb and cord. */
function drawLamp(ctx: Ctx, w: number, h: number, g: number): void {
  const x = 0.5 * w;
  const y = 0.08 * h;
  ctx.beginPath();
  ctx.moveTo(x - 18, y);
  ctx.lineTo(x + 18, y);
  ctx.lineTo(x + 28, y + 20);
  ctx.lineTo(x - 28, y + 20);
  ctx.closePath();
  ctx.fillStyle = rgba(0xff8b5e34, 0.8);
  ctx.fill();
  fillCircle(ctx, x, y + 14, 5, rgba(0xffffe066, 0.6 + 0.2 * g));
  strokeLine(ctx, x, 0, x, y, solid(0xff5c3a1e), 1.5);
}

function drawWindow(ctx: Ctx, w: number, h: number, rand: Rand): void {
  const left = 0.03 * w;
  const top = 0.15 * h;
  const fw = 0.3 * w;
  const fh = 0.35 * h;
  fillRoundRect(ctx, left, top, fw, fh, 4, rgba(0xff1a0a00, 0.6));
  fillRoundRect(ctx, left + 3, top + 3, fw - 6, fh - 6, 3, verticalGradient(ctx, top, top + fh, [solid(0xff1b263b), solid(0xff2b3a55)]));
  for (let i = 0; i < 6; i++) {
    const x = left + 8 + (fw - 16) * rand();
    const y = top + 10 + 0.175 * h * rand();
    const r = 1.5 + 2 * rand();
    fillCircle(ctx, x, y, r, rgba(0xffffe066, 0.2 + 0.15 * rand()));
  }
  const bar = rgba(0xff5c3a1e, 0.7);
  strokeLine(ctx, left + fw / 2, top, left + fw / 2, top + fh, bar, 3);
  strokeLine(ctx, left, top + fh / 2, left + fw, top + fh / 2, bar, 3);
}

function drawTable(ctx: Ctx, w: number, h: number): void {
  fillRoundRect(ctx, 0.15 * w, 0.62 * h, 0.7 * w, 8, 2, solid(0xff5c3a1e));
  fillRect(ctx, 0.45 * w, 0.62 * h + 8, 10, h - (0.62 * h + 8), solid(0xff3e2723));
}

function drawCoffeeCup(ctx: Ctx, w: number, h: number): void {
  const x = 0.48 * w;
  const y = 0.58 * h;
  fillOval(ctx, x, y + 18, 60, 14, rgba(0xffddb892, 0.7));
  ctx.beginPath();
  ctx.moveTo(x - 22, y - 8);
  ctx.lineTo(x - 18, y + 16);
  ctx.quadraticCurveTo(x, y + 22, x + 18, y + 16);
  ctx.lineTo(x + 22, y - 8);
  ctx.closePath();
  ctx.fillStyle = CUP;
  ctx.fill();
  fillOval(ctx, x, y - 6, 40, 10, solid(0xff5c3a1e));
  ctx.beginPath();
  ctx.moveTo(x + 22, y - 2);
  ctx.quadraticCurveTo(x + 36, y + 4, x + 22, y + 12);
  ctx.strokeStyle = CUP;
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.stroke();
}

function drawSteam(ctx: Ctx, w: number, h: number, t: number): void {
  ctx.lineCap = 'round';
  for (let i = 0; i < 5; i++) {
    const q = frac(t + 0.2 * i);
    const beta = Math.PI * q;
    const x0 = 0.48 * w - 10 + 5 * i + 8 * Math.sin(3 * beta + i);
    const y0 = 0.52 * h - 80 * q;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.quadraticCurveTo(x0 + 10 * Math.sin(2 * beta), y0 - 15, x0 + 6 * Math.sin(4 * beta), y0 - 30);
    ctx.strokeStyle = rgba(0xffffffff, 0.2 * (1 - q));
    ctx.lineWidth = 2 + 1.5 * (1 - q);
    ctx.stroke();
  }
}

function drawBokeh(ctx: Ctx, w: number, h: number, b: number, rand: Rand): void {
  ctx.lineWidth = 0.8;
  for (let i = 0; i < 20; i++) {
    const x = w * rand();
    const y = 0.7 * h * rand();
    const R = 4 + 15 * rand();
    const alpha = 0.03 + 0.05 * Math.sin(TAU * frac(b + 0.05 * i));
    // Below alpha 0 a light is simply dark; its numbers are still drawn above.
    if (alpha <= 0) continue;
    const color = BOKEH_COLORS[i % 3];
    ctx.beginPath();
    ctx.arc(x, y, R, 0, TAU);
    ctx.fillStyle = rgba(color, alpha);
    ctx.fill();
    ctx.strokeStyle = rgba(color, alpha / 2);
    ctx.stroke();
  }
}

function drawShelf(ctx: Ctx, w: number, h: number, rand: Rand): void {
  const left = 0.72 * w;
  const width = 0.25 * w;
  const board = rgba(0xff5c3a1e, 0.7);
  for (let i = 0; i < 3; i++) {
    const top = 0.2 * h + 60 * i;
    fillRect(ctx, left, top, width, 4, board);
    for (let j = 0; j < 3; j++) {
      const ih = 14 + 18 * rand();
      const iw = 8 + 8 * rand();
      const x = left + 8 + (j * width) / 3.3;
      ctx.beginPath();
      roundRectPath(ctx, x, top - ih, iw, ih, 2);
      ctx.fillStyle = lerpRgba(0xff8b5e34, 0xffa67c52, rand(), 0.6);
      ctx.fill();
    }
  }
}

/** The layers in paint order; the generator seeded 55 serves them in this order. */
export const CAFE_LAYERS: readonly SceneLayer<keyof CafeValues>[] = [
  still((ctx, w, h) => drawBackground(ctx, w, h)),
  soft(slow(['g'], 50, (ctx, w, h, v) => drawWarmLight(ctx, w, h, v.g))),
  within({ left: 0.3, right: 0.7, bottom: 0.15 }, slow(['g'], 50, (ctx, w, h, v) => drawLamp(ctx, w, h, v.g))),
  still((ctx, w, h, _v, rand) => drawWindow(ctx, w, h, rand)),
  still((ctx, w, h) => drawTable(ctx, w, h)),
  still((ctx, w, h) => drawCoffeeCup(ctx, w, h)),
  within({ left: 0.3, top: 0.3, right: 0.7, bottom: 0.56 }, moving((ctx, w, h, v) => drawSteam(ctx, w, h, v.t))),
  soft(within({ bottom: 0.76 }, moving((ctx, w, h, v, rand) => drawBokeh(ctx, w, h, v.b, rand)))),
  still((ctx, w, h, _v, rand) => drawShelf(ctx, w, h, rand)),
];

/** A warm cafe at night: a pendant lamp, a window with distant lights, a steaming cup, soft lights and a shelf. */
export const CafePainter = paintLayers(55, CAFE_LAYERS);

export const CafeScene = defineScene<keyof CafeValues>({
  id: 'cafe',
  label: '咖啡厅',
  description: '杯碟轻碰与低语的人声',
  sound: 'assets/sounds/cafe.mp3',
  drivers: CAFE_DRIVERS,
  paint: CafePainter,
  seed: 55,
  layers: CAFE_LAYERS,
});
