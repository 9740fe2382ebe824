import { useEffect, useReducer, useRef } from 'react';
import { keyboardHeight, onKeyboardChange } from '../../platform/keyboard';
import { AnimationController, Curves } from '../../ui/anim';
import { Overlay, type OverlayEntry } from '../../ui/overlay';
import { pinkHintBottom } from './pinkHintPlacement';
import './PinkHint.css';

export const HINT_FADE_MS = 300;
export const HINT_DISPLAY_MS = 2000;
export const MISSED_CATCH_MESSAGE = '她/他与你无缘，继续抓';

export interface PinkHintWidgetProps {
  message: string;
  /** Called once the bubble has faded out. */
  onDismiss: () => void;
  /** Distance of the bubble's lower edge from the bottom of the screen. */
  bottomDistance?: number | null;
  /** Time from insertion (fade-in included) to the start of the fade-out. */
  displayDuration?: number;
}

/** A small pink bubble that fades in, stays, fades out and then asks to be removed; it never takes touches. */
export function PinkHintWidget({ message, onDismiss, bottomDistance, displayDuration = HINT_DISPLAY_MS }: PinkHintWidgetProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const [, relayout] = useReducer((n: number) => n + 1, 0);

  useEffect(() => onKeyboardChange(relayout), []);

  useEffect(() => {
    const controller = new AnimationController({ duration: HINT_FADE_MS });
    const apply = () => {
      if (boxRef.current) boxRef.current.style.opacity = String(Curves.easeOut(controller.value));
    };
    controller.addListener(apply);
    apply();
    void controller.forward();
    let alive = true;
    const timer = setTimeout(() => {
      if (!alive) return;
      void controller.reverse().then(() => {
        if (alive) dismissRef.current();
      });
    }, displayDuration);
    return () => {
      alive = false;
      clearTimeout(timer);
      controller.dispose();
    };
  }, [displayDuration]);

  const bottom = pinkHintBottom(bottomDistance, keyboardHeight(), window.innerHeight);
  return (
    <div
      ref={boxRef}
      role="status"
      data-testid="pink-hint"
      className="velmo-pink-hint"
      style={{ bottom }}
    >
      {message}
    </div>
  );
}

let slot: OverlayEntry | null = null;

export const PinkHint = {
  /**
   * Shows the missed-catch bubble in the top-level overlay. A bubble already
   * shown by this slot is removed at once, so there is at most one.
   */
  show(bottomDistance?: number | null): void {
    slot?.remove();
    const entry: OverlayEntry = Overlay.insert(
      <PinkHintWidget
        message={MISSED_CATCH_MESSAGE}
        bottomDistance={bottomDistance}
        displayDuration={HINT_DISPLAY_MS}
        onDismiss={() => {
          entry.remove();
          if (slot === entry) slot = null;
        }}
      />,
    );
    slot = entry;
  },

  /** The entry the slot holds (tests). */
  get current(): OverlayEntry | null {
    return slot;
  },
};
