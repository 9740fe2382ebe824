import { describe, expect, it } from 'vitest';
import { buildOwnAirplane } from '../../widgets/footprintFlight/ownAirplane';
import { ApiResponse } from '../../models/apiResponse';
import { fliesIntoWorld, refusedForDailyLimit } from './footprintRecording';

describe('a blank note is no note', () => {
  it('does not fly into the world, and its own airplane gets a template without the note ending', () => {
    expect(fliesIntoWorld('   ', true)).toBe(false);
    expect(fliesIntoWorld('写点什么吧', true)).toBe(true);
    expect(fliesIntoWorld('写点什么吧', false)).toBe(false);
    for (let i = 0; i < 20; i++) {
      expect(buildOwnAirplane('开心', '   ', 0xffff0000).messageTemplate).not.toContain('因为');
      expect(buildOwnAirplane('开心', '今天晴天', 0xffff0000).messageTemplate).toMatch(/因为：$/);
    }
  });
});

describe("the world's refusal of a note for today's limit", () => {
  it.each([
    [ApiResponse.error('今日已达上限', 400), true],
    [ApiResponse.error('至少需要4个字', 400), false],
    [ApiResponse.error('网络连接失败', 503), false],
    [ApiResponse.error('请求超时', 400), false],
    [ApiResponse.success(1), false],
  ])('%j → %s', (response, refused) => {
    expect(refusedForDailyLimit(response)).toBe(refused);
  });
});
