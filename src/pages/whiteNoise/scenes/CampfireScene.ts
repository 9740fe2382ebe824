import { fillCircle, fillOval, fillRect, frac, lerpRgba, radialAround, rgba, roundRectPath, solid, TAU, verticalGradient } from '../../../ui/paint';
import { paintLayers } from './sceneLayers';
import { defineScene, moving, slow, soft, still, within, type Rand, type SceneDriverSpec, type SceneLayer, type SceneValues } from './sceneDescriptor';

/** Driver values: flame f (600 ms), sparks k (5 s), glow g (2 s, back and forth). */
export type CampfireValues = SceneValues<'f' | 'k' | 'g'>;

export const CAMPFIRE_DRIVERS: readonly SceneDriverSpec<keyof CampfireValues>[] = [
  { key: 'f', periodMs: 600, reverse: false },
  { key: 'k', periodMs: 5000, reverse: false },
  { key: 'g', periodMs: 2000, reverse: true },
];

type Ctx = CanvasRenderingContext2D;
const PI = Math.PI;

/** Light, middle and dark colour of the two flame palettes. */
const FLAME_PALETTES = [
  [0xffffe066, 0xffff9800, 0xffe65100],
  [0xffffab40, 0xffff6d00, 0xffbf360c],
] as const;

function drawSky(ctx: Ctx, w: number, h: number): void {
  fillRect(ctx, 0, 0, w, h, verticalGradient(ctx, 0, h, [solid(0xff0a0a1a), solid(0xff1a0a00), solid(0xff2d1810)]));
}

function drawStars(ctx: Ctx, w: number, h: number, g: number, rand: Rand): void {
  for (let i = 0; i < 30; i++) {
    const x = w * rand();
    const y = 0.4 * h * rand();
    const r = 0.5 + 1.2 * rand();
    fillCircle(ctx, x, y, r, rgba(0xffffffff, 0.5 * (0.3 + 0.7 * Math.abs(Math.sin(TAU * g + 0.5 * i)))));
  }
}

function drawDistantTrees(ctx: Ctx, w: number, h: number, rand: Rand): void {
  const base = 0.5 * h;
  const color = rgba(0xff0a0a1a, 0.9);
  for (let i = 0; i < 12; i++) {
    const x = w * (0.1 * i - 0.05);
    const G = 12 + 10 * rand();
    const top = base - (50 + 60 * rand());
    ctx.beginPath();
    ctx.moveTo(x, base);
    ctx.lineTo(x - G, base);
    ctx.lineTo(x - 0.15 * G, top);
    ctx.lineTo(x + 0.15 * G, top);
    ctx.lineTo(x + G, base);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  }
}

function drawGround(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0.55 * h);
  ctx.quadraticCurveTo(0.5 * w, 0.5 * h, w, 0.55 * h);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = solid(0xff1a0a00);
  ctx.fill();
}

function drawFireGlow(ctx: Ctx, w: number, h: number, g: number): void {
  const x = 0.5 * w;
  const y = 0.6 * h;
  const G = 0.1 + 0.06 * g;
  const glow = radialAround(ctx, x, y, 0.45 * w, 0.45 * w, [rgba(0xffff6b00, G), rgba(0xffff4500, 0.3 * G), rgba(0xffff4500, 0)]);
  fillCircle(ctx, x, y, 0.45 * w, glow);
  fillOval(ctx, x, y + 50, 0.6 * w, 40, rgba(0xffff6b00, 0.06 + 0.03 * g));
}

function drawLogs(ctx: Ctx, w: number, h: number, rand: Rand): void {
  const fill = solid(0xff3d2b1f);
  const edge = solid(0xff2a1a10);
  ctx.lineWidth = 1;
  for (let i = 0; i < 4; i++) {
    const length = 50 + 20 * rand();
    const T = 6 + 4 * rand();
    ctx.save();
    ctx.translate(0.5 * w + 12 * i - 24, 0.65 * h);
    ctx.rotate(0.25 * i - 0.4);
    ctx.beginPath();
    roundRectPath(ctx, -length / 2, -T / 2, length, T, T / 2);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.strokeStyle = edge;
    ctx.stroke();
    ctx.restore();
  }
}

function drawEmbers(ctx: Ctx, w: number, h: number, f: number, rand: Rand): void {
  for (let i = 0; i < 15; i++) {
    const x = 0.5 * w - 25 + 50 * rand();
    const y = 0.65 * h - 5 + 15 * rand();
    const r = 1.5 + 2.5 * rand();
    const e = Math.abs(Math.sin(TAU * f + 1.3 * i));
    fillCircle(ctx, x, y, r, lerpRgba(0xffff4500, 0xffffba08, e, 0.5 + 0.4 * e));
  }
}

function drawFlames(ctx: Ctx, w: number, h: number, f: number, g: number, rand: Rand): void {
  const X = 0.5 * w;
  const Y = 0.62 * h;
  for (let i = 0; i < 5; i++) {
    const [light, middle, dark] = FLAME_PALETTES[i % 2];
    const s = Math.sin(6 * PI * f + 1.5 * i);
    const m = X - 15 + 8 * i + 6 * s;
    const W = 8 + 8 * rand() + 4 * Math.abs(s);
    const H = 40 + 20 * rand() + 15 * Math.abs(s);
    ctx.beginPath();
    ctx.moveTo(m - W / 2, Y);
    ctx.quadraticCurveTo(m - 0.6 * W, Y - 0.5 * H, m + 3 * s, Y - H);
    ctx.quadraticCurveTo(m + 0.6 * W, Y - 0.5 * H, m + W / 2, Y);
    ctx.closePath();
    // From the bottom of the tongue's box to its top.
    const fill = ctx.createLinearGradient(0, Y, 0, Y - H);
    fill.addColorStop(0, rgba(dark, 0.7));
    fill.addColorStop(0.5, solid(middle));
    fill.addColorStop(1, rgba(light, 0.6));
    ctx.fillStyle = fill;
    ctx.fill();
  }
  ctx.beginPath();
  ctx.moveTo(X - 6, Y);
  ctx.quadraticCurveTo(X - 4, Y - 25, X + 3 * Math.sin(6 * PI * f), Y - 35);
  ctx.quadraticCurveTo(X + 4, Y - 25, X + 6, Y);
  ctx.closePath();
  ctx.fillStyle = rgba(0xffffffcc, 0.5 + 0.2 * g);
  ctx.fill();
}

function drawSparks(ctx: Ctx, w: number, h: number, k: number, rand: Rand): void {
  for (let i = 0; i < 18; i++) {
    const a = rand();
    const x0 = rand();
    const q = frac(k + a);
    const theta = 1.2 * (a - 0.5) - PI / 2;
    const V = 60 + 80 * a;
    const x = 0.5 * w - 15 + 30 * x0 + Math.cos(theta) * V * q;
    const y = 0.55 * h + Math.sin(theta) * V * q - 40 * q;
    fillCircle(ctx, x, y, (1 - q) * (1 + 1.5 * a), lerpRgba(0xffffba08, 0xffff4500, q, 0.8 * (1 - q)));
  }
}

function drawSmoke(ctx: Ctx, w: number, h: number, k: number): void {
  for (let i = 0; i < 6; i++) {
    const q = frac(0.4 * k + 0.16 * i);
    fillCircle(ctx, 0.5 * w + 20 * Math.sin(TAU * q + i), 0.45 * h - 120 * q, 10 + 30 * q, rgba(0xff778899, 0.04 * (1 - q)));
  }
}

function drawStones(ctx: Ctx, w: number, h: number, rand: Rand): void {
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const phi = (i * PI) / 4;
    const R = 35 + 8 * rand();
    const sw = 6 + 5 * rand();
    const sh = 5 + 3 * rand();
    const cx = 0.5 * w + R * Math.cos(phi);
    const cy = 0.67 * h + 0.4 * R * Math.sin(phi);
    ctx.moveTo(cx + sw / 2, cy);
    ctx.ellipse(cx, cy, sw / 2, sh / 2, 0, 0, TAU);
  }
  ctx.fillStyle = solid(0xff4a4a4a);
  ctx.fill();
}

/** Where embers, flames and sparks move: round the fire, sparks rising up to 180 above it and 97 to each side. */
const FIRE = { left: 0.18, top: 0.2, right: 0.82, bottom: 0.7 };

/** The layers in paint order; the generator seeded 33 serves them in this order. */
export const CAMPFIRE_LAYERS: readonly SceneLayer<keyof CampfireValues>[] = [
  still((ctx, w, h) => drawSky(ctx, w, h)),
  within({ bottom: 0.42 }, slow(['g'], 40, (ctx, w, h, v, rand) => drawStars(ctx, w, h, v.g, rand))),
  still((ctx, w, h, _v, rand) => drawDistantTrees(ctx, w, h, rand)),
  still((ctx, w, h) => drawGround(ctx, w, h)),
  // A step of the glow (0.003 of opacity) changes a pixel by under one level
  // of 255; its steps fall on every other step of the stars, so it adds no
  // frame of its own.
  soft(slow(['g'], 20, (ctx, w, h, v) => drawFireGlow(ctx, w, h, v.g), 0.25)),
  still((ctx, w, h, _v, rand) => drawLogs(ctx, w, h, rand)),
  within(FIRE, moving((ctx, w, h, v, rand) => drawEmbers(ctx, w, h, v.f, rand))),
  within(FIRE, moving((ctx, w, h, v, rand) => drawFlames(ctx, w, h, v.f, v.g, rand))),
  within(FIRE, moving((ctx, w, h, v, rand) => drawSparks(ctx, w, h, v.k, rand))),
  soft(within({ left: 0.2, top: 0.08, right: 0.8, bottom: 0.56 }, moving((ctx, w, h, v) => drawSmoke(ctx, w, h, v.k)))),
  still((ctx, w, h, _v, rand) => drawStones(ctx, w, h, rand)),
];

/** A campfire under the stars: fir silhouettes, glowing logs and embers, flickering flames, sparks and smoke. */
export const CampfirePainter = paintLayers(33, CAMPFIRE_LAYERS);

export const CampfireScene = defineScene<keyof CampfireValues>({
  id: 'campfire',
  label: '篝火',
  description: '木柴噼啪作响的温暖',
  sound: 'assets/sounds/wood-slow-burning.mp3',
  drivers: CAMPFIRE_DRIVERS,
  paint: CampfirePainter,
  seed: 33,
  layers: CAMPFIRE_LAYERS,
});
