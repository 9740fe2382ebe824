import { focusableWithin, focusReturnChain } from './useDialogFocus';

// Where the keyboard focus goes when a page opens and closes: into the new
// page (else it stays on the page below, now hidden, and Tab starts from the
// document's top), and back to what opened it when it closes.

/** Controls that take space on screen (not inside something display: none). */
function firstShownControl(page: HTMLElement): HTMLElement | null {
  return focusableWithin(page).find((el) => el.getClientRects().length > 0) ?? null;
}

function focusIsOutside(page: HTMLElement): boolean {
  const active = page.ownerDocument.activeElement;
  return active === null || !page.contains(active);
}

/**
 * Moves the focus into a page that has just entered: to its first control, or,
 * while the page has not drawn one yet, to the page itself until it has. Focus
 * the user has already put inside the page stays where it is.
 */
export function focusIntoPage(page: HTMLElement): void {
  if (!page.isConnected || !focusIsOutside(page)) return;
  const control = firstShownControl(page);
  if (control) {
    control.focus({ preventScroll: true });
    return;
  }
  if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
  page.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    // Focus moved on (or the page went): nothing more to do.
    if (!page.isConnected || page.ownerDocument.activeElement !== page) {
      observer.disconnect();
      return;
    }
    const found = firstShownControl(page);
    if (!found) return;
    observer.disconnect();
    found.focus({ preventScroll: true });
  });
  observer.observe(page, { childList: true, subtree: true });
}

/** What to give the focus back to when the page opened now closes: what has it, or what opened the dialog it is in. */
export function focusOpener(doc: Document): HTMLElement[] {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? focusReturnChain(active) : [];
}

/**
 * Gives the focus back to the first of `openers` still shown, once the page
 * they were on is shown again, when the focus has gone astray meanwhile.
 */
export function restoreFocus(openers: readonly HTMLElement[]): void {
  const target = openers.find((el) => el.isConnected && el.getClientRects().length > 0);
  if (!target) return;
  const doc = target.ownerDocument;
  const active = doc.activeElement;
  const stray = active === null || active === doc.body || !active.isConnected || active.getClientRects().length === 0;
  if (stray) target.focus({ preventScroll: true });
}
