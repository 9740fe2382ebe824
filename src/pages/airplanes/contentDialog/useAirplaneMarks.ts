// The content dialog's workflow: this device's like and reactions (shown at once,
// then as the server answers) and the moderation step with its confirmation.
import { useEffect, useReducer, useRef } from 'react';
import { REACTIONS } from '../../../shared/reactions';
import { debugLog } from '../../../platform/logger';
import type { VelmoApiService } from '../../../services/velmoApiService';
import { raceTimeout } from '../../../services/raceTimeout';
import { errorText } from '../../../services/baseHttpClient';
import { useSingleFlight } from '../../../ui/useSingleFlight';
import { WarmSnackBar } from '../../../widgets/WarmSnackBar';
import { initialReactionCounts, likeAnswerState, MODERATION_TEXTS, toggleLikeState, type Moderation } from './contentDialogRules';

/** What this device has given the airplane: its like and its reactions. */
export interface MyMarks {
  likedByMe: boolean;
  myReactions: string[];
}

export type AirplaneUpdate = (likeCount: number, reactions: Map<string, number>, mine: MyMarks) => void;

export interface AirplaneMarksOptions {
  /** Server id; an airplane without one changes only on screen. */
  id: string | null;
  likeCount: number;
  reactions: ReadonlyMap<string, number>;
  likedByMe?: boolean;
  myReactions?: readonly string[];
  onUpdate?: AirplaneUpdate;
  /** The step offered, if any (already null for an airplane the server does not know). */
  moderation: Moderation | null;
  onWithdrawn?: () => void;
  onReported?: () => void;
  api: VelmoApiService;
  /** Closes the dialog (after a successful moderation). */
  onClose: () => void;
}

interface MarksState {
  liked: boolean;
  likeCount: number;
  counts: Map<string, number>;
  reacted: Set<string>;
  /** The moderation step waits for its confirmation. */
  confirming: boolean;
}

export interface AirplaneMarks {
  readonly liked: boolean;
  readonly likeCount: number;
  readonly counts: ReadonlyMap<string, number>;
  readonly reacted: ReadonlySet<string>;
  readonly confirming: boolean;
  /** The moderation call is on its way. */
  readonly moderating: boolean;
  react(name: string): void;
  toggleLike(): void;
  askModeration(): void;
  cancelModeration(): void;
  moderate(): void;
}

export function useAirplaneMarks(options: AirplaneMarksOptions): AirplaneMarks {
  const { id, onUpdate, moderation, onWithdrawn, onReported, api, onClose } = options;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const open = useRef(true);
  const flight = useSingleFlight();
  const st = useRef<MarksState | null>(null);
  st.current ??= {
    liked: options.likedByMe ?? false,
    likeCount: options.likeCount,
    counts: initialReactionCounts(options.reactions),
    reacted: new Set(options.myReactions ?? []),
    confirming: false,
  };
  const s = st.current;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const notify = () => {
    onUpdate?.(s.likeCount, new Map(s.counts), { likedByMe: s.liked, myReactions: REACTIONS.map((r) => r.name).filter((n) => s.reacted.has(n)) });
  };

  const react = async (name: string) => {
    if (s.reacted.has(name)) return;
    s.reacted.add(name);
    s.counts.set(name, (s.counts.get(name) ?? 0) + 1);
    rebuild();
    notify();
    if (id === null) return;
    try {
      const r = await raceTimeout(api.addReaction(id, name), '⏱️ 添加表情反应接口超时，保持乐观更新');
      if (r.isSuccess && r.data) {
        s.counts.clear();
        for (const [k, v] of r.data) s.counts.set(k, v);
        // An answer after the close is not shown, but still handed on, so that what
        // the caller keeps is what the server said.
        if (open.current) rebuild();
        notify();
      } else {
        debugLog('⚠️ 添加表情反应接口失败（静默处理）: ', r.message);
      }
    } catch (error) {
      debugLog('⚠️ 添加表情反应接口异常（静默处理）: ', error);
    }
  };

  const toggleLike = async () => {
    const before = s.likeCount;
    Object.assign(s, toggleLikeState(s));
    rebuild();
    notify();
    if (id === null) return;
    try {
      const r = await raceTimeout(api.likeAirplaneState(id), '⏱️ 点赞接口超时，保持乐观更新');
      if (r.isSuccess && r.data) {
        Object.assign(s, likeAnswerState(r.data, before));
        if (open.current) rebuild();
        notify();
      } else {
        debugLog('⚠️ 点赞接口失败（静默处理）: ', r.message);
      }
    } catch (error) {
      debugLog('⚠️ 点赞接口异常（静默处理）: ', error);
    }
  };

  const moderate = () =>
    flight.run(async () => {
      if (!moderation || id === null) return;
      const texts = MODERATION_TEXTS[moderation];
      let failure: string;
      try {
        const call = moderation === 'report' ? api.reportAirplane(id) : api.withdrawAirplane(id);
        const r = await raceTimeout(call, texts.timeoutLine);
        if (!open.current) return;
        if (r.isSuccess) {
          WarmSnackBar.showSuccess(texts.done);
          if (moderation === 'withdraw') onWithdrawn?.();
          else onReported?.();
          onClose();
          return;
        }
        failure = r.message;
      } catch (error) {
        if (!open.current) return;
        failure = errorText(error);
      }
      // Refused (one's own, a second report) or not reached: the server's words, and the dialog stays.
      debugLog(texts.failedLine, failure);
      WarmSnackBar.showError(failure);
      s.confirming = false;
      rebuild();
    });

  const setConfirming = (confirming: boolean) => {
    s.confirming = confirming;
    rebuild();
  };

  return {
    liked: s.liked,
    likeCount: s.likeCount,
    counts: s.counts,
    reacted: s.reacted,
    confirming: s.confirming,
    moderating: flight.running,
    react: (name) => void react(name),
    toggleLike: () => void toggleLike(),
    askModeration: () => setConfirming(true),
    cancelModeration: () => setConfirming(false),
    moderate: () => void moderate(),
  };
}
