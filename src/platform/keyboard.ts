// Height of the on-screen keyboard. On the web the keyboard shrinks the visual
// viewport, so its height is what the layout viewport loses at the bottom.
// Small differences (browser toolbars sliding) do not count as a keyboard.

const MIN_KEYBOARD_PX = 80;

export function keyboardHeight(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  const covered = window.innerHeight - vv.height - vv.offsetTop;
  return covered >= MIN_KEYBOARD_PX ? Math.round(covered) : 0;
}

/** Calls `listener` whenever the keyboard may have opened, closed or changed size. */
export function onKeyboardChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const vv = window.visualViewport;
  vv?.addEventListener('resize', listener);
  vv?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    vv?.removeEventListener('resize', listener);
    vv?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}
