import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/shared/defaultSettings';
import { homePage, startWorld, visible, type Phone, type World } from './harness';
import { SEEN_WELCOME } from './homeSupport';

// A browser that refuses new windows, as when no browser app can take the link.
const NO_NEW_WINDOWS = 'window.open = () => null;';

async function homeOn(world: World, initScript = SEEN_WELCOME): Promise<Phone> {
  // No fake clock here: page transitions and the bars run on real time.
  const phone = await world.phone({ initScript });
  await phone.open('/');
  await visible(phone.page.getByTestId('FooterLinks'));
  return phone;
}

async function openFromFooter(page: Page, label: string, testId: string) {
  await page.getByTestId('FooterLinks').getByText(label, { exact: true }).tap();
  const shown = page.getByTestId(testId);
  await visible(shown);
  return shown;
}

async function back(page: Page, testId: string) {
  await page.getByTestId(testId).getByTestId('info-back').tap();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await visible(page.getByTestId('HomePage'));
}

describe('information pages', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('opens the privacy policy and the terms from the footer, each with its title and sections, and closes them with the back arrow', async () => {
    const phone = await homeOn(world);
    const { page } = phone;
    expect(await page.getByTestId('FooterLinks').innerText()).toMatch(/^隐私政策\s*·\s*用户条款\s*·\s*关注我们$/);

    const privacy = await openFromFooter(page, '隐私政策', 'PrivacyPolicyPage');
    const privacyText = await privacy.innerText();
    for (const t of ['最后更新：2026年1月', '1. 信息收集', '2. 信息使用', '3. 信息存储', '4. 信息保护', '5. 第三方服务', '6. 联系我们']) {
      expect(privacyText).toContain(t);
    }
    // It says truthfully what goes to the world server, and claims nothing the app does not collect.
    expect(privacyText).toContain('开启“展示到眠云舍世界”的足迹会成为纸飞机，其心情和文字会匿名展示给其他用户');
    expect(privacyText).not.toContain('不会将您的个人信息上传至服务器');
    expect(privacyText).not.toMatch(/收集的信息包括[^。]*设备型号/);
    expect(privacyText).toContain('我们不收集设备型号、操作系统版本，也不收集访问时间、功能使用情况等使用数据');
    expect(await privacy.locator('h1').innerText()).toBe('隐私政策');
    await back(page, 'PrivacyPolicyPage');

    const terms = await openFromFooter(page, '用户条款', 'TermsOfServicePage');
    const termsText = await terms.innerText();
    expect(termsText).toContain('本应用（"眠云舍"）是一款心情记录和分享应用。');
    expect(termsText).toContain('• 每日最多可发布3条带文字的足迹\n• 文字内容最多100个字符');
    expect(termsText).toContain('7. 联系我们');
    await back(page, 'TermsOfServicePage');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("names the mood dialog's switch as the dialog does, and says a footprint is sent with it off too", async () => {
    const phone = await homeOn(world);
    const { page } = phone;
    await homePage.openMoodSheet(page);
    const name = await page.getByTestId('mood-selection-dialog').getByRole('switch').getAttribute('aria-label');
    expect(name).toBe('展示到眠云舍世界');
    // A fresh page: the sheet is gone and the footer is reachable again.
    await phone.open('/');
    await visible(page.getByTestId('FooterLinks'));
    const privacyText = await (await openFromFooter(page, '隐私政策', 'PrivacyPolicyPage')).innerText();
    expect(privacyText).not.toContain('出现在眠云舍世界');
    expect(privacyText).toContain(`关闭“${name}”时，足迹和文字同样会发送并保存，只是不会成为纸飞机`);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('follow-us: the public account row does not react, the website opens in a new window', async () => {
    const phone = await homeOn(world);
    const { page, context } = phone;
    await context.route(`${DEFAULT_SETTINGS.contactWebsite}/**`, (route) => route.fulfill({ body: 'site' }));
    const follow = await openFromFooter(page, '关注我们', 'FollowUsPage');
    const rows = follow.getByTestId('contact-item');
    expect(await rows.allInnerTexts()).toHaveLength(4);
    const wechat = rows.filter({ hasText: '微信公众号' });
    expect(await wechat.innerText()).toContain(`搜索：${DEFAULT_SETTINGS.contactWechat}`);
    expect(await wechat.getByTestId('contact-arrow').count()).toBe(0);

    let popups = 0;
    context.on('page', () => popups++);
    await wechat.tap();
    expect(popups).toBe(0);
    expect(await page.getByTestId('snack-bar').count()).toBe(0);

    const site = rows.filter({ hasText: '官网' });
    expect(await site.innerText()).toContain(new URL(DEFAULT_SETTINGS.contactWebsite).host);
    const [popup] = await Promise.all([context.waitForEvent('page'), site.tap()]);
    await popup.waitForLoadState('domcontentloaded');
    expect(popup.url()).toBe(new URL(DEFAULT_SETTINGS.contactWebsite).href);
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    await phone.close();
  });

  it('follow-us: a link that cannot open shows the pink bar, which goes away by itself', async () => {
    const phone = await homeOn(world, SEEN_WELCOME + NO_NEW_WINDOWS);
    const { page } = phone;
    const follow = await openFromFooter(page, '关注我们', 'FollowUsPage');
    await follow.getByTestId('contact-item').filter({ hasText: '小红书' }).tap();
    const bar = page.getByTestId('snack-bar');
    await visible(bar);
    expect(await bar.innerText()).toBe('无法打开链接，请检查是否已安装浏览器应用');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(236, 64, 122)');
    await bar.waitFor({ state: 'detached', timeout: 4000 });
    expect(phone.logs).toContain('外部应用打开结果: false');
    await phone.close();
  });
});
