import { useLayoutEffect, useRef, type FocusEvent, type RefObject } from 'react';

// A running exercise hides its controls; for the keyboard they stay in the
// page (out of sight, out of the pointer's way: each screen's style sheet does
// this from the container's data-shown) and come back into sight as soon as
// one of them takes the keyboard's focus, as a tap brings them back.

/** A focus handler for the controls' container: runs `reveal` when the focus came by keyboard. */
export function revealOnKeyboardFocus(reveal: () => void): (e: FocusEvent<HTMLElement>) => void {
  return (e) => {
    if (e.target instanceof HTMLElement && e.target.matches(':focus-visible')) reveal();
  };
}

/**
 * When `phase` changes (the exercise starts, stops or ends) the control that
 * had the focus is usually gone with the old screen: the focus goes to
 * `target` of the new one instead of falling back to the document. Focus that
 * is somewhere else stays there.
 */
export function useFocusAfterChange(phase: unknown, target: RefObject<HTMLElement | null>): void {
  const last = useRef(phase);
  useLayoutEffect(() => {
    if (Object.is(last.current, phase)) return;
    last.current = phase;
    const el = target.current;
    const active = el?.ownerDocument.activeElement;
    if (el && (active === null || active === el.ownerDocument.body)) el.focus({ preventScroll: true });
  });
}
