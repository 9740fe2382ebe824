// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLinkLauncher, type LinkLauncher } from '../../platform/launcher';
import { setLogSink } from '../../platform/logger';
import { appSettings } from '../../services/appSettings';
import { Overlay, OverlayHost } from '../../ui/overlay';
import { advanceTimers, mount } from '../../widgets/testing/mount';
import { FollowUsContent } from './FollowUsPage';

const tried: string[] = [];
let answer: (href: string) => Promise<boolean>;
const launcher: LinkLauncher = {
  launchUrl(url, mode) {
    tried.push(`${mode} ${url.href}`);
    return answer(url.href);
  },
};

let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setLogSink(() => {});
  vi.useFakeTimers();
  tried.length = 0;
  setLinkLauncher(launcher);
  mount(<OverlayHost />);
});
afterEach(() => {
  act(() => Overlay.clear());
  setLinkLauncher(null);
  restoreSink();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="contact-item"]')];
const row = (title: string) => rows().find((r) => r.textContent?.includes(title))!;
const snack = () => document.querySelector<HTMLElement>('[data-testid="snack-bar"]');

async function tap(el: HTMLElement) {
  await act(async () => {
    el.click();
    await Promise.resolve();
  });
  await advanceTimers(0, vi);
}

describe('follow-us page', () => {
  it('lists the four contacts in order; the public account row has no arrow and does nothing', async () => {
    answer = async () => true;
    mount(<FollowUsContent />);
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('小红书'),
      `微信公众号搜索：${appSettings.contactWechat}`,
      expect.stringContaining('官网'),
      expect.stringContaining(appSettings.contactEmail),
    ]);
    expect(row('官网').textContent).toContain(new URL(appSettings.contactWebsite).host);
    expect(rows().map((r) => r.querySelector('[data-testid="contact-arrow"]') !== null)).toEqual([true, false, true, true]);
    await tap(row('微信公众号'));
    expect(tried).toEqual([]);
    await tap(row('小红书'));
    expect(tried).toEqual([`externalApplication ${new URL(appSettings.contactSocial).href}`]);
    expect(snack()).toBeNull();
  });

  it('shows the pink bar for 2 s when the website cannot be opened', async () => {
    answer = async () => false;
    mount(<FollowUsContent />);
    await tap(row('官网'));
    expect(snack()?.textContent).toBe('无法打开链接，请检查是否已安装浏览器应用');
    expect(snack()?.style.background).toMatch(/#ec407a|rgba?\(236, 64, 122/i);
    await advanceTimers(1999, vi);
    expect(snack()).not.toBeNull();
    await advanceTimers(1, vi);
    expect(snack()).toBeNull();
  });

  it('tells the user when no mail app takes the feedback address', async () => {
    answer = async () => {
      throw new Error('no activity');
    };
    mount(<FollowUsContent />);
    await tap(row('反馈邮箱'));
    expect(tried).toHaveLength(2);
    expect(snack()?.textContent).toBe('无法打开邮箱应用，请检查是否已安装邮箱应用');
  });

  it('the sound-sources row opens and closes the list of recordings, naming the CC BY authors with their links', async () => {
    answer = async () => true;
    mount(<FollowUsContent />);
    const sourcesRow = document.querySelector<HTMLElement>('[data-testid="sound-sources-row"]')!;
    expect(sourcesRow.textContent).toContain('声音来源');
    const list = () => document.querySelector<HTMLElement>('[data-testid="sound-sources"]');
    expect(list()).toBeNull();

    await tap(sourcesRow);
    const entries = [...list()!.querySelectorAll<HTMLElement>('[data-testid="sound-source"]')];
    const byAuthor = (name: string) => entries.find((e) => e.textContent?.includes(name));
    for (const [author, link] of [
      ['alex36917', 'https://freesound.org/people/alex36917/sounds/524605/'],
      ['Luftrum', 'https://freesound.org/people/Luftrum/sounds/48412/'],
      ['Digifish music', 'https://freesound.org/people/digifishmusic/sounds/41739/'],
    ]) {
      // The source names no version: the recording's own page, linked here, states it.
      expect(byAuthor(author)?.textContent, author).toContain('CC BY（版本见原始页面）');
      expect(byAuthor(author)?.textContent, author).not.toContain('4.0');
      expect(byAuthor(author)?.textContent, author).toContain('changes: trimmed, looped, levelled, filtered');
      expect(byAuthor(author)?.textContent, author).toContain(link);
    }
    expect(byAuthor('Luftrum')?.textContent).toContain('“oceanwavescrushing.wav”');

    const [original] = byAuthor('Luftrum')!.querySelectorAll('button');
    await tap(original);
    const [cc0Text] = byAuthor('kvgarlic')!.querySelectorAll('button');
    await tap(cc0Text);
    expect(tried).toEqual(['externalApplication https://freesound.org/people/Luftrum/sounds/48412/', 'externalApplication https://creativecommons.org/publicdomain/zero/1.0/']);
    await tap(sourcesRow);
    expect(list()).toBeNull();
  });

  it('shows nothing when the page was left while the link was being opened', async () => {
    let settle: (v: boolean) => void = () => {};
    answer = () => new Promise((r) => (settle = r));
    const page = mount(<FollowUsContent />);
    await tap(row('官网'));
    page.unmount();
    await act(async () => settle(false));
    expect(snack()).toBeNull();
  });
});
