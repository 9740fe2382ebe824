/*
 * Drives a pager by hand through drag, release and step calls, on a scheduler whose clock moves
 * only when a test advances it. Each test builds its pager with `make`, which also clears the list
 * of reported pages, then compares that list and the final position with what the gestures should
 * give. The view is 800 px high, so 800 px of drag is one page and the turning share of a fifth is
 * 160 px.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../ui/anim';
import { VerticalPagerController } from './verticalPagerController';

describe('VerticalPagerController', () => {
  let pager: VerticalPagerController;
  let scheduler: ManualScheduler;
  let changes: number[];
  const make = (page: number) => {
    scheduler = new ManualScheduler();
    pager = new VerticalPagerController(page, scheduler);
    pager.setViewportHeight(800);
    changes = [];
    pager.onPageChanged = (p) => changes.push(p);
  };
  afterEach(() => pager.dispose());

  it.each([
    ['a slow drag up past a fifth turns to the next page', -200, 0, 8001],
    ['a slow drag down past a fifth turns to the previous page', 200, 0, 7999],
    ['a short slow drag springs back', -100, 0, 8000],
    ['a short fast flick up turns the page', -40, -0.8, 8001],
    ['a short fast flick down turns the page back', 40, 0.8, 7999],
    ['a flick against the drag stays on the page', -300, 0.8, 8000],
  ])('%s', (_label, dy, velocity, settled) => {
    make(8000);
    pager.dragStart();
    pager.dragUpdate(dy);
    void pager.dragEnd(velocity);
    // Longer than the longest settle of 320 ms, so the animation has ended before the position is
    // read.
    scheduler.advance(400);
    expect(pager.value).toBe(settled);
    expect(pager.isSettling).toBe(false);
    // A page that springs back reports nothing, as -100 px reaches only 8000.125 and still rounds
    // to 8000; the fallback stands for that empty list.
    expect(changes.at(-1) ?? 8000).toBe(settled);
  });

  it('reports the centre page once, when the position rounds to it, and again when a drag goes back', () => {
    make(5);
    pager.dragStart();
    pager.dragUpdate(-300);
    // -300 px is 5.375, which rounds to 5, the page already reported. -500 px gives 5.625 and so
    // 6, and -100 px returns to 5.125 and 5.
    expect(changes).toEqual([]);
    pager.dragUpdate(-500);
    expect(changes).toEqual([6]);
    pager.dragUpdate(-700);
    pager.dragUpdate(-100);
    expect(changes).toEqual([6, 5]);
  });

  it('quick flicks during the settle each turn one more page', () => {
    make(0);
    for (let i = 0; i < 4; i++) {
      pager.dragStart();
      pager.dragUpdate(-60);
      void pager.dragEnd(-1);
      // Far shorter than a settle, so the next `dragStart` finds the animation running and counts
      // from its target.
      scheduler.advance(16);
    }
    scheduler.advance(400);
    expect(pager.value).toBe(4);
    expect(changes).toEqual([1, 2, 3, 4]);
  });

  it('moves at most one page per drag, and a drag during the settle continues from where the page is', () => {
    make(0);
    pager.dragStart();
    pager.dragUpdate(-5000);
    // 5000 px would be 6.25 pages; the clamp holds the drag to one.
    expect(pager.value).toBe(1);
    void pager.dragEnd(-1);
    scheduler.advance(400);
    pager.dragStart();
    pager.dragUpdate(-300);
    void pager.dragEnd(-1);
    scheduler.advance(48);
    const caught = pager.value;
    expect(caught).toBeGreaterThan(1);
    expect(caught).toBeLessThan(2);
    pager.dragStart();
    expect(pager.value).toBe(caught);
    pager.dragUpdate(-400);
    void pager.dragEnd(-1);
    scheduler.advance(400);
    expect(pager.value).toBe(3);
    expect(changes).toEqual([1, 2, 3]);

    // A touch that catches a settling page without moving lets it arrive.
    pager.dragStart();
    pager.dragUpdate(-200);
    void pager.dragEnd(0);
    scheduler.advance(40);
    pager.dragStart();
    void pager.dragEnd(0);
    scheduler.advance(400);
    expect(pager.value).toBe(4);
  });

  it('slow swipes that each catch the page mid-settle still turn one page each (a busy device reports no speed)', () => {
    make(0);
    for (let i = 0; i < 5; i++) {
      pager.dragStart();
      pager.dragUpdate(-200);
      void pager.dragEnd(0);
      scheduler.advance(48);
    }
    scheduler.advance(400);
    expect(pager.value).toBe(5);
    expect(changes).toEqual([1, 2, 3, 4, 5]);
  });

  it('steps one page per call, chaining while it settles, in either direction', () => {
    make(0);
    void pager.step(1);
    scheduler.advance(48);
    void pager.step(1);
    scheduler.advance(400);
    expect(pager.value).toBe(2);
    void pager.step(-1);
    scheduler.advance(400);
    void pager.step(-1);
    // Counts from page 0, the target of the step just before it, not from page 1 where the pager
    // still stands.
    void pager.step(-1);
    scheduler.advance(400);
    expect(pager.value).toBe(-1);
    expect(changes).toEqual([1, 2, 1, 0, -1]);
  });
});
