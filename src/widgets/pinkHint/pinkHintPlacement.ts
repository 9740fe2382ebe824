// Where the pink hint's lower edge stands, measured from the bottom of the screen.

/** Room left between an open keyboard and the hint. */
export const ABOVE_KEYBOARD_PX = 140;
/** Share of the screen height below the hint when nothing else decides. */
export const DEFAULT_BOTTOM_SHARE = 0.4;

export function pinkHintBottom(bottomDistance: number | null | undefined, keyboardHeight: number, screenHeight: number): number {
  if (bottomDistance !== null && bottomDistance !== undefined) return bottomDistance;
  if (keyboardHeight > 0) return keyboardHeight + ABOVE_KEYBOARD_PX;
  return DEFAULT_BOTTOM_SHARE * screenHeight;
}
