// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/logger';
import type { LaunchMode, LinkLauncher } from '../../platform/launcher';
// eslint-disable-next-line no-restricted-imports -- the web layer is what runs in the browser
import { createWebLinkLauncher } from '../../platform/launcher/web';
import { launchMailLink, launchWebLink, websiteHost } from './launchFlow';

/**
 * How a scripted way ends: true, false or a throw. The difference matters because a throw moves
 * the flow on to the next way, while false ends it.
 */
type Answer = 'yes' | 'no' | 'raise';

/** A launcher that answers each way as told and records the ways tried. */
function scripted(answers: Partial<Record<LaunchMode, Answer>>) {
  const tried: string[] = [];
  const launcher: LinkLauncher = {
    async launchUrl(url, mode) {
      // Recorded before the answer is looked up, so an attempt that then throws is listed too.
      tried.push(`${mode} ${url.href}`);
      // A mode left out of the table raises, so `{}` makes every way fail and a test names just
      // the modes that should answer.
      const a = answers[mode] ?? 'raise';
      if (a === 'raise') throw new Error(`${mode} unavailable`);
      return a === 'yes';
    },
  };
  return { launcher, tried };
}

let lines: string[];
let restore: () => void;
// The array is new for each test because the log checks compare it whole. What setLogSink returns
// is called after each test, so the capture does not outlive it.
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => restore());

const SITE = 'https://velmo.example.org/about';

describe('opening a web link', () => {
  // Each row holds a name, the answers by mode, the expected outcome and the whole log in order.
  // The log shows which ways were asked: in the second row `platformDefault` would say yes, but no
  // line of it appears.
  it.each<[string, Partial<Record<LaunchMode, Answer>>, string, string[]]>([
    ['an outside app opens it', { externalApplication: 'yes' }, 'opened', ['尝试打开链接: ' + SITE, '外部应用打开结果: true']],
    // A plain "cannot" is final: no other way is tried.
    ['the platform says it cannot', { externalApplication: 'no', platformDefault: 'yes' }, 'notOpened', ['尝试打开链接: ' + SITE, '外部应用打开结果: false']],
    [
      'the second way opens it after the first raised',
      { platformDefault: 'yes' },
      'opened',
      ['尝试打开链接: ' + SITE, '外部应用打开失败: Error: externalApplication unavailable', '平台默认打开结果: true'],
    ],
    [
      'the third way answers after two raised',
      { externalNonBrowserApplication: 'no' },
      'notOpened',
      [
        '尝试打开链接: ' + SITE,
        '外部应用打开失败: Error: externalApplication unavailable',
        '平台默认打开失败: Error: platformDefault unavailable',
        '外部非浏览器打开结果: false',
      ],
    ],
    [
      'every way raises',
      {},
      'notOpened',
      [
        '尝试打开链接: ' + SITE,
        '外部应用打开失败: Error: externalApplication unavailable',
        '平台默认打开失败: Error: platformDefault unavailable',
        '所有方式都失败: Error: externalNonBrowserApplication unavailable',
      ],
    ],
  ])('%s', async (_name, answers, kind, log) => {
    const { launcher } = scripted(answers);
    expect((await launchWebLink(launcher, SITE)).kind).toBe(kind);
    expect(lines).toEqual(log);
  });

  // `new URL` throws before the first log line and before the launcher is touched, so the outer
  // catch writes the single line. The wording of that error depends on the runtime, hence the
  // check for some visible text only.
  it('reports an address that cannot be parsed as a failure with its error text, trying nothing', async () => {
    const { launcher, tried } = scripted({ externalApplication: 'yes' });
    const result = await launchWebLink(launcher, 'not a link');
    expect(result).toEqual({ kind: 'failed', error: expect.stringMatching(/\S/) });
    expect(tried).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^打开链接失败: /);
  });
});

describe('opening the feedback mail', () => {
  it('tries the outside app, then the platform default, and stops there', async () => {
    // The non-browser way would answer yes, so `notOpened` with two entries tried proves that mail
    // has no third step. The two modes left out raise, which is what carries the flow from the
    // first to the second.
    const { launcher, tried } = scripted({ externalNonBrowserApplication: 'yes' });
    expect((await launchMailLink(launcher, 'hello@velmo.example.org')).kind).toBe('notOpened');
    expect(tried).toEqual([
      'externalApplication mailto:hello@velmo.example.org',
      'platformDefault mailto:hello@velmo.example.org',
    ]);
    expect(lines).toEqual([
      '尝试打开邮箱: hello@velmo.example.org',
      '外部应用打开邮箱失败: Error: externalApplication unavailable',
      '平台默认打开邮箱失败: Error: platformDefault unavailable',
    ]);
  });

  it('opens with the outside app when it can', async () => {
    const { launcher } = scripted({ externalApplication: 'yes' });
    expect((await launchMailLink(launcher, 'hello@velmo.example.org')).kind).toBe('opened');
    // Index 1, since the line at index 0 announces the attempt.
    expect(lines[1]).toBe('外部应用打开邮箱结果: true');
  });
});

describe('web launcher', () => {
  // Records each address opened and returns a child window or null, which is how browsers report a
  // blocked pop-up. The child's `opener` starts as an object, so finding null there later shows
  // that the launcher cleared it.
  function fakeWindow(opens: boolean) {
    const opened: string[] = [];
    const child = { opener: {} as unknown };
    const win = {
      open: (href: string) => {
        opened.push(href);
        return opens ? child : null;
      },
    } as unknown as Window;
    return { win, opened, child };
  }

  it('opens web links in a new window cut off from the app, and reports a blocked pop-up as not opened', async () => {
    const ok = fakeWindow(true);
    expect(await createWebLinkLauncher(ok.win).launchUrl(new URL(SITE), 'externalApplication')).toBe(true);
    expect(ok.opened).toEqual([SITE]);
    expect(ok.child.opener).toBeNull();
    const blocked = fakeWindow(false);
    expect(await createWebLinkLauncher(blocked.win).launchUrl(new URL(SITE), 'platformDefault')).toBe(false);
  });

  it('hands mail links to the system through a followed link, and has no non-browser way', async () => {
    const { win, opened } = fakeWindow(true);
    const clicked: string[] = [];
    // The launcher's click bubbles up to the document, where this listener reads the target's
    // address; `once` takes the listener off again after that click.
    document.addEventListener('click', (e) => clicked.push((e.target as HTMLAnchorElement).href), { once: true });
    const launcher = createWebLinkLauncher(win);
    expect(await launcher.launchUrl(new URL('mailto:hello@velmo.example.org'), 'externalApplication')).toBe(true);
    expect(clicked).toEqual(['mailto:hello@velmo.example.org']);
    // Mail must not go through `window.open`, and the anchor used for the click must not stay in
    // the document.
    expect(opened).toEqual([]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // This way rejects where a blocked pop-up answers false. As the last way of launchWebLink, its
    // rejection is caught there and becomes `notOpened`.
    await expect(launcher.launchUrl(new URL(SITE), 'externalNonBrowserApplication')).rejects.toThrow();
  });
});

it('shows the website by its host name', () => {
  expect(websiteHost('https://velmo.example.org/about')).toBe('velmo.example.org');
  // Without a scheme `new URL` throws, and the address comes back unchanged.
  expect(websiteHost('nonsense')).toBe('nonsense');
});
