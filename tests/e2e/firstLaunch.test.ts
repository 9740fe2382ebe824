import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linesWith, RECORD_TEST_IDS, seenTestIds, startWorld, visible, type World } from './harness';

describe('first launch routing', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('a fresh profile shows the progress indicator, then the welcome sequence', async () => {
    const phone = await world.phone({ initScript: RECORD_TEST_IDS });
    await phone.open('/');
    await visible(phone.page.getByTestId('WelcomePage'));
    expect(await phone.page.getByTestId('HomePage').count()).toBe(0);
    const seen = await seenTestIds(phone.page);
    expect(seen.indexOf('startup-progress')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('startup-progress')).toBeLessThan(seen.indexOf('WelcomePage'));
    await phone.close();
  });

  it('with the welcome flag stored, the home page comes first', async () => {
    const phone = await world.phone({
      initScript: `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`,
    });
    await phone.open('/');
    await visible(phone.page.getByTestId('HomePage'));
    expect(await phone.page.getByTestId('WelcomePage').count()).toBe(0);
    await phone.close();
  });

  it('an analytics SDK that throws on init still starts the app, logging one line', async () => {
    const phone = await world.phone({ initScript: `globalThis.__VELMO_ANALYTICS_FAULT__ = 'sdk offline';` });
    await phone.open('/');
    await visible(phone.page.getByTestId('WelcomePage'));
    const lines = linesWith(phone.logs, '友盟初始化失败: ');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('sdk offline');
    await phone.close();
  });

  it('a second tab of the app says it is open elsewhere', async () => {
    const phone = await world.phone();
    await phone.open('/');
    await visible(phone.page.getByTestId('WelcomePage'));
    const second = await phone.context.newPage();
    await second.goto(world.baseUrl + '/');
    await visible(second.getByRole('alert'));
    expect(await second.getByRole('alert').innerText()).toContain('另一个标签页');
    await phone.close();
  });
});
