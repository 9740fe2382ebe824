// State rules of the airplane content dialog: its starting counts and how a
// like tap and the server's like answer change the heart.
import { REACTIONS } from '../../../shared/reactions';

/** A copy of the given counts with every reaction of the set present (0 where missing). */
export function initialReactionCounts(input: ReadonlyMap<string, number> | null | undefined): Map<string, number> {
  const counts = new Map(input ?? []);
  for (const r of REACTIONS) if (!counts.has(r.name)) counts.set(r.name, 0);
  return counts;
}

export interface LikeState {
  liked: boolean;
  likeCount: number;
}

/** A tap on the heart: toggles, and the count follows (never below 0). */
export function toggleLikeState(s: LikeState): LikeState {
  const liked = !s.liked;
  return { liked, likeCount: liked ? s.likeCount + 1 : Math.max(0, s.likeCount - 1) };
}

/**
 * The server's answer decides the count. The heart follows the server's word on
 * this device's like when it gives one; an answer without it fills the heart
 * when the count rose above the count before the tap.
 */
export function likeAnswerState(answer: { likeCount: number; liked?: boolean | null }, countBeforeTap: number): LikeState {
  const liked = typeof answer.liked === 'boolean' ? answer.liked : answer.likeCount > countBeforeTap;
  return { liked, likeCount: answer.likeCount };
}

/** The one moderation step the dialog offers: report someone else's airplane, or take back one's own. */
export type Moderation = 'report' | 'withdraw';

export interface ModerationTexts {
  action: string;
  question: string;
  done: string;
  timeoutLine: string;
  failedLine: string;
}

export const MODERATION_TEXTS: Record<Moderation, ModerationTexts> = {
  report: {
    action: '举报',
    question: '确定举报这架纸飞机吗？',
    done: '已举报',
    timeoutLine: '⏱️ 举报纸飞机接口超时',
    failedLine: '⚠️ 举报纸飞机失败: ',
  },
  withdraw: {
    action: '收回',
    question: '确定收回这架纸飞机吗？收回后不会再被别人抓到。',
    done: '已收回',
    timeoutLine: '⏱️ 收回纸飞机接口超时',
    failedLine: '⚠️ 收回纸飞机失败: ',
  },
};
