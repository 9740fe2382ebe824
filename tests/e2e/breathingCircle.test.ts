// The breathing circle's soft layers: drawn by the browser from CSS gradients,
// once per colour, and scaled by their transforms. They must give the picture
// the canvas painter of the same circle gives.
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, ROOT } from './harness';

const ENTRY = `
import { CIRCLE_LAYERS, circleLayerLook, circleLayerScale, circleLayersPainter } from './src/pages/breathing/breathingPainters';
// Both pictures of one circle, side by side on white: the canvas at the left, the layers at the right.
globalThis.__show = (scale, color) => {
  document.body.innerHTML = '';
  document.body.style.cssText = 'margin:0;background:#fff';
  const canvas = document.createElement('canvas');
  const dpr = devicePixelRatio;
  canvas.width = 300 * dpr;
  canvas.height = 300 * dpr;
  canvas.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:300px';
  const ctx = canvas.getContext('2d');
  ctx.scale(dpr, dpr);
  circleLayersPainter(ctx, { width: 300, height: 300 }, { scale, color });
  document.body.append(canvas);
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:300px;top:0;width:300px;height:300px;overflow:hidden';
  for (const n of CIRCLE_LAYERS) {
    const look = circleLayerLook(n, color);
    const layer = document.createElement('div');
    layer.style.cssText = 'position:absolute;will-change:transform';
    Object.assign(layer.style, { left: 150 - look.side / 2 + 'px', top: 150 - look.side / 2 + 'px', width: look.side + 'px', height: look.side + 'px', background: look.background, transform: 'scale(' + circleLayerScale(scale, n) + ')' });
    box.append(layer);
  }
  document.body.append(box);
};
// Largest channel difference between the two halves of a screenshot, and the share of pixels off by more than 8.
globalThis.__compare = async (png) => {
  const img = new Image();
  img.src = 'data:image/png;base64,' + png;
  await img.decode();
  const c = new OffscreenCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const w = img.width / 2;
  const d = g.getImageData(0, 0, img.width, img.height).data;
  let max = 0, off = 0;
  for (let y = 0; y < img.height; y++) for (let x = 0; x < w; x++) {
    const a = 4 * (y * img.width + x), b = a + 4 * w;
    let m = 0;
    for (let k = 0; k < 3; k++) m = Math.max(m, Math.abs(d[a + k] - d[b + k]));
    max = Math.max(max, m);
    if (m > 8) off++;
  }
  return { max, offShare: off / (w * img.height) };
};
`;

describe('breathing circle layers', () => {
  let browser: Browser;
  let code: string;
  beforeAll(async () => {
    browser = await launchChromium();
    const out = await build({ stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' }, bundle: true, format: 'iife', write: false, platform: 'browser', target: 'es2022', logLevel: 'silent' });
    code = out.outputFiles[0].text;
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('scaled by their transforms, the CSS layers paint what the canvas painter paints, glow included', async () => {
    const context = await browser.newContext({ viewport: { width: 600, height: 300 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addScriptTag({ content: code });
    // Smallest and largest breath, the idle circle, in the phases' colours.
    for (const [scale, color] of [
      [0.48, 0xffb28dff],
      [0.65, 0xffb28dff],
      [0.8, 0xff74b9ff],
      [1.02, 0xffff6b9d],
    ]) {
      await page.evaluate(([s, c]) => (globalThis as unknown as { __show(s: number, c: number): void }).__show(s, c), [scale, color]);
      const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
      const diff = await page.evaluate((p) => (globalThis as unknown as { __compare(p: string): Promise<{ max: number; offShare: number }> }).__compare(p), png);
      expect(diff.max, `scale ${scale}`).toBeLessThanOrEqual(12);
      expect(diff.offShare, `scale ${scale}`).toBeLessThan(0.001);
    }
    await context.close();
  });
});
