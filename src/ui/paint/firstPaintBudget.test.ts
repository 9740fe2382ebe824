import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_MS, FirstPaintBudget } from './firstPaintBudget';

describe('FirstPaintBudget', () => {
  /** Paints stores of the given costs (ms) in the frame of `frame`, as long as the budget lets it; answers which were painted. */
  function paint(budget: FirstPaintBudget, clock: { t: number }, frame: number, costs: readonly number[]): boolean[] {
    budget.startFrame(frame);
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
    expect(paint(new FirstPaintBudget(() => clock.t), clock, 1, costs)).toEqual(painted);
  });

  it('is shared by the stacks painting in one frame, and opens afresh in the next', () => {
    const clock = { t: 0 };
    const budget = new FirstPaintBudget(() => clock.t);
    expect(paint(budget, clock, 16, [30])).toEqual([true]);
    // A second stack in the same frame waits.
    expect(paint(budget, clock, 16, [30])).toEqual([false]);
    expect(paint(budget, clock, 33, [30, 30])).toEqual([true, false]);
  });
});
