// Short notices that slide down from the top over everything on screen: pink for
// success, red for errors. Each notice is its own overlay entry with its own timer.
import { useEffect, useMemo } from 'react';
import { Curves, curved, useAnimationController, useAnimationValue, useMounted } from '../ui/anim';
import { css, Material, withOpacity, Themed } from '../ui/colors';
import { Overlay, type OverlayEntry } from '../ui/overlay';

export type SnackKind = 'success' | 'error';

export const SNACK_SUCCESS_TEXT = '已保存到相册';
export const SNACK_SUCCESS_MS = 2000;
export const SNACK_ERROR_MS = 3000;
const ANIMATION_MS = 300;

interface KindLook {
  palette: (typeof Material)['pink'] | (typeof Material)['red'];
}

const LOOKS: Record<SnackKind, KindLook> = {
  success: { palette: Material.pink },
  error: { palette: Material.red },
};

function CheckCircleIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ErrorIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 7v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill="#fff" />
    </svg>
  );
}

function CloseIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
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

  const { palette } = LOOKS[kind];
  const accent = palette[400];
  return (
    <div
      data-testid="warm-snack-bar"
      data-kind={kind}
      role={kind === 'error' ? 'alert' : 'status'}
      onClick={dismiss}
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        left: 24,
        right: 24,
        pointerEvents: 'auto',
        transform: `translateY(${(slide - 1) * 100}%)`,
        opacity: fade,
        display: 'flex',
        alignItems: 'center',
        padding: '14px 16px',
        borderRadius: 20,
        background: `linear-gradient(135deg, ${css(withOpacity(Material.white, 0.95))}, ${css(withOpacity(palette[50], 0.9))})`,
        border: `1px solid ${css(withOpacity(palette[200], 0.3))}`,
        boxShadow: `0 4px 20px 2px ${css(withOpacity(accent, 0.2))}`,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: 10,
          background: css(withOpacity(palette[100], 0.6)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {kind === 'success' ? <CheckCircleIcon color={css(accent)} /> : <ErrorIcon color={css(accent)} />}
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, color: Themed.text, fontSize: 14, lineHeight: 1.4 }}>{message}</div>
      <button
        type="button"
        aria-label="关闭"
        onClick={(e) => {
          e.stopPropagation();
          dismiss();
        }}
        style={{ flex: 'none', marginLeft: 8, padding: 2, border: 'none', background: 'none', display: 'flex', cursor: 'pointer' }}
      >
        <CloseIcon size={16} color={css(Material.grey[500])} />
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
