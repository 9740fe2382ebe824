// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler, setFrameScheduler } from '../ui/anim';
import { Overlay, OverlayHost } from '../ui/overlay';
import { WarmSnackBar } from './WarmSnackBar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
let frames: ManualScheduler;
let restoreFrames: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  frames = new ManualScheduler();
  restoreFrames = setFrameScheduler(frames);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<OverlayHost />));
});

afterEach(() => {
  act(() => Overlay.clear());
  act(() => root.unmount());
  container.remove();
  restoreFrames();
  vi.useRealTimers();
});

const notices = () => [...container.querySelectorAll<HTMLElement>('[data-testid="warm-snack-bar"]')];
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const runFrames = (ms: number) => act(() => frames.advance(ms));

describe('WarmSnackBar', () => {
  it('success says 已保存到相册 and is gone after 2 s; an error after 3 s', () => {
    act(() => {
      WarmSnackBar.showSuccess();
      WarmSnackBar.showError('保存失败，请重试');
    });
    expect(notices().map((n) => [n.dataset.kind, n.textContent])).toEqual([
      ['success', '已保存到相册'],
      ['error', '保存失败，请重试'],
    ]);
    advance(1999);
    expect(notices()).toHaveLength(2);
    advance(1);
    expect(notices().map((n) => n.dataset.kind)).toEqual(['error']);
    advance(1000);
    expect(notices()).toHaveLength(0);
  });

  it('slides down from its own height while fading in over 300 ms', () => {
    act(() => void WarmSnackBar.showSuccess());
    runFrames(0);
    const [n] = notices();
    expect([n.style.transform, n.style.opacity]).toEqual(['translateY(-100%)', '0']);
    runFrames(150);
    const mid = Number(n.style.transform.match(/-?[\d.]+/)![0]);
    expect(mid).toBeGreaterThan(-50); // ease-out cubic: more than half the way at half time
    expect(mid).toBeLessThan(0);
    runFrames(170);
    expect([n.style.transform, n.style.opacity]).toEqual(['translateY(0%)', '1']);
  });

  it('a tap after 1 s slides it out and removes it 300 ms later; its timer then does nothing', async () => {
    act(() => void WarmSnackBar.showSuccess());
    runFrames(300);
    advance(1000);
    act(() => notices()[0].click());
    runFrames(150);
    expect(notices()).toHaveLength(1);
    expect(Number(notices()[0].style.opacity)).toBeLessThan(1);
    await act(async () => frames.advance(150));
    expect(notices()).toHaveLength(0);
    // A new notice is not taken down by the first one's timer.
    act(() => void WarmSnackBar.showError('分享失败，请重试'));
    advance(1000);
    expect(notices()).toHaveLength(1);
  });

  it('the timer removes a notice at once, even in the middle of its exit', () => {
    act(() => void WarmSnackBar.showSuccess());
    runFrames(300);
    advance(1900);
    act(() => notices()[0].click());
    runFrames(50);
    advance(100);
    expect(notices()).toHaveLength(0);
    runFrames(300);
    expect(Overlay.count).toBe(0);
  });

  it('two errors in quick succession stack at the same place, newest on top, each with its own timer', () => {
    act(() => void WarmSnackBar.showError('第一'));
    advance(500);
    act(() => void WarmSnackBar.showError('第二'));
    const [a, b] = notices();
    expect([a.textContent, b.textContent]).toEqual(['第一', '第二']);
    // Placed by their style sheet alone: no notice moves itself aside for another.
    expect([a.className, a.style.top, b.style.top]).toEqual([b.className, '', '']);
    // Later in the overlay means drawn above.
    expect(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    advance(2500);
    expect(notices().map((n) => n.textContent)).toEqual(['第二']);
    advance(500);
    expect(notices()).toHaveLength(0);
  });
});
