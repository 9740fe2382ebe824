import { describe, expect, it } from 'vitest';
import { initialReactionCounts, likeAnswerState, toggleLikeState } from './contentDialogRules';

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
