import { describe, expect, it } from 'vitest';
import { BackingScaleGovernor } from './backingScale';

/** Paints at the given gaps (ms) after a first paint at t = 1000. */
function paintAt(g: BackingScaleGovernor, gaps: readonly number[]): void {
  let t = 1000;
  g.notePaint(t);
  for (const gap of gaps) {
    t += gap;
    g.notePaint(t);
  }
}

describe('BackingScaleGovernor', () => {
  it('starts at 1.5 (or the device ratio when lower); soft pictures get half', () => {
    const g = new BackingScaleGovernor();
    expect([g.scaleFor('sharp', 3), g.scaleFor('soft', 3), g.scaleFor('sharp', 1), g.scaleFor('soft', 1)]).toEqual([1.5, 0.75, 1, 0.5]);
  });

  it.each([
    ['smooth frames', Array(200).fill(16.7), 1.5],
    ['two missed frames', [...Array(20).fill(16.7), 40, 16.7, 40, ...Array(20).fill(16.7)], 1.5],
    ['three missed frames close together', [40, 16.7, 40, 16.7, 40], 1.25],
    ['three missed frames, far apart', [40, ...Array(70).fill(16.7), 40, ...Array(70).fill(16.7), 40], 1.5],
    ['pauses between runs of frames', [1000, 16.7, 800, 16.7, 5000], 1.5],
    ['several canvases painting in one frame', [16.7, 1, 1, 16.7, 1, 1, 16.7], 1.5],
    ['a long run of missed frames', Array(60).fill(50), 1],
  ])('%s', (_name, gaps, expected) => {
    const g = new BackingScaleGovernor();
    paintAt(g, gaps);
    expect(g.sharpScale).toBe(expected);
  });

  it('does not judge the frame after one that painted stores from nothing', () => {
    const g = new BackingScaleGovernor();
    let t = 1000;
    g.notePaint(t);
    for (let i = 0; i < 5; i++) {
      g.excuseFrame();
      t += 120;
      g.notePaint(t);
    }
    expect(g.sharpScale).toBe(1.5);
    // The watch goes on as before after them.
    for (const gap of [40, 16.7, 40, 16.7, 40]) g.notePaint((t += gap));
    expect(g.sharpScale).toBe(1.25);
  });

  // A 390 × 844 box on a screen of ratio 3: a full-box store at 1.5 has 740 880 pixels.
  const BOX = 390 * 844;
  const FULL = BOX * 1.5 ** 2;
  it.each([
    ['a fast first picture keeps the scale', 5, FULL, 1.5, 0],
    ['one a little slow steps once', 14, FULL, 1.25, 1],
    ['one far too slow goes to the lowest at once', 45, FULL, 1, 1],
    ['a small store says nothing', 45, FULL / 8, 1.5, 0],
  ])('%s', (_name, ms, pixels, scale, changes) => {
    const g = new BackingScaleGovernor();
    let told = 0;
    g.onChange(() => told++);
    g.noteFirstPicture(ms, pixels, BOX, 3);
    expect([g.sharpScale, told]).toEqual([scale, changes]);
  });

  it('tells its listeners once per step, and no more once at the lowest step', () => {
    const g = new BackingScaleGovernor();
    let changes = 0;
    const off = g.onChange(() => changes++);
    paintAt(g, Array(30).fill(50));
    expect([changes, g.sharpScale]).toEqual([2, 1]);
    off();
    paintAt(g, Array(30).fill(50));
    expect(changes).toBe(2);
  });
});
