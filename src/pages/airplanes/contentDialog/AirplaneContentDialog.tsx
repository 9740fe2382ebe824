import { Icon, close as closeIcon, heart, heartOutline } from '../../../ui/icons';
import { useEffect, useReducer, useRef, type CSSProperties, type RefObject } from 'react';
import { MoodMessageTemplates } from '../../../shared/moodMessageTemplates';
import { REACTIONS } from '../../../shared/reactions';
import { debugLog } from '../../../platform/logger';
import { VelmoApiService } from '../../../services/velmoApiService';
import { AppColors, css, Material, withOpacity } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { Overlay } from '../../../ui/overlay';
import { useDialogFocus } from '../../../ui/useDialogFocus';
import { EmojiImage } from '../../../widgets/EmojiImage';
import { initialReactionCounts, likeAnswerState, toggleLikeState } from './contentDialogRules';
import { raceTimeout } from '../../../services/raceTimeout';
import { errorText } from '../../../services/baseHttpClient';
import { WarmSnackBar } from '../../../widgets/WarmSnackBar';
import { EmojiHelper } from '../../../models/emojiHelper';
import { isTempAirplaneId } from '../../../models/caughtAirplane';

/** What this device has given the airplane: its like and its reactions. */
export interface MyMarks {
  likedByMe: boolean;
  myReactions: string[];
}

export type AirplaneUpdate = (likeCount: number, reactions: Map<string, number>, mine: MyMarks) => void;

/** The one moderation step the dialog offers: report someone else's airplane, or take back one's own. */
export type Moderation = 'report' | 'withdraw';

export interface AirplaneContentDialogOptions {
  /** Server id; an airplane without one changes only on screen. */
  id: string | null;
  color: number;
  likeCount: number;
  reactions: ReadonlyMap<string, number>;
  messageTemplate: string | null;
  mood: string;
  note: string | null;
  /** Whether this device's like is on, and the reactions it gave (from the server's answer). */
  likedByMe?: boolean;
  myReactions?: readonly string[];
  /** Every change: the optimistic one at once, then the server's answer (also one that comes after the close). */
  onUpdate?: AirplaneUpdate;
  /** Offered only for an airplane with an id. */
  moderation?: Moderation | null;
  /** After a successful withdraw; the dialog closes itself. */
  onWithdrawn?: () => void;
  /** After a successful report (the reporter does not meet the airplane again); the dialog closes itself. */
  onReported?: () => void;
  /** The server facade (tests pass their own). */
  api?: VelmoApiService;
}

const text = css(AppColors.text);
/** What a screen reader says for the like button: its name with the count. */
const screenReaderOnly: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };
export const likeLabel = (count: number) => `点赞，${count}`;
const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;

interface DialogState {
  liked: boolean;
  likeCount: number;
  counts: Map<string, number>;
  reacted: Set<string>;
  /** The moderation step waits for its confirmation. */
  confirming: boolean;
  /** The moderation call is on its way. */
  moderating: boolean;
}

const MODERATION_TEXTS: Record<Moderation, { action: string; question: string; done: string; timeoutLine: string; failedLine: string }> = {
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

const quietButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: '6px 12px',
  fontSize: 12,
  color: '#9e9e9e',
  cursor: 'pointer',
};

/** The quiet moderation link under the reactions, and its confirmation in place. */
function ModerationRow(props: {
  texts: { action: string; question: string };
  confirming: boolean;
  busy: boolean;
  cancelRef: RefObject<HTMLButtonElement | null>;
  onAsk: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { texts, confirming, busy } = props;
  if (!confirming) {
    return (
      <div style={{ marginTop: 8, display: 'flex', justifyContent: 'center' }}>
        <button type="button" data-testid="airplane-moderation" onClick={props.onAsk} style={quietButton}>
          {texts.action}
        </button>
      </div>
    );
  }
  return (
    <div
      data-testid="airplane-moderation-confirm"
      role="group"
      aria-label={texts.question}
      style={{ marginTop: 8, padding: '10px 12px', borderRadius: 16, background: 'rgba(255,255,255,0.8)', textAlign: 'center' }}
    >
      <div style={{ fontSize: 13, color: text, lineHeight: 1.5 }}>{texts.question}</div>
      <div style={{ marginTop: 6, display: 'flex', justifyContent: 'center', gap: 12 }}>
        <button ref={props.cancelRef} type="button" data-testid="airplane-moderation-cancel" onClick={props.onCancel} style={{ ...quietButton, fontSize: 14 }}>
          取消
        </button>
        <button
          type="button"
          data-testid="airplane-moderation-ok"
          aria-disabled={busy}
          onClick={() => {
            if (!busy) props.onConfirm();
          }}
          style={{ ...quietButton, fontSize: 14, color: '#d81b60', opacity: busy ? 0.6 : 1 }}
        >
          {texts.action}
        </button>
      </div>
    </div>
  );
}

function AirplaneContentDialogView({ options, onClose }: { options: AirplaneContentDialogOptions; onClose: () => void }) {
  const { id, color, mood, note, onUpdate, onWithdrawn, onReported } = options;
  // Only the server can report or take back an airplane, so a device-made one ("temp_" id) offers neither.
  const moderation = id !== null && !isTempAirplaneId(id) ? (options.moderation ?? null) : null;
  const api = options.api ?? VelmoApiService.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const open = useRef(true);
  const dialogRef = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialogRef);
  const st = useRef<DialogState | null>(null);
  st.current ??= {
    liked: options.likedByMe ?? false,
    likeCount: options.likeCount,
    counts: initialReactionCounts(options.reactions),
    reacted: new Set(options.myReactions ?? []),
    confirming: false,
    moderating: false,
  };
  const cancelRef = useRef<HTMLButtonElement | null>(null);
  const fixedTemplate = useRef<string | null>(null);
  fixedTemplate.current ??= options.messageTemplate ?? MoodMessageTemplates.getRandomTemplate(mood, hasText(note));
  const _fixedMessageTemplate = fixedTemplate.current;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const notify = () => {
    const s = st.current!;
    onUpdate?.(s.likeCount, new Map(s.counts), { likedByMe: s.liked, myReactions: REACTIONS.map((r) => r.name).filter((n) => s.reacted.has(n)) });
  };

  const _onMoodReaction = async (name: string) => {
    const s = st.current!;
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

  const _toggleLike = async () => {
    const s = st.current!;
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

  const _askModeration = () => {
    st.current!.confirming = true;
    rebuild();
  };
  const confirming = st.current.confirming;
  const wasConfirming = useRef(false);
  useEffect(() => {
    // The question takes the focus when it appears, on its safe answer; the link gets it back after.
    if (confirming) cancelRef.current?.focus({ preventScroll: true });
    else if (wasConfirming.current) dialogRef.current?.querySelector<HTMLElement>('[data-testid="airplane-moderation"]')?.focus({ preventScroll: true });
    wasConfirming.current = confirming;
  }, [confirming]);

  const _moderate = async () => {
    const s = st.current!;
    if (!moderation || id === null || s.moderating) return;
    const texts = MODERATION_TEXTS[moderation];
    s.moderating = true;
    rebuild();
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
    s.moderating = false;
    s.confirming = false;
    rebuild();
  };

  const s = st.current;
  const card: CSSProperties = {
    position: 'relative',
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    overflowY: 'auto',
    boxSizing: 'border-box',
    outline: 'none',
    borderRadius: 28,
    // The tint lies on white, so the page behind does not show through the card.
    background: `linear-gradient(135deg, #ffffff, ${css(withOpacity(color, 0.25))}), #ffffff`,
    boxShadow: `0 8px 30px ${css(withOpacity(color, 0.3))}`,
  };
  const likeGradient = s.liked ? ['#f8bbd0', '#fce4ec'] : ['#f5f5f5', '#fafafa'];

  return (
    <div
      data-testid="airplane-dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'auto',
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 20px',
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={dialogRef}
        tabIndex={-1}
        onKeyDown={(e) => {
          // The keyboard's way back, like the back action.
          if (e.key === 'Escape') {
            e.stopPropagation();
            onClose();
          }
        }}
        role="dialog" aria-modal="true" aria-label="纸飞机" data-testid="airplane-dialog" style={card}>
        <div style={{ height: 4, background: `linear-gradient(90deg, ${css(color)}, ${css(withOpacity(color, 0.6))})` }} />
        <div style={{ padding: 20 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 12,
              padding: 20,
              borderRadius: 20,
              background: 'rgba(255,255,255,0.9)',
              border: `1.5px solid ${css(withOpacity(color, 0.3))}`,
              boxShadow: `0 0 10px ${css(withOpacity(color, 0.15))}`,
            }}
          >
            <EmojiImage path={EmojiHelper.getEmojiImagePath(mood)} width={40} height={40} alt={mood} />
            <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <div data-testid="airplane-template" style={{ color: text, fontSize: 16, fontWeight: 400, lineHeight: 1.5 }}>
                {_fixedMessageTemplate}
              </div>
              {hasText(note) && (
                <div data-testid="airplane-note" style={{ marginTop: 8, color: '#4a4a4a', fontSize: 15, fontWeight: 300, lineHeight: 1.5, wordBreak: 'break-word' }}>
                  {note}
                </div>
              )}
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
            <button
              type="button"
              data-testid="airplane-like"
              aria-label={likeLabel(s.likeCount)}
              aria-pressed={s.liked}
              onClick={() => void _toggleLike()}
              style={{
                minWidth: 80,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                padding: '10px 16px',
                border: 'none',
                borderRadius: 24,
                background: `linear-gradient(135deg, ${likeGradient[0]}, ${likeGradient[1]})`,
                boxShadow: `0 0 8px ${css(withOpacity(s.liked ? Material.pink[500] : Material.grey[500], 0.15))}`,
                cursor: 'pointer',
              }}
            >
              <Icon icon={s.liked ? heart : heartOutline} style={{ fontSize: 20, color: s.liked ? '#ec407a' : '#757575' }} aria-hidden="true" />
              {s.likeCount > 0 && (
                <span data-testid="airplane-like-count" style={{ fontSize: 14, fontWeight: 500, color: s.liked ? '#d81b60' : '#616161' }}>
                  {s.likeCount}
                </span>
              )}
            </button>
          </div>
          <div style={{ marginTop: 16, textAlign: 'center', color: text, fontSize: 15, fontWeight: 400, letterSpacing: 0.5 }}>留下你的心情</div>
          <div style={{ marginTop: 12, height: 70, overflowX: 'auto', display: 'flex' }}>
            <div style={{ display: 'flex', gap: 10, margin: '0 auto' }}>
              {REACTIONS.map((r) => {
                const given = s.reacted.has(r.name);
                const count = s.counts.get(r.name) ?? 0;
                return (
                  <button
                    key={r.name}
                    type="button"
                    data-testid={`reaction-${r.name}`}
                    // Not `disabled`: a given reaction keeps the keyboard focus where it was.
                    aria-disabled={given}
                    onClick={() => {
                      if (!given) void _onMoodReaction(r.name);
                    }}
                    style={{
                      opacity: given ? 0.6 : 1,
                      background: 'none',
                      border: 'none',
                      padding: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      cursor: given ? 'default' : 'pointer',
                    }}
                  >
                    <span style={{ position: 'relative', display: 'block', width: 48, height: 48 }}>
                      <EmojiImage path={r.imagePath} width={48} height={48} />
                      {count > 0 && (
                        <span
                          aria-hidden="true"
                          data-testid="reaction-badge"
                          style={{
                            position: 'absolute',
                            right: -4,
                            bottom: -2,
                            padding: '1px 5px',
                            borderRadius: 8,
                            color: '#fff',
                            fontSize: 9,
                            fontWeight: 600,
                            background: `linear-gradient(90deg, ${css(color)}, ${css(withOpacity(color, 0.8))})`,
                            boxShadow: `0 0 3px ${css(withOpacity(color, 0.3))}`,
                          }}
                        >
                          {count}
                        </span>
                      )}
                    </span>
                    <span style={{ marginTop: 4, fontSize: 10, fontWeight: 400, color: given ? '#9e9e9e' : text }}>
                      {r.name}
                      {/* The count for screen readers, after the name the button shows. */}
                      <span style={screenReaderOnly}>，{count}</span>
                    </span>
                  </button>
                );
              })}
            </div>
          </div>
          {moderation && (
            <ModerationRow
              texts={MODERATION_TEXTS[moderation]}
              confirming={s.confirming}
              busy={s.moderating}
              cancelRef={cancelRef}
              onAsk={_askModeration}
              onCancel={() => {
                s.confirming = false;
                rebuild();
              }}
              onConfirm={() => void _moderate()}
            />
          )}
        </div>
        <button
          type="button"
          aria-label="关闭"
          data-testid="airplane-dialog-close"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: 12,
            right: 12,
            width: 36,
            height: 36,
            borderRadius: 18,
            border: 'none',
            background: 'rgba(255,255,255,0.8)',
            boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon icon={closeIcon} style={{ fontSize: 20, color: '#616161' }} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

export const AirplaneContentDialog = {
  /**
   * Opens the dialog over everything; resolves once it has closed (its close
   * button, a tap outside it, or the back action).
   */
  show(options: AirplaneContentDialogOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        unregisterBack();
        entry.remove();
        resolve();
      };
      const unregisterBack = Navigator.onBackAction(() => {
        close();
        return true;
      });
      const entry = Overlay.insert(<AirplaneContentDialogView options={options} onClose={close} />);
    });
  },
};
