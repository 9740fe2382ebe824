// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, setPreferencesStore, type MemoryPreferences } from '../../../platform/preferences';
import { setInAppReview } from '../../../platform/review';
import { ManualScheduler, setFrameScheduler } from '../../../ui/anim';
import { Overlay, OverlayHost } from '../../../ui/overlay';
import { cardEntrance, type RelaxMenuActions } from './relaxMenu';
import { loadAppSheet, VelmoAppMenu } from './VelmoAppMenu';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('VelmoAppMenu', () => {
  let prefs: MemoryPreferences;
  let root: Root;
  let host: HTMLDivElement;
  let frames: ManualScheduler;
  let restoreFrames: () => void;
  let reviews: number;
  let opened: string[];

  const actions = (tag = ''): RelaxMenuActions => ({
    onOpenFootprint: () => void opened.push(`footprint${tag}`),
    onOpenCandle: () => void opened.push(`candle${tag}`),
    onOpenMeditation: () => void opened.push(`meditation${tag}`),
    onOpenWhiteNoise: () => void opened.push(`whitenoise${tag}`),
    onOpenBreathing: () => void opened.push(`breathing${tag}`),
  });
  const render = async (a: RelaxMenuActions) => {
    await act(async () => {
      root.render(
        <>
          <VelmoAppMenu {...a} />
          <OverlayHost />
        </>,
      );
    });
  };
  const settle = async () => {
    await act(async () => {
      frames.advance(600);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  const bar = () => host.querySelector('[data-testid="VelmoAppMenu"]') as HTMLElement;
  const click = async (el: Element | null) => {
    expect(el).not.toBeNull();
    await act(async () => {
      (el as HTMLElement).click();
    });
    await settle();
  };
  const openSheet = () => click(host.querySelector('button[aria-label="放松空间"]'));
  const card = (id: string) => host.querySelector(`[data-testid="relax-card-${id}"]`);

  // The sheet's code loads with its first opening; here it is loaded up front, as the app fetches it ahead.
  beforeAll(async () => {
    await loadAppSheet();
  });

  beforeEach(() => {
    prefs = createMemoryPreferences();
    setPreferencesStore(prefs);
    frames = new ManualScheduler();
    restoreFrames = setFrameScheduler(frames);
    reviews = 0;
    opened = [];
    setInAppReview({ isAvailable: async () => true, requestReview: async () => void reviews++ });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    Overlay.clear();
    restoreFrames();
    setInAppReview(null);
    setPreferencesStore(null);
  });

  it('first start offers "点我试试"; opening the candle from the sheet makes it the shortcut and the marked card', async () => {
    await render(actions());
    await settle();
    expect(bar().textContent).toBe('点我试试');
    await openSheet();
    const sheet = host.querySelector('[data-testid="AppBottomSheet"]');
    expect(sheet?.textContent).toContain('放松空间');
    expect(sheet?.textContent).toContain('选一个方式，让自己眠云舍');
    expect(host.querySelectorAll('[data-testid^="relax-card-"]')).toHaveLength(5);
    expect(host.querySelector('[data-testid="relax-last-badge"]')).toBeNull();

    await click(card('candle'));
    expect(opened).toEqual(['candle']);
    expect(host.querySelector('[data-testid="AppBottomSheet"]')).toBeNull();
    expect(bar().textContent).toBe('烛光');
    expect(prefs.raw.get('last_opened_app')).toBe('candle');

    await openSheet();
    const badge = host.querySelector('[data-testid="relax-last-badge"]');
    expect(badge?.textContent).toBe('上次');
    expect(card('candle')?.contains(badge!)).toBe(true);
  });

  it('the fifth opening, from bar or sheet, asks for the review once; the sixth does not', async () => {
    prefs.raw.set('last_opened_app', 'breathing');
    await render(actions());
    await settle();
    expect(bar().textContent).toBe('呼吸');
    const shortcut = () => bar().querySelector('button');
    await click(shortcut());
    await click(shortcut());
    await openSheet();
    await click(card('meditation'));
    await click(shortcut());
    expect(reviews).toBe(0);
    await openSheet();
    await click(card('whitenoise'));
    expect(reviews).toBe(1);
    await click(shortcut());
    expect(reviews).toBe(1);
    expect(opened).toEqual(['breathing', 'breathing', 'meditation', 'meditation', 'whitenoise', 'whitenoise']);
    expect(prefs.raw.get('relax_space_usage_count')).toBe('5');
  });

  it('a double tap on the shortcut opens and counts once; once the page has closed the next tap counts again', async () => {
    prefs.raw.set('last_opened_app', 'breathing');
    let closePage: () => void = () => {};
    await render({
      ...actions(),
      onOpenBreathing: () => {
        opened.push('breathing');
        return new Promise<void>((resolve) => (closePage = resolve));
      },
    });
    await settle();
    const shortcut = bar().querySelector('button') as HTMLElement;
    await act(async () => {
      shortcut.click();
      shortcut.click();
    });
    await settle();
    await click(shortcut);
    expect(opened).toEqual(['breathing']);
    expect(prefs.raw.get('relax_space_usage_count')).toBe('1');
    await act(async () => closePage());
    await click(shortcut);
    expect(opened).toEqual(['breathing', 'breathing']);
    expect(prefs.raw.get('relax_space_usage_count')).toBe('2');
  });

  it('an unknown stored id counts as none, and the host\'s newest action is the one that runs', async () => {
    prefs.raw.set('last_opened_app', 'garden');
    await render(actions('-old'));
    await settle();
    expect(bar().textContent).toBe('点我试试');
    await openSheet();
    await render(actions('-new'));
    await click(card('footprint'));
    await render(actions('-newer'));
    await click(bar().querySelector('button'));
    expect(opened).toEqual(['footprint-new', 'footprint-newer']);
  });

  it.each([
    ['failing', true, true],
    ['unavailable', false, false],
  ])('a %s review prompt changes nothing for the user and is asked for again on the next opening', async (_name, available, tried) => {
    prefs.raw.set('relax_space_usage_count', '4');
    const request = vi.fn(async () => {
      throw new Error('store gone');
    });
    setInAppReview({ isAvailable: async () => available, requestReview: request });
    await render(actions());
    await openSheet();
    await click(card('breathing'));
    expect(request).toHaveBeenCalledTimes(tried ? 1 : 0);
    expect(prefs.raw.get('app_has_requested_review')).toBeUndefined();
    expect(bar().textContent).toBe('呼吸');
    setInAppReview({ isAvailable: async () => true, requestReview: async () => void reviews++ });
    await click(bar().querySelector('button'));
    expect(reviews).toBe(1);
    expect(prefs.raw.get('app_has_requested_review')).toBe('true');
  });
});

describe('card entrance', () => {
  it('staggers the cards by 7 % of the 450 ms and lifts them 16 px into place', () => {
    expect(cardEntrance(0, 0)).toEqual({ opacity: 0, offsetY: 16 });
    expect(cardEntrance(4, 0.28).opacity).toBe(0);
    expect(cardEntrance(4, 0.3).opacity).toBeGreaterThan(0);
    expect(cardEntrance(0, 0.55)).toEqual({ opacity: 1, offsetY: 0 });
    expect(cardEntrance(4, 0.83)).toEqual({ opacity: 1, offsetY: 0 });
    expect(cardEntrance(1, 0.3).opacity).toBeLessThan(cardEntrance(0, 0.3).opacity);
  });
});
