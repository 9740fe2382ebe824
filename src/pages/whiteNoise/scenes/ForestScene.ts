import { fillCircle, fillOval, fillRoundRect, fillRect, frac, radialOverRect, rgba, seededRandom, solid, verticalGradient, TAU } from '../../../ui/paint';
import { paintLayers } from './sceneLayers';
import { defineScene, moving, slow, soft, still, within, type Rand, type SceneDriverSpec, type SceneLayer, type SceneValues } from './sceneDescriptor';

/** Driver values: sway s (5 s, back and forth), leaves l (10 s), rays r (7 s, back and forth), fog f (14 s). */
export type ForestValues = SceneValues<'s' | 'l' | 'r' | 'f'>;

export const FOREST_DRIVERS: readonly SceneDriverSpec<keyof ForestValues>[] = [
  { key: 's', periodMs: 5000, reverse: true },
  { key: 'l', periodMs: 10_000, reverse: false },
  { key: 'r', periodMs: 7000, reverse: true },
  { key: 'f', periodMs: 14_000, reverse: false },
];

type Ctx = CanvasRenderingContext2D;

/** A fir: a rounded trunk and three stacked triangles whose tips lean further than their bases. */
export function drawTree(ctx: Ctx, x: number, base: number, H: number, W: number, L: number, trunk: number, foliage: number): void {
  fillRoundRect(ctx, x - W / 2, base - 0.4 * H, W, 0.45 * H, W / 3, solid(trunk));
  ctx.beginPath();
  for (let j = 0; j < 3; j++) {
    const lineY = base - H * (0.35 + 0.2 * j);
    const tip = L * (1 + 0.2 * j);
    const half = W * (4.5 - 0.9 * j);
    ctx.moveTo(x - half + tip / 2, lineY);
    ctx.lineTo(x + tip, lineY - 0.26 * H);
    ctx.lineTo(x + half + tip / 2, lineY);
    ctx.closePath();
  }
  ctx.fillStyle = solid(foliage);
  ctx.fill();
}

function drawSky(ctx: Ctx, w: number, h: number): void {
  fillRect(ctx, 0, 0, w, h, verticalGradient(ctx, 0, h, [solid(0xff0d2818), solid(0xff1b4332), solid(0xff2d6a4f)]));
}

function drawLightRays(ctx: Ctx, w: number, h: number, r: number): void {
  const paint = rgba(0xffd4e09b, 0.02 + 0.04 * r);
  for (let i = 0; i < 4; i++) {
    const cx = w * (0.2 + 0.2 * i);
    const top = 4 + 2 * i;
    const bottom = 30 + 12 * i;
    ctx.beginPath();
    ctx.moveTo(cx - top, 0);
    ctx.lineTo(cx + top, 0);
    ctx.lineTo(cx + bottom, 0.7 * h);
    ctx.lineTo(cx - bottom, 0.7 * h);
    ctx.closePath();
    ctx.fillStyle = paint;
    ctx.fill();
  }
}

function drawBackTrees(ctx: Ctx, w: number, h: number, s: number, rand: Rand): void {
  for (let i = 0; i < 8; i++) {
    const H = 0.3 * h + 0.12 * h * rand();
    const W = 5 + 3 * rand();
    drawTree(ctx, w * (0.15 * i - 0.05), 0.62 * h, H, W, 0.9 * (s - 0.5), 0xff163b28, 0xff1f5638);
  }
}

function drawMidTrees(ctx: Ctx, w: number, h: number, s: number, rand: Rand): void {
  for (let i = 0; i < 5; i++) {
    const H = 0.38 * h + 0.1 * h * rand();
    const W = 7 + 4 * rand();
    drawTree(ctx, w * (0.05 + 0.22 * i), 0.72 * h, H, W, 3 * (s - 0.5), 0xff0f3020, 0xff1a4a35);
  }
}

function drawFog(ctx: Ctx, w: number, h: number, f: number): void {
  for (let i = 0; i < 3; i++) {
    const q = frac(f + 0.33 * i);
    const cx = w * (1.4 * q - 0.2);
    const cy = h * (0.48 + 0.12 * i);
    const pw = 0.7 * w;
    const alpha = 0.03 + 0.02 * Math.sin(TAU * f + i);
    const g = radialOverRect(ctx, cx - pw / 2, cy - 25, pw, 50, [rgba(0xffffffff, alpha), rgba(0xffffffff, 0)]);
    fillOval(ctx, cx, cy, pw, 50, g);
  }
}

function drawFrontTrees(ctx: Ctx, w: number, h: number, s: number, rand: Rand): void {
  for (let i = 0; i < 3; i++) {
    const H = 0.5 * h + 0.1 * h * rand();
    const W = 10 + 5 * rand();
    drawTree(ctx, 0.4 * w * i, 0.85 * h, H, W, 7 * (s - 0.5), 0xff081c15, 0xff0e2e1f);
  }
}

function drawGround(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0.82 * h);
  ctx.quadraticCurveTo(0.3 * w, 0.79 * h, 0.5 * w, 0.81 * h);
  ctx.quadraticCurveTo(0.7 * w, 0.83 * h, w, 0.8 * h);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = solid(0xff081c15);
  ctx.fill();
  const moss = seededRandom(100);
  const dot = rgba(0xff1a4a35, 0.4);
  for (let i = 0; i < 20; i++) {
    const x = w * moss();
    const y = 0.84 * h + 0.12 * h * moss();
    fillCircle(ctx, x, y, 1.5 + 2 * moss(), dot);
  }
}

const LEAF_COLORS = [0xff95d5b2, 0xff74c69d, 0xffb7e4c7, 0xffd4e09b] as const;

function drawFallingLeaves(ctx: Ctx, w: number, h: number, l: number): void {
  const leaves = seededRandom(77);
  for (let i = 0; i < 10; i++) {
    const k = leaves();
    const x0 = leaves();
    const q = frac(l * (0.5 + 0.5 * k) + k);
    const a = Math.PI * q;
    const cx = w * x0 + 25 * Math.sin(2.5 * a + i);
    const cy = q * (h + 40) - 20;
    const L = 3.5 + 4 * k;
    // The outline turned by 3a + i about the centre, point by point.
    const turn = 3 * a + i;
    const c = Math.cos(turn);
    const sn = Math.sin(turn);
    const px = (x: number, y: number) => cx + x * c - y * sn;
    const py = (x: number, y: number) => cy + x * sn + y * c;
    ctx.beginPath();
    ctx.moveTo(px(0, -L), py(0, -L));
    ctx.quadraticCurveTo(px(0.5 * L, -0.2 * L), py(0.5 * L, -0.2 * L), px(0, L), py(0, L));
    ctx.quadraticCurveTo(px(-0.5 * L, -0.2 * L), py(-0.5 * L, -0.2 * L), px(0, -L), py(0, -L));
    ctx.closePath();
    ctx.fillStyle = rgba(LEAF_COLORS[i % 4], 0.65);
    ctx.fill();
  }
}

/** The layers in paint order; the generator seeded 42 serves them in this order. */
export const FOREST_LAYERS: readonly SceneLayer<keyof ForestValues>[] = [
  still((ctx, w, h) => drawSky(ctx, w, h)),
  // A step of the rays' opacity (0.004) changes a pixel by under one level of 255.
  soft(within({ bottom: 0.72 }, slow(['r'], 10, (ctx, w, h, v) => drawLightRays(ctx, w, h, v.r)))),
  // Each row of firs sways in steps that move a tip by at most 0.28 px; the
  // phases keep every row's steps 0.0047 of a sway (24 ms) from the other
  // rows', so no two rows are painted on one frame.
  within({ top: 0.15, bottom: 0.66 }, slow(['s'], 5, (ctx, w, h, v, rand) => drawBackTrees(ctx, w, h, v.s, rand))),
  within({ top: 0.2, bottom: 0.76 }, slow(['s'], 15, (ctx, w, h, v, rand) => drawMidTrees(ctx, w, h, v.s, rand), 0.1)),
  soft(within({ top: 0.38, bottom: 0.82 }, moving((ctx, w, h, v) => drawFog(ctx, w, h, v.f)))),
  within({ top: 0.2, bottom: 0.9 }, slow(['s'], 35, (ctx, w, h, v, rand) => drawFrontTrees(ctx, w, h, v.s, rand), 0.4)),
  still((ctx, w, h) => drawGround(ctx, w, h)),
  moving((ctx, w, h, v) => drawFallingLeaves(ctx, w, h, v.l)),
];

/** The forest at dawn: light rays, three rows of swaying firs, drifting fog, mossy ground and falling leaves. */
export const ForestPainter = paintLayers(42, FOREST_LAYERS);

export const ForestScene = defineScene<keyof ForestValues>({
  id: 'forest',
  label: '森林',
  description: '风穿过树叶的沙沙声',
  sound: 'assets/sounds/forest.mp3',
  drivers: FOREST_DRIVERS,
  paint: ForestPainter,
  seed: 42,
  layers: FOREST_LAYERS,
});
