import { describe, expect, it } from 'vitest';
import { buildOwnAirplane } from '../../widgets/footprintFlight/ownAirplane';
import { fliesIntoWorld } from './moodRecording';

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
