// A mouse wheel or touchpad turns the pager one page per gesture. A touchpad
// fling sends dozens of wheel events (and keeps sending as it coasts), so the
// events are summed, a page turns once the sum passes a notch, and the gesture
// ends only after a quiet gap.

/** Scroll distance (CSS px) that turns a page: less than one wheel notch on any screen density. */
export const WHEEL_TURN_PX = 20;
/** A pause this long between wheel events starts a new gesture. */
export const WHEEL_GESTURE_GAP_MS = 250;
const LINE_PX = 16;

/** A wheel event's vertical distance in px, whatever unit it came in (pixels, lines or pages). */
export function wheelPixels(deltaY: number, deltaMode: number, pagePx: number): number {
  return deltaMode === 1 ? deltaY * LINE_PX : deltaMode === 2 ? deltaY * pagePx : deltaY;
}

export class WheelGesture {
  private last = -Infinity;
  private sum = 0;
  private turned = false;

  /** Feeds one wheel event at time `now` (ms); answers the page to turn to (1 on, -1 back) or 0. */
  feed(deltaPx: number, now: number): 1 | -1 | 0 {
    if (now - this.last > WHEEL_GESTURE_GAP_MS) {
      this.sum = 0;
      this.turned = false;
    }
    this.last = now;
    if (this.turned) return 0;
    this.sum += deltaPx;
    if (Math.abs(this.sum) < WHEEL_TURN_PX) return 0;
    this.turned = true;
    return this.sum > 0 ? 1 : -1;
  }
}
