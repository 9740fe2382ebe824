// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useDialogFocus } from './useDialogFocus';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Dialog() {
  const ref = useRef<HTMLDivElement | null>(null);
  useDialogFocus(ref);
  return (
    <div ref={ref} role="dialog" aria-modal="true" tabIndex={-1} data-testid="dialog">
      <button type="button">first</button>
      <button type="button" disabled>
        off
      </button>
      <span tabIndex={-1}>not a stop</span>
      <button type="button">last</button>
    </div>
  );
}

function tab(shiftKey = false): boolean {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
}

describe('useDialogFocus', () => {
  const opener = document.createElement('button');
  const host = document.createElement('div');
  document.body.append(opener, host);
  const root = createRoot(host);
  afterEach(() => act(() => root.render(null)));

  const byText = (t: string) => Array.from(host.querySelectorAll('button')).find((b) => b.textContent === t)!;

  it('moves focus in on open, wraps Tab at both ends and gives focus back on close', () => {
    opener.focus();
    act(() => root.render(<Dialog />));
    const dialog = host.querySelector<HTMLElement>('[data-testid="dialog"]')!;
    expect(document.activeElement).toBe(dialog);

    // From the container itself Shift+Tab goes to the last control.
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(byText('last'));
    // Last → first, skipping nothing the browser would reach on its own.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(byText('first'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(byText('last'));
    // In the middle of the cycle the browser's own order is left alone.
    byText('first').focus();
    expect(tab()).toBe(false);

    act(() => root.render(null));
    expect(document.activeElement).toBe(opener);
  });

  it('pulls focus back in when it has slipped outside, and leaves it where it went on its own before close', () => {
    opener.focus();
    act(() => root.render(<Dialog />));
    opener.focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(byText('first'));

    // Something else took focus on purpose while the dialog was closing.
    const other = document.createElement('input');
    document.body.append(other);
    other.focus();
    act(() => root.render(null));
    expect(document.activeElement).toBe(other);
    other.remove();
  });
});
