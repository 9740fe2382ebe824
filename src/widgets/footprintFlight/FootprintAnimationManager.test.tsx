// @vitest-environment happy-dom
import path from 'node:path';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MoodMessageTemplates } from '../../shared/moodMessageTemplates';
import { setLogSink } from '../../platform/logger';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { DatabaseService } from '../../services/databaseService';
import { installFrameClock, mount, type FrameClock } from '../testing/mount';
import { adoptStyleSheet } from '../testing/styleSheet';
import { FootprintAnimationManager, type FootprintAnimationManagerController } from './FootprintAnimationManager';

let clock: FrameClock;
let logs: string[];
let restoreLog: () => void;
let removeSheet: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  clock = installFrameClock();
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
  MoodMessageTemplates.setRandom(() => 0);
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver());
  removeSheet = adoptStyleSheet(path.join(import.meta.dirname, 'FootprintToWorldAnimation.css'));
});

afterEach(async () => {
  vi.useRealTimers();
  clock.restore();
  restoreLog();
  MoodMessageTemplates.setRandom(null);
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  document.body.innerHTML = '';
  removeSheet();
});

function host() {
  let manager: FootprintAnimationManagerController | null = null;
  const completed: string[] = [];
  const m = mount(
    <FootprintAnimationManager onAnimationComplete={(mood) => completed.push(mood)} onManagerReady={(h) => (manager = h)}>
      <p>home</p>
    </FootprintAnimationManager>,
  );
  expect(manager).not.toBeNull();
  return { m, manager: manager!, completed };
}

const flight = () => document.querySelector('[data-testid="footprint-flight"]');
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('FootprintAnimationManager', () => {
  it('a flight for a mood outside the colour table flies 8 s, then its airplane is stored in 0xFFFF6B9D at 8.3 s', async () => {
    const { manager, completed } = host();
    await act(() => manager.startAnimation('迷茫', '有点不知道方向'));
    expect(flight()).not.toBeNull();
    expect(flight()!.querySelector('img')!.getAttribute('src')).toBe('/assets/emojis/surprised.png');
    expect(getComputedStyle(flight()!).pointerEvents).toBe('none');

    clock.frames(16);
    await clock.framesAsync(8000);
    expect(flight()).toBeNull();
    expect(logs).toContain('FootprintAnimationManager: 动画完成回调');
    await wait(8299);
    expect(await DatabaseService.getMyOwnAirplanes()).toHaveLength(0);
    expect(completed).toEqual([]);

    await wait(1);
    await wait(0);
    const [own] = await DatabaseService.getMyOwnAirplanes();
    expect(own).toMatchObject({ mood: '迷茫', emoji: '😕', color: 0xffff6b9d, note: '有点不知道方向', likeCount: 0, isMyOwn: true });
    expect(own.messageTemplate).toMatch(/因为：$/);
    expect(completed).toEqual(['迷茫']);
  });

  it('a second start changes the flight shown without restarting it; each start stores its own airplane', async () => {
    const { manager, completed } = host();
    await act(() => manager.startAnimation('开心', null));
    clock.frames(16);
    clock.frames(4000);
    await wait(4000);
    await act(() => manager.startAnimation('平静', '今天很安静呢'));
    expect(flight()!.querySelector('img')!.getAttribute('src')).toBe('/assets/emojis/calm.png');
    await clock.framesAsync(4016);
    expect(flight()).toBeNull(); // ends when the first flight would
    await wait(4300);
    expect(completed).toEqual(['开心']);
    await wait(4000);
    expect(completed).toEqual(['开心', '平静']);
    const own = await DatabaseService.getMyOwnAirplanes();
    expect(own.map((a) => [a.mood, a.color]).sort()).toEqual([
      ['平静', 0xff95e1d3],
      ['开心', 0xffffd93d],
    ]);
    expect(own.find((a) => a.mood === '开心')!.messageTemplate).not.toMatch(/因为：$/);
  });

  it('closing the host during the flight stores nothing and calls nothing; a start after closing is refused', async () => {
    const { m, manager, completed } = host();
    await act(() => manager.startAnimation('开心', '阳光很好的一天'));
    clock.frames(3000);
    m.unmount();
    expect(clock.scheduler.activeCount).toBe(0);
    await wait(10_000);
    await manager.startAnimation('开心', '再来一次吧');
    expect(logs).toContain('FootprintAnimationManager: Widget 未挂载，无法开始动画');
    await wait(10_000);
    expect(await DatabaseService.getMyOwnAirplanes()).toHaveLength(0);
    expect(completed).toEqual([]);
  });
});
