// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../../ui/anim';
import { MoodRecordButton } from './MoodRecordButton';
import { installFrameClock, mount, type FrameClock } from '../../widgets/testing/mount';
import { latestGlowStyle, TodayMoodStats } from './TodayMoodStats';
import { moodCardWidth, moodGridRows } from './todayMoodStatsLayout';
import { VisitorStatsCard } from './VisitorStatsCard';

describe('mood grid rows', () => {
  it.each([
    [4, [4]],
    [5, [4, 1]],
    [8, [4, 4]],
    [7, [4, 3]],
    [1, [1]],
  ])('%d moods → rows of %j', (n, sizes) => {
    const rows = moodGridRows(Array.from({ length: n }, (_, i) => i));
    expect(rows.map((r) => r.length)).toEqual(sizes);
    // Entry 4·r + i sits at row r, place i.
    rows.forEach((row, r) => row.forEach((v, i) => expect(v).toBe(4 * r + i)));
  });

  it('card width leaves three 12 px gaps', () => {
    expect(moodCardWidth(336)).toBe(75);
  });
});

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

const bare = (s: string) => s.replace(/\s+/g, '');

describe('TodayMoodStats', () => {
  const stats = new Map([
    ['开心', 2],
    ['平静', 1],
    ['焦虑', 1],
    ['难过', 3],
    ['迷茫', 1],
  ]);

  it('takes no space without moods', () => {
    const m = mount(<TodayMoodStats statistics={new Map()} latestMood={null} />);
    expect(m.container.innerHTML).toBe('');
  });

  // The 12 px gaps between cards and rows come from the style sheet; the layout browser test measures them.
  it('5 moods: a full row and a row of one; cards in map order', () => {
    const m = mount(<TodayMoodStats statistics={stats} latestMood={null} />);
    expect(m.container.textContent).toContain('今日足迹');
    const rows = [...m.container.querySelectorAll<HTMLElement>('[data-testid="mood-row"]')];
    expect(rows.map((r) => r.children.length)).toEqual([4, 1]);
    const moods = [...m.container.querySelectorAll('[data-mood]')].map((e) => e.getAttribute('data-mood'));
    expect(moods).toEqual(['开心', '平静', '焦虑', '难过', '迷茫']);
    // Images stand for the moods; the names are not shown.
    expect(m.container.textContent).not.toContain('开心');
    expect(m.container.querySelector('[data-mood="迷茫"] img')!.getAttribute('src')).toBe('/assets/emojis/surprised.png');
  });

  it('the latest mood glows once; when the highlight ends its normal card stays in place, never blank', async () => {
    const m = mount(<TodayMoodStats statistics={stats} latestMood="难过" />);
    const latest = m.container.querySelector<HTMLElement>('[data-mood="难过"] [data-testid="latest-mood-card"]')!;
    expect(latest.textContent).toBe('3');
    clock.frames(16);
    clock.frames(480); // 40 % of 1200 ms: the glow peaks
    expect(bare(latest.style.borderColor)).toBe(bare(latestGlowStyle(1).borderColor));
    clock.frames(800);
    expect(bare(latest.style.boxShadow)).toBe(bare(latestGlowStyle(0.3).boxShadow));
    expect(bare(latest.style.boxShadow)).toContain('12.4px'); // blur 10 + 8 × 0.3

    m.rerender(<TodayMoodStats statistics={stats} latestMood={null} />);
    const card = m.container.querySelector<HTMLElement>('[data-mood="难过"] > div')!;
    expect(m.container.querySelector('[data-testid="latest-mood-card"]')).toBeNull();
    expect(card.textContent).toBe('3');
    for (const ms of [0, 300, 400]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      clock.frames(ms);
      expect(card.style.opacity).not.toBe('0');
      expect(card.style.transform).toBe('');
    }
    // The other moods' cards entered once, when the grid first showed.
    const other = m.container.querySelector<HTMLElement>('[data-mood]:not([data-mood="难过"]) > div')!;
    expect(other.style.opacity).toBe('1');
  });
});

describe('VisitorStatsCard', () => {
  it('the card tap and the world link run their own action each', () => {
    const onTap = vi.fn();
    const onLinkTap = vi.fn();
    const m = mount(<VisitorStatsCard totalCount={5} visitorNumber={3} onTap={onTap} onLinkTap={onLinkTap} />);
    act(() => m.container.querySelector<HTMLElement>('[data-testid="world-link"]')!.click());
    expect(onLinkTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    act(() => m.container.querySelector<HTMLElement>('[data-testid="visitor-stats-card"]')!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
    // For the keyboard: the card's button (Enter and Space click it) and the link's Enter.
    act(() => m.container.querySelector<HTMLElement>('[data-testid="visitor-share"]')!.click());
    expect(onTap).toHaveBeenCalledTimes(2);
    const link = m.container.querySelector<HTMLElement>('[data-testid="world-link"]')!;
    expect(link.tabIndex).toBe(0);
    act(() => void link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(onLinkTap).toHaveBeenCalledTimes(2);
    expect(onTap).toHaveBeenCalledTimes(2);
    clock.frames(2000);
    expect(m.container.textContent).toBe('3位今天回到眠云舍世界今天共有 5 人在这里陪伴着你');
  });

  it('while no number is known shows no figure, then counts up to the number when it comes', () => {
    const props = { onTap: () => {}, onLinkTap: () => {} };
    const m = mount(<VisitorStatsCard totalCount={null} visitorNumber={null} {...props} />);
    const card = m.container.querySelector<HTMLElement>('[data-testid="visitor-stats-card"]')!;
    expect(card.textContent).toBe('位今天回到眠云舍世界今天共有  人在这里陪伴着你');
    expect(card.textContent).not.toMatch(/\d/);
    expect(card.getAttribute('aria-busy')).toBe('true');
    m.rerender(<VisitorStatsCard totalCount={4321} visitorNumber={4000} {...props} />);
    clock.frames(6000);
    expect(card.textContent).toBe('4000位今天回到眠云舍世界今天共有 4321 人在这里陪伴着你');
    expect(card.getAttribute('aria-busy')).toBe('false');
  });
});

describe('MoodRecordButton', () => {
  it('scales to 95 % with the host press driver and runs its action on press', () => {
    const press = new AnimationController({ duration: 200 });
    const onPress = vi.fn();
    const m = mount(<MoodRecordButton onPress={onPress} pressAnimation={press} />);
    const button = m.container.querySelector<HTMLButtonElement>('button')!;
    expect(button.style.transform).toBe('scale(1)');
    void press.forward();
    clock.frames(16);
    clock.frames(200);
    expect(button.style.transform).toBe('scale(0.95)');
    act(() => button.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    m.unmount();
    press.dispose();
  });
});
