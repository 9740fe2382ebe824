// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSharePlatform, type GallerySaveOptions, type GallerySaveResult, type SharePlatform } from '../../../platform/share';
import { ShareService } from './shareService';
import { ManualScheduler, setFrameScheduler } from '../../../ui/anim';
import { Overlay, OverlayHost } from '../../../ui/overlay';
import { SharePreviewDialog } from './SharePreviewDialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// happy-dom can neither render to PNG nor reach a gallery or a share sheet: this
// stand-in records what the preview asks of them and answers as each case needs.
interface FakeShare extends SharePlatform {
  captures: { element: HTMLElement; pixelRatio: number }[];
  saved: GallerySaveOptions[];
  written: string[];
  shared: string[][];
}

function fakeShare(answers: {
  png?: () => Promise<Uint8Array | null>;
  gallery?: () => Promise<GallerySaveResult>;
  write?: (name: string) => Promise<string>;
  share?: () => Promise<void>;
} = {}): FakeShare {
  const f: FakeShare = {
    captures: [],
    saved: [],
    written: [],
    shared: [],
    async renderToPng(element, pixelRatio) {
      f.captures.push({ element, pixelRatio });
      return answers.png ? answers.png() : new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
    async saveImageToGallery(_bytes, options) {
      f.saved.push(options);
      return answers.gallery ? answers.gallery() : { isSuccess: true, savedTo: 'gallery' };
    },
    async writeTemporaryFile(name) {
      f.written.push(name);
      return answers.write ? answers.write(name) : `temp/${name}`;
    },
    async shareFiles(paths) {
      f.shared.push([...paths]);
      if (answers.share) await answers.share();
      return 'shared';
    },
  };
  return f;
}

const NOW = new Date(2024, 2, 13, 12, 0).getTime();
const PICTURE = { visitorNumber: 2333, inspirationalWord: '慢慢来', todayStatistics: new Map([['开心', 2]]) };

let root: Root;
let container: HTMLElement;
let restoreFrames: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  restoreFrames = setFrameScheduler(new ManualScheduler());
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<OverlayHost />));
});

afterEach(() => {
  act(() => Overlay.clear());
  act(() => root.unmount());
  container.remove();
  setSharePlatform(null);
  restoreFrames();
  vi.useRealTimers();
});

const q = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const snacks = () => [...container.querySelectorAll('[data-testid="warm-snack-bar"]')].map((n) => `${n.getAttribute('data-kind')}:${n.textContent}`);
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function open(platform: FakeShare): { closed: () => boolean } {
  setSharePlatform(platform);
  let done = false;
  act(() => void SharePreviewDialog.show(PICTURE).then(() => (done = true)));
  return { closed: () => done };
}

describe('SharePreviewDialog saving', () => {
  it('captures the marked area at pixel ratio 2 after 200 ms, saves it under its name, says so and closes', async () => {
    const platform = fakeShare();
    const dialog = open(platform);
    expect(q('share-image')!.textContent).toContain('2333');
    act(() => q('share-save')!.click());
    expect(q('share-save')!.textContent).toBe('保存中...');
    await advance(199);
    expect(platform.captures).toHaveLength(0);
    await advance(1);
    expect(platform.captures).toHaveLength(1);
    expect(platform.captures[0].pixelRatio).toBe(2);
    expect(platform.captures[0].element.dataset.testid).toBe('share-capture-area');
    expect(platform.saved).toEqual([{ name: `眠云舍_${NOW + 200}.png`, albumPath: 'Pictures/眠云舍', quality: 100, skipIfExists: false }]);
    expect(snacks()).toEqual(['success:已保存到相册']);
    expect(q('SharePreviewDialog')).toBeNull();
    expect(dialog.closed()).toBe(true);
  });

  it('a save that went to the downloads (a browser) says 图片已下载, not 已保存到相册', async () => {
    open(fakeShare({ gallery: async () => ({ isSuccess: true, savedTo: 'downloads' }) }));
    act(() => q('share-save')!.click());
    await advance(200);
    expect(snacks()).toEqual(['success:图片已下载']);
  });

  it('a second tap while saving is ignored; sharing stays available meanwhile', async () => {
    const platform = fakeShare();
    open(platform);
    act(() => q('share-save')!.click());
    act(() => q('share-save')!.click());
    expect((q('share-save') as HTMLButtonElement).disabled).toBe(true);
    expect((q('share-share') as HTMLButtonElement).disabled).toBe(false);
    await advance(300);
    expect(platform.captures).toHaveLength(1);
    expect(platform.saved).toHaveLength(1);
  });

  it.each([
    ['nothing captured', { png: async () => null }, 'error:保存失败，请重试'],
    ['an empty PNG', { png: async () => new Uint8Array() }, 'error:保存失败，请重试'],
    ['a capture that throws', { png: () => Promise.reject(new Error('tainted canvas')) }, 'error:保存失败，请重试'],
    ['the gallery refuses with a message', { gallery: async () => ({ isSuccess: false, errorMessage: '没有相册权限' }) }, 'error:保存失败：没有相册权限'],
    ['the gallery refuses without one', { gallery: async () => ({ isSuccess: false }) }, 'error:保存失败，请重试'],
    ['the gallery throws', { gallery: () => Promise.reject(new Error('disk full')) }, 'error:保存失败：disk full'],
  ])('%s: %s and the dialog stays open', async (_case, answers, snack) => {
    open(fakeShare(answers));
    act(() => q('share-save')!.click());
    await advance(200);
    expect(snacks()).toEqual([snack]);
    expect(q('SharePreviewDialog')).not.toBeNull();
    expect(q('share-save')!.textContent).toBe('保存到相册');
  });
});

describe('SharePreviewDialog sharing', () => {
  it('writes share_image_<ms>.png to the temporary directory, shares that one file and closes without a notice', async () => {
    const platform = fakeShare();
    const dialog = open(platform);
    act(() => q('share-share')!.click());
    expect(q('share-share')!.textContent).toBe('分享中...');
    await advance(200);
    expect(platform.written).toEqual([`share_image_${NOW + 200}.png`]);
    expect(platform.shared).toEqual([[`temp/share_image_${NOW + 200}.png`]]);
    expect(snacks()).toEqual([]);
    expect(dialog.closed()).toBe(true);
  });

  it.each([
    ['nothing captured', { png: async () => null }, 'error:分享失败，请重试'],
    ['the file cannot be written', { write: () => Promise.reject(new Error('no space')) }, 'error:分享失败，请重试'],
    ['the share sheet fails', { share: () => Promise.reject(new Error('no activity found')) }, 'error:分享失败：no activity found'],
  ])('%s: %s and the dialog stays open', async (_case, answers, snack) => {
    open(fakeShare(answers));
    act(() => q('share-share')!.click());
    await advance(200);
    expect(snacks()).toEqual([snack]);
    expect(q('SharePreviewDialog')).not.toBeNull();
    expect((q('share-share') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('closing and opening', () => {
  it('the close button and a barrier tap close the preview', async () => {
    const first = open(fakeShare());
    act(() => (container.querySelector('[aria-label="关闭"]') as HTMLElement).click());
    await advance(0);
    expect(first.closed()).toBe(true);
    const second = open(fakeShare());
    act(() => q('SharePreviewDialog')!.click()); // a tap inside the panel keeps it
    expect(q('SharePreviewDialog')).not.toBeNull();
    act(() => q('share-preview-barrier')!.click());
    await advance(0);
    expect(second.closed()).toBe(true);
  });

  it('a save that finishes after the preview closed shows nothing', async () => {
    open(fakeShare());
    act(() => q('share-save')!.click());
    act(() => (container.querySelector('[aria-label="关闭"]') as HTMLElement).click());
    await advance(300);
    expect(snacks()).toEqual([]);
  });

  it('ShareService opens the preview for a shown screen and does nothing for a gone one', async () => {
    setSharePlatform(fakeShare());
    await act(async () => void (await ShareService.shareImage({ current: false }, new Map(), 'x', 1)));
    expect(Overlay.count).toBe(0);
    let done = false;
    await act(async () => {
      void ShareService.shareImage({ current: true }, new Map([['平静', 1]]), '晚安', 42).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
    });
    await advance(10);
    expect(q('share-image')?.textContent).toContain('42');
    expect(done).toBe(false);
    act(() => (container.querySelector('[aria-label="关闭"]') as HTMLElement).click());
    await advance(0);
    expect(done).toBe(true);
  });
});
