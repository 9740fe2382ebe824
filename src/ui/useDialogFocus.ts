import { useLayoutEffect, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls inside `root` that Tab can reach, in document order. */
export function focusableWithin(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0 && !el.closest('[inert]'));
}

/** For each open dialog, what had the focus before it opened. */
const returnTargets = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Where the focus can go back to when `el` is gone: `el` itself, then, for
 * each open dialog it sits in, what had the focus before that dialog opened.
 */
export function focusReturnChain(el: HTMLElement): HTMLElement[] {
  const chain = [el];
  for (let at: HTMLElement | null = el; at; ) {
    const dialog: HTMLElement | null = at.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    const before: HTMLElement | undefined = dialog ? returnTargets.get(dialog) : undefined;
    if (!dialog || !before) break;
    chain.push(before);
    at = before;
  }
  return chain;
}

/**
 * Focus handling for an overlay dialog while it is mounted: focus moves to the
 * dialog's container (give it tabIndex={-1}), Tab and Shift+Tab cycle through
 * the dialog's own controls, and on unmount focus goes back to whatever held it
 * before, if that element is still in the document (and focus has not moved
 * on elsewhere meanwhile).
 */
export function useDialogFocus(container: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const dialog = container.current;
    if (!dialog) return;
    const doc = dialog.ownerDocument;
    const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    if (previous) returnTargets.set(dialog, previous);
    if (!dialog.contains(doc.activeElement)) dialog.focus({ preventScroll: true });

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented) return;
      const items = focusableWithin(dialog);
      const active = doc.activeElement;
      const inside = active instanceof Node && dialog.contains(active);
      if (items.length === 0) {
        e.preventDefault();
        dialog.focus({ preventScroll: true });
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      if (e.shiftKey && (!inside || active === first || active === dialog)) {
        e.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!e.shiftKey && (!inside || active === last)) {
        e.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => {
      doc.removeEventListener('keydown', onKeyDown);
      // Focus that has already gone somewhere else on purpose stays there.
      const now = doc.activeElement;
      const stray = now === null || now === doc.body || dialog.contains(now);
      if (stray && previous?.isConnected && !dialog.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, [container]);
}
