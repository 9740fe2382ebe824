// Short notices that slide down from the top over everything on screen: pink for
// success, red for errors. Each notice is its own overlay entry with its own timer.
import { useEffect, useMemo } from 'react';
import { Curves, curved, useAnimationController, useAnimationValue, useMounted } from '../ui/anim';
import { Overlay, type OverlayEntry } from '../ui/overlay';
import './WarmSnackBar.css';

export type SnackKind = 'success' | 'error';

export const SNACK_SUCCESS_TEXT = '已保存到相册';
export const SNACK_SUCCESS_MS = 2000;
export const SNACK_ERROR_MS = 3000;
const ANIMATION_MS = 300;

function CheckCircleIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 7v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill="#fff" />
    </svg>
  );
}

function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export interface WarmSnackBarWidgetProps {
  message: string;
  kind: SnackKind;
  /** Removes the notice's overlay entry. */
  onDismiss: () => void;
}

/** One notice: slides in from above while fading in; a tap slides it out and dismisses it. */
export function WarmSnackBarWidget({ message, kind, onDismiss }: WarmSnackBarWidgetProps) {
  const controller = useAnimationController({ duration: ANIMATION_MS });
  const slideAnimation = useMemo(() => curved(controller, Curves.easeOutCubic), [controller]);
  const fadeAnimation = useMemo(() => curved(controller, Curves.easeOut), [controller]);
  const slide = useAnimationValue(slideAnimation);
  const fade = useAnimationValue(fadeAnimation);
  const mounted = useMounted();

  useEffect(() => {
    void controller.forward();
  }, [controller]);

  const dismiss = () => {
    void controller.reverse().then(() => {
      // Removed by its timer meanwhile: the entry is gone already.
      if (mounted.current) onDismiss();
    });
  };

  return (
    <div
      data-testid="warm-snack-bar"
      data-kind={kind}
      role={kind === 'error' ? 'alert' : 'status'}
      onClick={dismiss}
      className="velmo-snack"
      style={{ transform: `translateY(${(slide - 1) * 100}%)`, opacity: fade }}
    >
      <div className="velmo-snack-badge">{kind === 'success' ? <CheckCircleIcon /> : <ErrorIcon />}</div>
      <div className="velmo-snack-message">{message}</div>
      <button
        type="button"
        aria-label="关闭"
        className="velmo-snack-close"
        onClick={(e) => {
          e.stopPropagation();
          dismiss();
        }}
      >
        <CloseIcon size={16} />
      </button>
    </div>
  );
}

function show(message: string, displayMs: number, kind: SnackKind): OverlayEntry {
  let entry: OverlayEntry | null = null;
  const remove = () => entry?.remove();
  entry = Overlay.insert(<WarmSnackBarWidget message={message} kind={kind} onDismiss={remove} />);
  // The timer removes the notice at once, without its exit animation.
  setTimeout(() => {
    if (entry?.mounted) entry.remove();
  }, displayMs);
  return entry;
}

export const WarmSnackBar = {
  /** Pink notice for 2 s, by default "已保存到相册". */
  showSuccess(message: string = SNACK_SUCCESS_TEXT): OverlayEntry {
    return show(message, SNACK_SUCCESS_MS, 'success');
  },
  /** Red notice for 3 s. */
  showError(message: string): OverlayEntry {
    return show(message, SNACK_ERROR_MS, 'error');
  },
} as const;
