import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linesWith, visible } from './harness';
import { advanceUntil, homePhone, pageOpacity, settleNumber, startHomeWorld, type HomeWorld } from './homeSupport';

describe('home page with the world server up', () => {
  let world: HomeWorld;
  beforeAll(async () => {
    world = await startHomeWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it("shows the server's visitor number and total after loading, then fades in", async () => {
    const phone = await homePhone(world);
    const { page } = phone;
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { what: 'fade-in' });
    expect(await settleNumber(page, 'visitor-number', (n) => n === 1)).toBe(1);
    expect(await settleNumber(page, 'total-count', (n) => n === 1)).toBe(1);
    expect(linesWith(phone.logs, '✅ 签到接口成功: userNumber=1, totalCount=1')).toHaveLength(1);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
