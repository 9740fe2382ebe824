import { IonModal } from '@ionic/react';
import { Icon, checkmarkCircle, ellipseOutline, heart } from '../../../ui/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { MoodConfig } from '../../../shared/moodConfig';
import { SHOW_IN_WORLD_OFF_MESSAGE } from '../../../shared/noteRules';
import { keyboardHeight, onKeyboardChange } from '../../../platform/keyboard';
import { debugLog } from '../../../platform/logger';
import { FootprintData } from '../../../services/footprints/footprintData';
import { PreferenceData } from '../../../services/preferenceData';
import { SensitiveWordService } from '../../../services/sensitiveWordService';
import { Navigator } from '../../../ui/navigator';
import { Overlay, type OverlayEntry } from '../../../ui/overlay';
import { MoodEmojiButton } from './MoodEmojiButton';
import './MoodSelectionDialog.css';
import { handleMoodTap, filterEdit, isDailyLimitReached, noteForHost, onNoteChanged, type FieldValue } from './moodDialogRules';
import { ABOVE_KEYBOARD_PX } from '../../../widgets/pinkHint/pinkHintPlacement';
import { HINT_DISPLAY_MS, PinkHintWidget } from '../../../widgets/pinkHint/PinkHint';

export type OnMoodSelected = (mood: string, note: string | null, showInWorld: boolean) => void;

/** Delay from asking the sheet to close to calling the host back. */
export const CALLBACK_DELAY_MS = 100;

export interface MoodSelectionContentProps {
  onMoodSelected: OnMoodSelected;
  /** Asks the sheet to close (the host animates it away). */
  requestClose: () => void;
}

const containsSensitiveWord = (t: string) => SensitiveWordService.instance.containsSensitiveWord(t);

/** The dialog's content and rules, without the sheet around it. */
export function MoodSelectionContent({ onMoodSelected, requestClose }: MoodSelectionContentProps) {
  const [field, setField] = useState<FieldValue>({ text: '', cursor: 0 });
  const [showInWorld, setShowInWorld] = useState(true);
  const [limitReached, setLimitReached] = useState(false);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const textRef = useRef('');
  const showInWorldRef = useRef(true);
  const limitRef = useRef(false);
  const mounted = useRef(false);
  const accepted = useRef(false);
  const composing = useRef(false);
  const hintEntry = useRef<OverlayEntry | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const pendingCursor = useRef<number | null>(null);
  textRef.current = field.text;
  showInWorldRef.current = showInWorld;
  limitRef.current = limitReached;

  useEffect(() => {
    mounted.current = true;
    const loadShowInWorldPreference = async () => {
      try {
        const stored = await PreferenceData.getShowInWorld();
        if (mounted.current) setShowInWorld(stored);
      } catch (error) {
        debugLog('⚠️ 读取展示到世界设置失败: ', error);
      }
    };
    const checkTodayLimit = async () => {
      try {
        const count = await FootprintData.getTodayNotesUsed();
        if (mounted.current) setLimitReached(isDailyLimitReached(count));
      } catch (error) {
        debugLog('⚠️ 读取今日留言数失败: ', error);
      }
    };
    void loadShowInWorldPreference();
    void checkTodayLimit();
    // The word matcher loads after the first screen; by the first tap it is ready.
    void SensitiveWordService.instance.prepareMatcher();
    const stopKeyboard = onKeyboardChange(relayout);
    return () => {
      mounted.current = false;
      stopKeyboard();
      hintEntry.current?.remove();
      hintEntry.current = null;
    };
  }, []);

  // Limit reached while something was typed: the field is emptied.
  useEffect(() => {
    if (limitReached) setField((f) => onNoteChanged(f.text, true) ?? f);
  }, [limitReached]);

  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (el && pendingCursor.current !== null && document.activeElement === el) {
      el.setSelectionRange(pendingCursor.current, pendingCursor.current);
    }
    pendingCursor.current = null;
  });

  const showWeakHint = (message: string, isSensitiveWord = false) => {
    hintEntry.current?.remove();
    const entry: OverlayEntry = Overlay.insert(
      <PinkHintWidget
        message={message}
        displayDuration={HINT_DISPLAY_MS}
        bottomDistance={isSensitiveWord ? keyboardHeight() + ABOVE_KEYBOARD_PX : null}
        onDismiss={() => {
          entry.remove();
          if (hintEntry.current === entry) hintEntry.current = null;
        }}
      />,
    );
    hintEntry.current = entry;
  };

  const applyEdit = (raw: string, cursor: number) => {
    const filtered = filterEdit(raw, cursor);
    const changed = onNoteChanged(filtered.text, limitRef.current);
    const next = changed ?? filtered;
    if (next.text !== raw || next.cursor !== cursor) pendingCursor.current = next.cursor;
    setField(next);
  };

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const el = e.target;
    // While an input method composes, the raw text is kept; the rules run when it commits.
    if (composing.current) setField({ text: el.value, cursor: el.selectionStart ?? el.value.length });
    else applyEdit(el.value, el.selectionStart ?? el.value.length);
  };

  const toggleShowInWorld = () => {
    const next = !showInWorldRef.current;
    setShowInWorld(next);
    showInWorldRef.current = next;
    void PreferenceData.setShowInWorld(next).catch((error: unknown) => debugLog('⚠️ 保存展示到世界设置失败: ', error));
    if (!next) showWeakHint(SHOW_IN_WORLD_OFF_MESSAGE);
  };

  const onMoodTap = async (mood: string) => {
    if (accepted.current) return;
    const outcome = await handleMoodTap(textRef.current, limitRef.current, containsSensitiveWord);
    if (!mounted.current || accepted.current) return;
    if (outcome.kind === 'hint') {
      showWeakHint(outcome.message, outcome.aboveKeyboard);
      return;
    }
    accepted.current = true;
    requestClose();
    // The sheet is already on its way out; the host gets what the field held then.
    setTimeout(() => onMoodSelected(mood, noteForHost(textRef.current), showInWorldRef.current), CALLBACK_DELAY_MS);
  };

  return (
    <div data-testid="mood-selection-dialog" className="velmo-mood-panel" style={{ paddingBottom: keyboardHeight() }}>
      <div className="velmo-mood-body">
        <div className="velmo-mood-handle" />
        <div className="velmo-mood-heading">
          <div className="velmo-mood-heading-icon">
            <Icon icon={heart} aria-hidden="true" />
          </div>
          <span className="velmo-mood-heading-title">留下足迹</span>
        </div>
        <div className="velmo-mood-grid">
          {MoodConfig.moods.map((m) => (
            <MoodEmojiButton key={m.name} mood={m} onTap={() => void onMoodTap(m.name)} />
          ))}
        </div>
        <div className="velmo-note-box">
          <textarea
            ref={fieldRef}
            className="velmo-note-field"
            data-testid="mood-note"
            rows={3}
            maxLength={100}
            enterKeyHint="enter"
            value={field.text}
            disabled={limitReached}
            placeholder={limitReached ? '今日已达上限' : '想说的话（可选）'}
            onChange={onChange}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              composing.current = false;
              const el = e.currentTarget;
              applyEdit(el.value, el.selectionStart ?? el.value.length);
            }}
          />
          <button
            type="button"
            data-testid="show-in-world"
            role="switch"
            aria-checked={showInWorld}
            aria-label="展示到眠云舍世界"
            onMouseDown={(e) => e.preventDefault()}
            onClick={toggleShowInWorld}
            className="velmo-show-in-world"
          >
            <Icon icon={showInWorld ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}

function MoodSelectionSheet({ onMoodSelected, onClosed }: { onMoodSelected: OnMoodSelected; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  useEffect(() => (open ? Navigator.onBackAction(() => (setOpen(false), true)) : undefined), [open]);
  return (
    <IonModal
      isOpen={open}
      className="velmo-mood-sheet"
      aria-label="留下足迹"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      backdropBreakpoint={0}
      handle={false}
      onDidDismiss={onClosed}
    >
      <MoodSelectionContent onMoodSelected={onMoodSelected} requestClose={() => setOpen(false)} />
    </IonModal>
  );
}

export const MoodSelectionDialog = {
  /**
   * Opens the mood sheet over a dimmed page and resolves once it has closed.
   * `onMoodSelected` is called only for an accepted mood, 100 ms after the close was asked for.
   */
  show(onMoodSelected: OnMoodSelected): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry = Overlay.insert(
        <MoodSelectionSheet
          onMoodSelected={onMoodSelected}
          onClosed={() => {
            // Ionic empties the closed sheet in this same update; the entry goes after it.
            setTimeout(() => {
              entry.remove();
              resolve();
            }, 0);
          }}
        />,
      );
    });
  },
};
