// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../models/dateTime';
import { FootprintRecord } from '../../../services/footprints/footprintRecord';
import { createMemoryPreferences, setPreferencesStore } from '../../../platform/preferences';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import { DatabaseService } from '../../../services/databaseService';
import { FootprintData } from '../../../services/footprints/footprintData';
import { PreferenceData } from '../../../services/preferenceData';
import { SensitiveWordService } from '../../../services/sensitiveWordService';
import { Overlay, OverlayHost } from '../../../ui/overlay';
import { MoodSelectionContent } from './MoodSelectionDialog';
import { installFrameClock, mount, type FrameClock, type Mounted } from '../../../widgets/testing/mount';

let clock: FrameClock;


beforeEach(async () => {
  // Ready before the fake clock, as the dialog's own preparation is by the first tap.
  SensitiveWordService.setInstance(new SensitiveWordService(async () => JSON.stringify(['违禁词'])));
  await SensitiveWordService.instance.prepareMatcher();
  vi.useFakeTimers();
  clock = installFrameClock();
  setPreferencesStore(createMemoryPreferences());
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver());
  mount(<OverlayHost />);
});

afterEach(async () => {
  act(() => Overlay.clear());
  document.body.innerHTML = '';
  clock.restore();
  vi.useRealTimers();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  setPreferencesStore(null);
  SensitiveWordService.setInstance(null);
  Reflect.deleteProperty(window, 'visualViewport');
});

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

async function openDialog() {
  const selected: [string, string | null, boolean][] = [];
  const requestClose = vi.fn();
  const m = mount(<MoodSelectionContent onMoodSelected={(...a) => selected.push(a)} requestClose={requestClose} />);
  await settle();
  const field = m.container.querySelector<HTMLTextAreaElement>('[data-testid="mood-note"]')!;
  return { m, field, selected, requestClose };
}

const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
function type(field: HTMLTextAreaElement, value: string) {
  act(() => {
    field.focus();
    setValue.call(field, value);
    field.setSelectionRange(value.length, value.length);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function tapMood(m: Mounted, mood: string) {
  act(() => m.container.querySelector<HTMLButtonElement>(`[data-testid="mood-${mood}"]`)!.click());
  await settle();
}

const hints = () => [...document.querySelectorAll<HTMLElement>('[data-testid="pink-hint"]')];

describe('MoodSelectionDialog', () => {
  it('offers the eight moods in catalogue order', async () => {
    const { m } = await openDialog();
    const names = [...m.container.querySelectorAll('button[data-testid^="mood-"] span:last-child')].map((e) => e.textContent);
    expect(names).toEqual(['开心', '平静', '焦虑', '难过', '疲惫', '迷茫', '失业挣扎', '其他']);
  });

  it('a note of spaces only is no note: it closes and hands the spaces over 100 ms after the close', async () => {
    const { m, field, selected, requestClose } = await openDialog();
    type(field, '   ');
    await tapMood(m, '平静');
    expect(requestClose).toHaveBeenCalledTimes(1);
    expect(selected).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(selected).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(selected).toEqual([['平静', '   ', true]]);
  });

  it('an empty field records the mood without a note', async () => {
    const { m, selected } = await openDialog();
    await tapMood(m, '开心');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(selected).toEqual([['开心', null, true]]);
  });

  it.each([
    ['abc', '至少需要4个字'],
    ['   你好呀   ', '至少需要4个字'],
    ['foo.mil', '不允许包含链接'],
  ])('%j is refused with %j and the dialog stays open with the text unchanged', async (note, message) => {
    const { m, field, selected, requestClose } = await openDialog();
    type(field, note);
    expect(field.value).toBe(note);
    await tapMood(m, '开心');
    expect(hints().map((h) => h.textContent)).toEqual([message]);
    expect(parseFloat(hints()[0].style.bottom)).toBeCloseTo(0.4 * window.innerHeight, 3);
    expect(field.value).toBe(note);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(requestClose).not.toHaveBeenCalled();
    expect(selected).toEqual([]);
  });

  it('five Chinese characters are accepted and passed untrimmed', async () => {
    const { m, field, selected } = await openDialog();
    type(field, ' 今天很开心 ');
    await tapMood(m, '开心');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(selected).toEqual([['开心', ' 今天很开心 ', true]]);
  });

  it('a sensitive word is refused with its hint 140 px above the keyboard', async () => {
    Object.defineProperty(window, 'visualViewport', {
      configurable: true,
      value: Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 }),
    });
    const { m, field, requestClose } = await openDialog();
    type(field, '这里有违禁词呀');
    await tapMood(m, '难过');
    expect(hints()).toHaveLength(1);
    expect(hints()[0].textContent).toBe('请勿发布违法、色情、政治，一经发现将封号举报。');
    expect(hints()[0].style.bottom).toBe('440px');
    expect(requestClose).not.toHaveBeenCalled();
  });

  it('typing a lower-case scheme deletes it at once; a pasted capitalised address is removed up to the next space, cursor at the end', async () => {
    const { field } = await openDialog();
    type(field, '你看https://');
    expect(field.value).toBe('你看');
    type(field, '你看 HTTPS://EXAMPLE.ORG/PATH 这里');
    expect(field.value).toBe('你看  这里');
    expect(field.selectionStart).toBe(field.value.length);
  });

  it('with three notes today the field is disabled and a mood without a note still records', async () => {
    const now = DateTime.now();
    for (const note of ['第一条留言', '第二条留言', '第三条留言', '  ']) {
      await FootprintData.saveFootprint(new FootprintRecord({ mood: '开心', timestamp: now, note }));
    }
    const { m, field, selected } = await openDialog();
    expect(field.disabled).toBe(true);
    expect(field.placeholder).toBe('今日已达上限');
    await tapMood(m, '疲惫');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(selected).toEqual([['疲惫', null, true]]);
  });

  it('two notes today leave the field open', async () => {
    const now = DateTime.now();
    for (const note of ['第一条留言', '第二条留言']) {
      await FootprintData.saveFootprint(new FootprintRecord({ mood: '开心', timestamp: now, note }));
    }
    const { field } = await openDialog();
    expect(field.disabled).toBe(false);
    expect(field.placeholder).toBe('想说的话（可选）');
  });

  it('turning the switch off hints, stores false, and the next dialog opens off; a second hint replaces the first', async () => {
    const first = await openDialog();
    const toggle = () => act(() => first.m.container.querySelector<HTMLButtonElement>('[data-testid="show-in-world"]')!.click());
    type(first.field, 'abc');
    await tapMood(first.m, '开心');
    const shortHint = hints()[0];
    toggle();
    await settle();
    expect(shortHint.isConnected).toBe(false);
    expect(hints().map((h) => h.textContent)).toEqual(['取消将不会出现在眠云舍世界']);
    expect(await PreferenceData.getShowInWorld()).toBe(false);
    toggle(); // back on: no hint of its own
    expect(hints()).toHaveLength(1);
    toggle();
    await settle();
    first.m.unmount();
    expect(hints()).toHaveLength(0); // closing removes the dialog's hint

    const second = await openDialog();
    const sw = second.m.container.querySelector('[data-testid="show-in-world"]')!;
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await tapMood(second.m, '其他');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(second.selected).toEqual([['其他', null, false]]);
  });
});

