import { useEffect, useRef, type CSSProperties } from 'react';
import { Icon, close as closeIcon, heart, heartOutline } from '../../../ui/icons';
import { MoodMessageTemplates } from '../../../shared/moodMessageTemplates';
import { REACTIONS } from '../../../shared/reactions';
import { VelmoApiService } from '../../../services/velmoApiService';
import { css, withOpacity, type Argb } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { Overlay } from '../../../ui/overlay';
import { useDialogFocus } from '../../../ui/useDialogFocus';
import { EmojiImage } from '../../../widgets/EmojiImage';
import { EmojiHelper } from '../../../models/emojiHelper';
import { isTempAirplaneId } from '../../../models/caughtAirplane';
import { MODERATION_TEXTS, type Moderation, type ModerationTexts } from './contentDialogRules';
import { useAirplaneMarks, type AirplaneMarks, type AirplaneUpdate } from './useAirplaneMarks';
import './AirplaneContentDialog.css';

export type { AirplaneUpdate, MyMarks } from './useAirplaneMarks';
export type { Moderation } from './contentDialogRules';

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

/** What a screen reader says for the like button: its name with the count. */
export const likeLabel = (count: number) => `点赞，${count}`;
const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;

/** The airplane's colour at the opacities the card's style sheet uses. */
function airplaneColors(color: Argb): CSSProperties {
  const at = (opacity: number) => css(withOpacity(color, opacity));
  return {
    '--airplane': css(color),
    '--airplane-15': at(0.15),
    '--airplane-25': at(0.25),
    '--airplane-30': at(0.3),
    '--airplane-60': at(0.6),
    '--airplane-80': at(0.8),
  } as CSSProperties;
}

/** The quiet moderation link under the reactions, and its confirmation in place. */
function ModerationRow({ texts, marks }: { texts: ModerationTexts; marks: AirplaneMarks }) {
  const { confirming, moderating: busy } = marks;
  const linkRef = useRef<HTMLButtonElement | null>(null);
  const cancelRef = useRef<HTMLButtonElement | null>(null);
  const wasConfirming = useRef(false);
  useEffect(() => {
    // The question takes the focus when it appears, on its safe answer; the link gets it back after.
    if (confirming) cancelRef.current?.focus({ preventScroll: true });
    else if (wasConfirming.current) linkRef.current?.focus({ preventScroll: true });
    wasConfirming.current = confirming;
  }, [confirming]);
  if (!confirming) {
    return (
      <div className="velmo-airplane-moderation">
        <button ref={linkRef} type="button" data-testid="airplane-moderation" onClick={marks.askModeration} className="velmo-airplane-quiet">
          {texts.action}
        </button>
      </div>
    );
  }
  return (
    <div data-testid="airplane-moderation-confirm" role="group" aria-label={texts.question} className="velmo-airplane-confirm">
      <div className="velmo-airplane-question">{texts.question}</div>
      <div className="velmo-airplane-answers">
        <button ref={cancelRef} type="button" data-testid="airplane-moderation-cancel" onClick={marks.cancelModeration} className="velmo-airplane-quiet">
          取消
        </button>
        <button
          type="button"
          data-testid="airplane-moderation-ok"
          aria-disabled={busy}
          onClick={() => {
            if (!busy) marks.moderate();
          }}
          className="velmo-airplane-quiet velmo-airplane-quiet-strong"
        >
          {texts.action}
        </button>
      </div>
    </div>
  );
}

function Reactions({ marks }: { marks: AirplaneMarks }) {
  return (
    <div className="velmo-airplane-reactions">
      <div className="velmo-airplane-reaction-row">
        {REACTIONS.map((r) => {
          const given = marks.reacted.has(r.name);
          const count = marks.counts.get(r.name) ?? 0;
          return (
            <button
              key={r.name}
              type="button"
              data-testid={`reaction-${r.name}`}
              // Not `disabled`: a given reaction keeps the keyboard focus where it was.
              aria-disabled={given}
              onClick={() => {
                if (!given) marks.react(r.name);
              }}
              className="velmo-airplane-reaction"
            >
              <span className="velmo-airplane-reaction-face">
                <EmojiImage path={r.imagePath} width={48} height={48} />
                {count > 0 && (
                  <span aria-hidden="true" data-testid="reaction-badge" className="velmo-airplane-reaction-badge">
                    {count}
                  </span>
                )}
              </span>
              <span className="velmo-airplane-reaction-name">
                {r.name}
                {/* The count for screen readers, after the name the button shows. */}
                <span className="velmo-airplane-sr-only">，{count}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function AirplaneContentDialogView({ options, onClose }: { options: AirplaneContentDialogOptions; onClose: () => void }) {
  const { id, color, mood, note } = options;
  // Only the server can report or take back an airplane, so a device-made one ("temp_" id) offers neither.
  const moderation = id !== null && !isTempAirplaneId(id) ? (options.moderation ?? null) : null;
  const marks = useAirplaneMarks({ ...options, moderation, api: options.api ?? VelmoApiService.instance, onClose });
  const dialogRef = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialogRef);
  const fixedTemplate = useRef<string | null>(null);
  fixedTemplate.current ??= options.messageTemplate ?? MoodMessageTemplates.getRandomTemplate(mood, hasText(note));

  return (
    <div
      data-testid="airplane-dialog-barrier"
      className="velmo-airplane-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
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
        role="dialog"
        aria-modal="true"
        aria-label="纸飞机"
        data-testid="airplane-dialog"
        className="velmo-airplane-card"
        style={airplaneColors(color)}
      >
        <div className="velmo-airplane-stripe" />
        <div className="velmo-airplane-body">
          <div className="velmo-airplane-message">
            <EmojiImage path={EmojiHelper.getEmojiImagePath(mood)} width={40} height={40} alt={mood} />
            <div className="velmo-airplane-words">
              <div data-testid="airplane-template" className="velmo-airplane-template">
                {fixedTemplate.current}
              </div>
              {hasText(note) && (
                <div data-testid="airplane-note" className="velmo-airplane-note">
                  {note}
                </div>
              )}
            </div>
          </div>
          <div className="velmo-airplane-like-row">
            <button
              type="button"
              data-testid="airplane-like"
              aria-label={likeLabel(marks.likeCount)}
              aria-pressed={marks.liked}
              onClick={marks.toggleLike}
              className="velmo-airplane-like"
            >
              <Icon icon={marks.liked ? heart : heartOutline} className="velmo-airplane-like-heart" aria-hidden="true" />
              {marks.likeCount > 0 && (
                <span data-testid="airplane-like-count" className="velmo-airplane-like-count">
                  {marks.likeCount}
                </span>
              )}
            </button>
          </div>
          <div className="velmo-airplane-prompt">留下你的心情</div>
          <Reactions marks={marks} />
          {moderation && <ModerationRow texts={MODERATION_TEXTS[moderation]} marks={marks} />}
        </div>
        <button type="button" aria-label="关闭" data-testid="airplane-dialog-close" onClick={onClose} className="velmo-airplane-close">
          <Icon icon={closeIcon} className="velmo-airplane-close-icon" aria-hidden="true" />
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
