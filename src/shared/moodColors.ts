// Mood colours (0xAARRGGBB) used by the home page and the footprint flight.
// The table knows five catalogue moods and three names no screen offers;
// every other name gets the caller's fallback.

export const MOOD_COLORS: ReadonlyMap<string, number> = new Map([
  ['开心', 0xffffd93d],
  ['平静', 0xff95e1d3],
  ['焦虑', 0xffff6b6b],
  ['难过', 0xff74b9ff],
  ['疲惫', 0xffb19cd9],
  ['兴奋', 0xffff8e53],
  ['愤怒', 0xffff4757],
  ['无聊', 0xffc7ceea],
]);

/** Fallback of the home page. */
export const HOME_MOOD_FALLBACK_COLOR = 0xffe8d5ff;
/** Fallback of the footprint-to-world animation. */
export const FLIGHT_MOOD_FALLBACK_COLOR = 0xffff6b9d;

export function getMoodColor(name: string, fallback: number): number {
  return MOOD_COLORS.get(name) ?? fallback;
}
