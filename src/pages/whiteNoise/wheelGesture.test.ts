/*
 * Runs lists of wheel events through a fresh gesture and checks which page turns come out, then
 * checks the conversion of wheel units to pixels.
 */
import { describe, expect, it } from 'vitest';
import { WHEEL_GESTURE_GAP_MS, WheelGesture, wheelPixels } from './wheelGesture';

/** Feeds [delta, time] events and lists the turns they give. */
function turns(events: [number, number][]): number[] {
  const g = new WheelGesture();
  return events.map(([d, t]) => g.feed(d, t)).filter((x) => x !== 0);
}

describe('WheelGesture', () => {
  it.each<[string, [number, number][], number[]]>([
    ['one notch down turns one page on', [[100, 0]], [1]],
    ['one notch up turns one page back', [[-100, 0]], [-1]],
    ['a touchpad fling of many small events turns one page', Array.from({ length: 60 }, (_, i) => [8, i * 16] as [number, number]), [1]],
    ['small nudges below a notch turn nothing', [[8, 0], [8, 16], [-5, 32]], []],
    ['two notches apart by a pause turn two pages', [[100, 0], [100, WHEEL_GESTURE_GAP_MS + 1]], [1, 1]],
    ['a coasting fling that never pauses still turns once', Array.from({ length: 100 }, (_, i) => [3, i * 100] as [number, number]), [1]],
  ])('%s', (_label, events, expected) => {
    // Events of 8 px pass the 20 px threshold at the third, with 24, and the rest of that gesture
    // is ignored. The nudges end at 8 + 8 - 5 = 11 and turn nothing.
    expect(turns(events)).toEqual(expected);
  });

  it('reads lines and pages as pixels', () => {
    expect([wheelPixels(3, 0, 800), wheelPixels(3, 1, 800), wheelPixels(1, 2, 800)]).toEqual([3, 48, 800]);
  });
});
