import { afterEach, describe, expect, it } from 'vitest';
import { evaluateSequence, tween } from './animation';
import { AnimationController } from './animationController';
import { Curves, cubicBezier, interval } from './curves';
import { ManualScheduler } from './frameScheduler';

function make(duration: number, extra: Partial<ConstructorParameters<typeof AnimationController>[0]> = {}) {
  const scheduler = new ManualScheduler();
  const c = new AnimationController({ duration, scheduler, ...extra });
  return { c, scheduler };
}

describe('AnimationController', () => {
  let live: AnimationController[] = [];
  afterEach(() => {
    live.forEach((c) => c.dispose());
    live = [];
  });

  it('runs forward to completion, notifying status and settling its promise', async () => {
    const { c, scheduler } = make(1000);
    live.push(c);
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    let done = false;
    void c.forward().then(() => (done = true));
    scheduler.advance(16); // first frame sets the start time
    scheduler.advance(500);
    expect(c.value).toBeCloseTo(0.5, 1);
    scheduler.advance(600);
    await Promise.resolve();
    expect(c.value).toBe(1);
    expect(done).toBe(true);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(scheduler.activeCount).toBe(0);
  });

  it('reverses from the current value over the remaining share of the duration', () => {
    const { c, scheduler } = make(1000, { value: 0.5 });
    live.push(c);
    void c.reverse();
    scheduler.advance(16);
    scheduler.advance(250);
    expect(c.value).toBeCloseTo(0.25, 1);
    scheduler.advance(300);
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('repeats as a sawtooth, and with reverse as a triangle', () => {
    const saw = make(1000);
    live.push(saw.c);
    saw.c.repeat();
    saw.scheduler.advance(16);
    saw.scheduler.advance(1250);
    expect(saw.c.value).toBeCloseTo(0.25, 1);

    const tri = make(1000);
    live.push(tri.c);
    tri.c.repeat({ reverse: true });
    tri.scheduler.advance(16);
    tri.scheduler.advance(1250);
    expect(tri.c.value).toBeCloseTo(0.75, 1);
    tri.scheduler.advance(1000);
    expect(tri.c.value).toBeCloseTo(0.25, 1);
  });

  it('stops ticking once disposed', () => {
    const { c, scheduler } = make(1000);
    c.repeat();
    scheduler.advance(100);
    c.dispose();
    expect(scheduler.activeCount).toBe(0);
    const v = c.value;
    scheduler.advance(500);
    expect(c.value).toBe(v);
  });
});

describe('curves and tweens', () => {
  it.each([
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['easeOut at start is steep', Curves.easeOut, 0.25, 0.37],
    ['linear', Curves.linear, 0.3, 0.3],
  ])('%s', (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 1);
  });

  it('solves a Bézier for x and hits the end points', () => {
    const c = cubicBezier(0.42, 0, 0.58, 1);
    expect(c(0)).toBe(0);
    expect(c(1)).toBe(1);
    expect(c(0.2)).toBeLessThan(0.2);
    expect(c(0.8)).toBeGreaterThan(0.8);
  });

  it('interval holds 0 before and 1 after its window', () => {
    const i = interval(0.2, 0.6);
    expect(i(0.1)).toBe(0);
    expect(i(0.4)).toBeCloseTo(0.5);
    expect(i(0.7)).toBe(1);
  });

  it('tween sequences split the parent by weight', () => {
    const items = [
      { begin: 0, end: 1, weight: 1 },
      { begin: 1, end: 1, weight: 2 },
      { begin: 1, end: 0, weight: 1 },
    ];
    expect(evaluateSequence(items, 0.125)).toBeCloseTo(0.5);
    expect(evaluateSequence(items, 0.5)).toBe(1);
    expect(evaluateSequence(items, 0.875)).toBeCloseTo(0.5);
  });

  it('tween maps a driver onto a range', () => {
    const { c } = make(100, { value: 0.5 });
    expect(tween(c, 10, 20).value).toBe(15);
    c.dispose();
  });
});
