import { useEffect, useState } from 'react';
import { css, type Argb } from '../../ui/colors';
import { Overlay, type OverlayEntry } from '../../ui/overlay';
import './bottomSnackBar.css';

export const SNACK_BAR_MS = 2000;

// One bar at a time: a new message replaces the one still shown.
let shown: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

function SnackBar({ message, color }: { message: string; color: Argb }) {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setInView(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      role="status"
      data-testid="snack-bar"
      data-shown={inView}
      className="velmo-bottom-snack"
      style={{ background: css(color) }}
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
