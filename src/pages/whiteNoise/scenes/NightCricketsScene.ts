import { fillCircle, fillRect, frac, lerpRgba, radialAround, rgba, solid, TAU, verticalGradient } from '../../../ui/paint';
import { paintLayers } from './sceneLayers';
import { defineScene, moving, slow, still, within, type Rand, type SceneDriverSpec, type SceneLayer, type SceneValues } from './sceneDescriptor';

/** Driver values: fireflies f (6 s), stars s (8 s), grass g (5 s, back and forth). */
export type NightCricketsValues = SceneValues<'f' | 's' | 'g'>;

export const NIGHT_CRICKETS_DRIVERS: readonly SceneDriverSpec<keyof NightCricketsValues>[] = [
  { key: 'f', periodMs: 6000, reverse: false },
  { key: 's', periodMs: 8000, reverse: false },
  { key: 'g', periodMs: 5000, reverse: true },
];

type Ctx = CanvasRenderingContext2D;
const PI = Math.PI;
const WHITE = 0xffffffff;
const GOLD = 0xfffcbf49;

function drawSky(ctx: Ctx, w: number, h: number): void {
  const sky = verticalGradient(ctx, 0, h, [solid(0xff05080f), solid(0xff0d1b2a), solid(0xff1b2838), solid(0xff2c3e50)], [0, 0.3, 0.7, 1]);
  fillRect(ctx, 0, 0, w, h, sky);
}

function drawMilkyWay(ctx: Ctx, w: number, h: number, rand: Rand): void {
  for (let i = 0; i < 60; i++) {
    const l = rand();
    const x = w * (0.1 + 0.8 * l);
    const y = h * (0.05 + 0.35 * (1 - l)) + 40 * (rand() - 0.5);
    const r = 1 + 8 * rand();
    fillCircle(ctx, x, y, r, rgba(0xff8b9dc3, 0.01 + 0.03 * rand()));
  }
}

function drawStars(ctx: Ctx, w: number, h: number, s: number, rand: Rand): void {
  for (let i = 0; i < 60; i++) {
    const x = w * rand();
    const y = 0.55 * h * rand();
    const v = 0.4 + 1.5 * rand();
    const kind = rand();
    const T = 0.3 + 0.7 * Math.abs(Math.sin(TAU * frac(s + 0.016 * i)));
    if (kind > 0.8) {
      fillCircle(ctx, x, y, 1.2 * v, rgba(WHITE, 0.6 * T));
      ctx.beginPath();
      ctx.moveTo(x - 4, y);
      ctx.lineTo(x + 4, y);
      ctx.moveTo(x, y - 4);
      ctx.lineTo(x, y + 4);
      ctx.strokeStyle = rgba(WHITE, 0.2 * T);
      ctx.lineWidth = 0.5;
      ctx.lineCap = 'round';
      ctx.stroke();
    } else {
      const t = rand();
      fillCircle(ctx, x, y, v, lerpRgba(WHITE, GOLD, 0.3 * t, 0.5 * T));
    }
  }
}

function drawMoon(ctx: Ctx, w: number, h: number): void {
  const x = 0.78 * w;
  const y = 0.12 * h;
  fillCircle(ctx, x, y, 50, radialAround(ctx, x, y, 50, 50, [rgba(GOLD, 0.08), rgba(GOLD, 0.02), rgba(GOLD, 0)]));
  fillCircle(ctx, x, y, 16, rgba(0xfff5e6ca, 0.9));
  fillCircle(ctx, x + 7, y - 3, 13, solid(0xff0d1b2a));
  const top = y + 20;
  fillRect(ctx, x - 30, top, 60, 0.5 * h, verticalGradient(ctx, top, top + 0.5 * h, [rgba(GOLD, 0.02), rgba(GOLD, 0)]));
}

function drawDistantMountains(ctx: Ctx, w: number, h: number, rand: Rand): void {
  const n = Math.floor(w / 25 + 1e-9);
  for (let i = 0; i < 3; i++) {
    const b = h * (0.52 - 0.04 * i);
    const amp = 20 + 10 * i;
    const waves = 1.5 + 0.5 * i;
    ctx.beginPath();
    ctx.moveTo(0, b);
    for (let k = 0; k <= n; k++) {
      const x = 25 * k;
      ctx.lineTo(x, b - 10 - amp * Math.sin(((PI * x) / w) * waves) - 8 * rand());
    }
    ctx.lineTo(w, b + 20);
    ctx.lineTo(0, b + 20);
    ctx.closePath();
    ctx.fillStyle = rgba(0xff1b2838, 0.3 + 0.15 * i);
    ctx.fill();
  }
}

function drawMeadow(ctx: Ctx, w: number, h: number): void {
  const top = 0.58 * h;
  ctx.beginPath();
  ctx.moveTo(0, top);
  ctx.quadraticCurveTo(0.3 * w, top - 8, 0.5 * w, top + 5);
  ctx.quadraticCurveTo(0.7 * w, top + 10, w, top - 3);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = verticalGradient(ctx, top, h, [solid(0xff1a2f1a), solid(0xff0f1f0f)]);
  ctx.fill();
}

function drawGrass(ctx: Ctx, w: number, h: number, g: number, rand: Rand): void {
  const a = 6 * (g - 0.5);
  ctx.lineWidth = 1.5;
  ctx.lineCap = 'round';
  const front = rgba(0xff0a1a0a, 0.8);
  for (let i = 0; i < 40; i++) {
    const x = w * rand();
    const y = h * (0.85 + 0.15 * rand());
    const H = 15 + 25 * rand();
    const t = a * (rand() + 0.5);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + t, y - 0.6 * H, x + 1.5 * t, y - H);
    ctx.strokeStyle = front;
    ctx.stroke();
  }
  const back = rgba(0xff1a3a1a, 0.5);
  for (let i = 0; i < 25; i++) {
    const x = w * rand();
    const y = h * (0.6 + 0.15 * rand());
    const H = 8 + 12 * rand();
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + 0.4 * a, y - 0.5 * H, x + 0.4 * a, y - H);
    ctx.strokeStyle = back;
    ctx.stroke();
  }
}

function drawFireflies(ctx: Ctx, w: number, h: number, f: number, rand: Rand): void {
  for (let i = 0; i < 20; i++) {
    // All three numbers are drawn for a dark firefly too, so the others keep their paths.
    const phi = rand();
    const rx = rand();
    const ry = rand();
    const q = frac(f + phi);
    const eta = PI * q;
    const B = Math.sin(4 * eta + 1.3 * i);
    if (B < 0) continue;
    const x = w * rx + 25 * Math.sin(2 * eta + i);
    const y = h * (0.35 + 0.5 * ry) + 15 * Math.cos(3 * eta + 0.7 * i);
    const R = 2 + 2 * B;
    fillCircle(ctx, x, y, 4 * R, radialAround(ctx, x, y, 4 * R, 4 * R, [rgba(GOLD, 0.21 * B), rgba(GOLD, 0)]));
    fillCircle(ctx, x, y, R, rgba(GOLD, 0.7 * B));
    fillCircle(ctx, x, y, 0.4 * R, rgba(WHITE, 0.56 * B));
  }
}

/** The layers in paint order; the generator seeded 11 serves them in this order. */
export const NIGHT_CRICKETS_LAYERS: readonly SceneLayer<keyof NightCricketsValues>[] = [
  still((ctx, w, h) => drawSky(ctx, w, h)),
  still((ctx, w, h, _v, rand) => drawMilkyWay(ctx, w, h, rand)),
  // A step of the twinkle changes a star's opacity by at most 0.026.
  within({ bottom: 0.58 }, slow(['s'], 100, (ctx, w, h, v, rand) => drawStars(ctx, w, h, v.s, rand))),
  still((ctx, w, h) => drawMoon(ctx, w, h)),
  still((ctx, w, h, _v, rand) => drawDistantMountains(ctx, w, h, rand)),
  still((ctx, w, h) => drawMeadow(ctx, w, h)),
  // A step of the sway moves a blade's tip by at most 0.28 px.
  within({ top: 0.5 }, slow(['g'], 48, (ctx, w, h, v, rand) => drawGrass(ctx, w, h, v.g, rand))),
  within({ top: 0.27, bottom: 0.93 }, moving((ctx, w, h, v, rand) => drawFireflies(ctx, w, h, v.f, rand))),
];

/** A summer night meadow: the Milky Way, twinkling stars, a crescent moon, ridges, swaying grass and fireflies. */
export const NightCricketsPainter = paintLayers(11, NIGHT_CRICKETS_LAYERS);

export const NightCricketsScene = defineScene<keyof NightCricketsValues>({
  id: 'nightCrickets',
  label: '夏夜虫鸣',
  description: '蛐蛐与萤火虫的夜晚',
  sound: 'assets/sounds/summer-evening.mp3',
  drivers: NIGHT_CRICKETS_DRIVERS,
  paint: NightCricketsPainter,
  seed: 11,
  layers: NIGHT_CRICKETS_LAYERS,
});

