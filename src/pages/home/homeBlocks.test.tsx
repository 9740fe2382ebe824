// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedCard } from '../../widgets/AnimatedCard';
import { AnimatedNumber } from './AnimatedNumber';
import { EmojiImage } from '../../widgets/EmojiImage';
import { installFrameClock, mount, type FrameClock } from '../../widgets/testing/mount';

let clock: FrameClock;
beforeEach(() => {
  vi.useFakeTimers();
  clock = installFrameClock();
});
afterEach(() => {
  clock.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const text = (root: HTMLElement) => root.querySelector('span')!.textContent;

describe('AnimatedNumber', () => {
  it('counts up from 0 over the computed duration and releases its driver on unmount', () => {
    const m = mount(<AnimatedNumber value={80} />);
    expect(text(m.container)).toBe('0');
    clock.frames(16); // first frame fixes the start time
    clock.frames(750);
    const mid = Number(text(m.container));
    // 1 − (1 − 0.5)^4 of the way at half of 1500 ms
    expect(mid).toBeGreaterThanOrEqual(74);
    expect(mid).toBeLessThan(80);
    clock.frames(800);
    expect(text(m.container)).toBe('80');
    expect(clock.scheduler.activeCount).toBe(0);

    m.rerender(<AnimatedNumber value={90} />);
    expect(clock.scheduler.activeCount).toBe(1);
    m.unmount();
    expect(clock.scheduler.activeCount).toBe(0);
  });

  it('a new value while counting runs from the previous value, not from the one on screen', () => {
    const m = mount(<AnimatedNumber value={20} />);
    clock.frames(16);
    while (Number(text(m.container)) < 12) clock.frames(16);
    expect(Number(text(m.container))).toBeLessThan(20);
    m.rerender(<AnimatedNumber value={50} />);
    expect(text(m.container)).toBe('20');
    const seen: number[] = [];
    for (let i = 0; i < 120; i++) {
      clock.frames(16);
      seen.push(Number(text(m.container)));
    }
    expect(Math.min(...seen)).toBe(20);
    expect(seen.at(-1)).toBe(50);
  });

  it('an unchanged value does not restart the count', () => {
    const m = mount(<AnimatedNumber value={40} />);
    clock.frames(2000);
    expect(text(m.container)).toBe('40');
    m.rerender(<AnimatedNumber value={40} />);
    expect(text(m.container)).toBe('40');
    expect(clock.scheduler.activeCount).toBe(0);
  });
});

describe('AnimatedCard', () => {
  it('waits for its delay, then fades in while rising 20 px over 600 ms', async () => {
    const m = mount(
      <AnimatedCard delay={300}>
        <p>hi</p>
      </AnimatedCard>,
    );
    const box = m.container.firstElementChild as HTMLElement;
    expect(box.style.opacity).toBe('0');
    expect(box.style.transform).toBe('translateY(20px)');
    clock.frames(600);
    expect(box.style.opacity).toBe('0');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    clock.frames(16);
    clock.frames(300);
    const mid = Number(box.style.opacity);
    expect(mid).toBeGreaterThan(0.8); // ease-out-cubic at half time: 0.875
    expect(mid).toBeLessThan(0.95);
    clock.frames(320);
    expect(box.style.opacity).toBe('1');
    expect(box.style.transform).toBe('translateY(0px)');
  });

  it('gone before its delay: never starts a driver', async () => {
    const m = mount(<AnimatedCard delay={300}>x</AnimatedCard>);
    m.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(clock.scheduler.activeCount).toBe(0);
  });
});

describe('EmojiImage', () => {
  it('shows the asset, and a grey square with a face 0.6 × the smaller side when it fails', () => {
    const m = mount(<EmojiImage path="assets/emojis/missing.png" width={40} height={30} />);
    const img = m.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/emojis/missing.png');
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    const square = m.container.querySelector<HTMLElement>('[data-testid="emoji-fallback"]')!;
    expect(square.style.width).toBe('40px');
    expect(square.style.height).toBe('30px');
    // Its rounded grey look is the style sheet's.
    expect(square.classList).toContain('velmo-emoji-fallback');
    expect(m.container.querySelector('svg')!.getAttribute('width')).toBe('18');
  });
});
