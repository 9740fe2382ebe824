import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_MS, FirstPaintBudget } from './firstPaintBudget';

describe('FirstPaintBudget', () => {
  /** Runs one frame whose first paints take the given times (ms) each; answers which ones were painted. */
  function frame(budget: FirstPaintBudget, clock: { t: number }, costs: readonly number[]): boolean[] {
    budget.startFrame();
    return costs.map((cost) => {
      if (budget.defer()) return false;
      clock.t += cost;
      budget.notePainted();
      return true;
    });
  }

  it.each([
    ['one dear store is painted, however long it takes', [40, 1, 1], [true, false, false]],
    ['cheap stores go on until the time is up', [1, 1, 1, 1, 1, 1], [true, true, true, true, false, false]],
    ['once one waits, the stores above it wait too', [1, FIRST_PAINT_MS, 0, 0], [true, true, false, false]],
  ])('%s', (_name, costs, painted) => {
    const clock = { t: 0 };
    const budget = new FirstPaintBudget(() => clock.t);
    expect(frame(budget, clock, costs)).toEqual(painted);
    expect(budget.leftWaiting).toBe(painted.includes(false));
  });

  it('starts each frame afresh', () => {
    const clock = { t: 0 };
    const budget = new FirstPaintBudget(() => clock.t);
    expect(frame(budget, clock, [50, 50])).toEqual([true, false]);
    expect(frame(budget, clock, [50])).toEqual([true]);
    expect([budget.paintedThisFrame, budget.leftWaiting]).toEqual([1, false]);
  });
});
