import { afterEach, describe, expect, it } from 'vitest';
import { ManualScheduler, setFrameScheduler } from '../../../ui/anim';
import { SkyFlights } from './skyFlights';
import type { PaperAirplaneData } from './skyLayout';

const plane = (i: number, duration: number): PaperAirplaneData => ({
  id: `airplane_${i}`, startX: 0, startY: 0, endX: 100, endY: 0, duration, size: 80,
  color: 0xffff6b6b, mood: '开心', emoji: '😊', note: null, timestamp: null,
});

let restore: () => void = () => {};
afterEach(() => restore());

describe('sky flights', () => {
  it('each airplane flies on its own driver, repeating, on the one frame loop; one tick per frame for the sky', () => {
    const scheduler = new ManualScheduler();
    restore = setFrameScheduler(scheduler);
    const flights = new SkyFlights();
    const sky = [plane(0, 8000), plane(1, 10000)];
    let ticks = 0;
    flights.addListener(() => ticks++);
    flights.sync(sky);
    flights.settle(sky);
    expect(scheduler.activeCount).toBe(2);
    scheduler.advance(16); // first frame: both start
    scheduler.advance(12000, 1000);
    expect(flights.progressOf(sky[0])).toBeCloseTo(0.5, 5); // 12 s into an 8 s flight
    expect(flights.progressOf(sky[1])).toBeCloseTo(0.2, 5);
    expect(ticks).toBe(2 * 13);
  });

  it('an airplane taken out of the sky releases its driver; the others fly on undisturbed', () => {
    const scheduler = new ManualScheduler();
    restore = setFrameScheduler(scheduler);
    const flights = new SkyFlights();
    const sky = [plane(0, 8000), plane(1, 8000), plane(2, 8000)];
    flights.sync(sky);
    flights.settle(sky);
    scheduler.advance(16);
    scheduler.advance(2000, 500);
    const before = flights.progressOf(sky[2]);
    const rest = [sky[0], sky[2]];
    flights.sync(rest);
    flights.settle(rest);
    expect(scheduler.activeCount).toBe(2);
    expect(flights.size).toBe(2);
    expect(flights.progressOf(sky[2])).toBe(before);
    scheduler.advance(1000, 500);
    expect(flights.progressOf(sky[2])).toBeCloseTo(before + 1000 / 8000, 5);
    flights.dispose();
    expect(scheduler.activeCount).toBe(0);
  });

  it('a paused sky ticks no driver; resumed, each airplane is where it would be had it flown on, and a flight settled meanwhile starts then', () => {
    const scheduler = new ManualScheduler();
    restore = setFrameScheduler(scheduler);
    const flights = new SkyFlights();
    const sky = [plane(0, 8000), plane(1, 10000)];
    flights.sync(sky);
    flights.settle(sky);
    scheduler.advance(16);
    scheduler.advance(2000, 500);
    let ticks = 0;
    flights.addListener(() => ticks++);
    flights.setPaused(true);
    expect(scheduler.activeCount).toBe(0);
    const later = [...sky, plane(2, 8000)];
    flights.sync(later);
    flights.settle(later);
    scheduler.advance(7000, 500);
    expect(ticks).toBe(0);
    expect(scheduler.activeCount).toBe(0);
    flights.setPaused(false);
    // 9 s of an 8 s flight, 9 s of a 10 s one; the new one starts from its beginning.
    expect(flights.progressOf(sky[0])).toBeCloseTo(1 / 8, 5);
    expect(flights.progressOf(sky[1])).toBeCloseTo(0.9, 5);
    expect(scheduler.activeCount).toBe(3);
    scheduler.advance(16);
    scheduler.advance(1000, 500);
    expect(flights.progressOf(sky[0])).toBeCloseTo(1 / 8 + 1000 / 8000, 2);
    expect(flights.progressOf(later[2])).toBeCloseTo(1000 / 8000, 2);
    flights.dispose();
  });
});
