import { describe, expect, it } from 'vitest';
import { Curves } from '../../../ui/anim';
import { grabHandCourse, openCourse } from './courses';

describe('courses', () => {
  it.each([
    [0, { scale: 0.5, rotation: -0.1, opacity: 0 }],
    [0.2, { opacity: 1 }],
    [0.4, { scale: 1.2 }],
    [0.5, { rotation: 0 }],
    [0.9, { opacity: 1 }],
    [1, { scale: 1, rotation: 0.1, opacity: 0 }],
  ])('grabbing hand at %d', (t, expected) => {
    const c = grabHandCourse(t);
    for (const [k, v] of Object.entries(expected)) expect(c[k as keyof typeof c]).toBeCloseTo(v, 6);
  });

  it.each([
    [0, { scale: 1, rotation: 0, opacity: 1, fold: 0 }],
    [0.4, { scale: 1.5 }],
    [0.8, { opacity: 1 }],
    [0.9, { opacity: 1 - Curves.easeIn(0.5) }],
    [1, { scale: 1.2, rotation: Math.PI / 2, opacity: 0, fold: 1 }],
  ])('unfolding at %d', (t, expected) => {
    const c = openCourse(t);
    for (const [k, v] of Object.entries(expected)) expect(c[k as keyof typeof c]).toBeCloseTo(v, 3);
  });
});
