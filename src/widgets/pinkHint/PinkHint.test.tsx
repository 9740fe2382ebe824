// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayHost } from '../../ui/overlay';
import { installFrameClock, mount, type FrameClock, type Mounted } from '../testing/mount';
import { MISSED_CATCH_MESSAGE, PinkHint } from './PinkHint';
import { pinkHintBottom } from './pinkHintPlacement';
import path from 'node:path';
import { adoptStyleSheet } from '../testing/styleSheet';

describe('pinkHintBottom', () => {
  it.each([
    [120, 300, 800, 120],
    [0, 300, 800, 0],
    [null, 300, 800, 440],
    [undefined, 0, 800, 320],
  ])('given %s, keyboard %d, screen %d → %d', (given, kb, h, expected) => {
    expect(pinkHintBottom(given, kb, h)).toBe(expected);
  });
});

describe('PinkHint.show', () => {
  let clock: FrameClock;
  let host: Mounted;
  let removeSheet: () => void;
  beforeEach(() => {
    removeSheet = adoptStyleSheet(path.join(import.meta.dirname, 'PinkHint.css'));
    vi.useFakeTimers();
    clock = installFrameClock();
    host = mount(<OverlayHost />);
  });
  afterEach(() => {
    act(() => Overlay.clear());
    host.unmount();
    removeSheet();
    clock.restore();
    vi.useRealTimers();
  });

  const hints = () => [...document.querySelectorAll<HTMLElement>('[data-testid="pink-hint"]')];
  const wait = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('fades in over 300 ms, holds until 2 s, fades out and removes itself; never takes touches', async () => {
    act(() => PinkHint.show(null));
    const [hint] = hints();
    expect(hint.textContent).toBe(MISSED_CATCH_MESSAGE);
    expect(getComputedStyle(hint).pointerEvents).toBe('none');
    expect(parseFloat(hint.style.bottom)).toBeCloseTo(0.4 * window.innerHeight, 3);
    expect(hint.style.opacity).toBe('0');
    clock.frames(16);
    clock.frames(300);
    expect(hint.style.opacity).toBe('1');
    await wait(1990);
    clock.frames(100);
    expect(hint.style.opacity).toBe('1');
    await wait(10); // 2 s after insertion
    clock.frames(16);
    clock.frames(150);
    const fading = Number(hint.style.opacity);
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);
    clock.frames(200);
    await wait(0);
    expect(hints()).toHaveLength(0);
    expect(PinkHint.current).toBeNull();
    expect(clock.scheduler.activeCount).toBe(0);
  });

  it('a second hint replaces the first at once and stays its full 2 s', async () => {
    act(() => PinkHint.show(100));
    clock.frames(400);
    await wait(1500);
    const first = hints()[0];
    act(() => PinkHint.show(100));
    expect(first.isConnected).toBe(false);
    expect(hints()).toHaveLength(1);
    expect(Overlay.count).toBe(1);
    clock.frames(400);
    await wait(1000); // past the first hint's 2 s
    expect(hints()).toHaveLength(1);
    expect(hints()[0].style.opacity).toBe('1');
    expect(hints()[0].style.bottom).toBe('100px');
  });
});
