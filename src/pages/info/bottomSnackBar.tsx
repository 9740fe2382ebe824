/*
 * Shows a short message at the bottom of the screen through the overlay. Showing first hides the
 * bar that is up, then inserts a new entry and records it with its timer in a module variable. The
 * timer or an explicit hide removes the entry and clears that record.
 */
import { useEffect, useState } from 'react';
import { css, Material, type Argb } from '../../ui/colors';
import { Overlay, type OverlayEntry } from '../../ui/overlay';

export const SNACK_BAR_MS = 2000;

// One bar at a time: a new message replaces the one still shown.
let shown: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

function SnackBar({ message, color }: { message: string; color: Argb }) {
  const [inView, setInView] = useState(false);
  // The first render puts the bar its own height below the edge; changing the transform a frame
  // later gives the transition a start to slide from.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setInView(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '14px 16px',
        paddingBottom: 'calc(14px + env(safe-area-inset-bottom))',
        background: css(color),
        color: css(Material.white),
        fontSize: 14,
        lineHeight: 1.4,
        boxShadow: '0 -1px 6px rgba(0,0,0,0.18)',
        transform: inView ? 'none' : 'translateY(100%)',
        transition: 'transform 250ms ease-out',
        pointerEvents: 'auto',
      }}
    >
      {message}
    </div>
  );
}

/** A standard bar at the bottom of the screen with a white message on `color`, gone after `durationMs`. */
export function showBottomSnackBar(message: string, color: Argb, durationMs = SNACK_BAR_MS): void {
  hideBottomSnackBar();
  const entry = Overlay.insert(<SnackBar message={message} color={color} />);
  const timer = setTimeout(() => {
    entry.remove();
    // The identity check lets a timer clear the record of its own bar only, not that of a newer
    // one.
    if (shown?.entry === entry) shown = null;
  }, durationMs);
  shown = { entry, timer };
}

export function hideBottomSnackBar(): void {
  if (!shown) return;
  // Otherwise the timer would fire later and remove the same entry a second time.
  clearTimeout(shown.timer);
  shown.entry.remove();
  shown = null;
}
