import { describe, expect, it } from 'vitest';
import { Curves } from '../../ui/anim';
import { initialReactionCounts, likeAnswerState, toggleLikeState } from './contentDialogRules';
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

describe('dialog state rules', () => {
  it('adds the missing reactions with 0 and keeps unknown names', () => {
    const counts = initialReactionCounts(new Map([['加油', 2], ['开心', 5]]));
    expect([...counts]).toEqual([['加油', 2], ['开心', 5], ['快乐', 0], ['理解', 0], ['坚强', 0]]);
  });

  it('like taps toggle, never below 0; the answer decides the heart', () => {
    const once = toggleLikeState({ liked: false, likeCount: 0 });
    expect(once).toEqual({ liked: true, likeCount: 1 });
    expect(toggleLikeState(once)).toEqual({ liked: false, likeCount: 0 });
    expect(toggleLikeState({ liked: true, likeCount: 0 })).toEqual({ liked: false, likeCount: 0 });
    // Without the server's word on this device's like, the count decides.
    expect(likeAnswerState({ likeCount: 3 }, 3)).toEqual({ liked: false, likeCount: 3 });
    expect(likeAnswerState({ likeCount: 4 }, 3)).toEqual({ liked: true, likeCount: 4 });
    // With it, the server's word: another device's unlike at the same time does not empty the heart.
    expect(likeAnswerState({ likeCount: 3, liked: true }, 3)).toEqual({ liked: true, likeCount: 3 });
    expect(likeAnswerState({ likeCount: 4, liked: false }, 3)).toEqual({ liked: false, likeCount: 4 });
  });
});
