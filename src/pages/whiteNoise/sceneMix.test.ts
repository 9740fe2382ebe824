import { describe, expect, it } from 'vitest';
import { DEFAULT_MIX, mixGains, parseMixes, serializeMixes, WHITE_NOISE_VOLUME, withSoundAdded, withSoundRemoved, withVolume } from './sceneMix';

describe('a scene mix', () => {
  it('adds up to two other sounds, never the scene\'s own or one twice; volumes stay in 0–1', () => {
    let mix = withSoundAdded(DEFAULT_MIX, 3, 3);
    expect(mix).toBe(DEFAULT_MIX);
    mix = withSoundAdded(withSoundAdded(withSoundAdded(mix, 3, 1), 3, 1), 3, 5);
    expect(withSoundAdded(mix, 3, 6)).toBe(mix);
    mix = withVolume(withVolume(mix, 3, 5, 1.7), 3, 3, 0.25);
    expect(mix).toEqual({ volume: 0.25, added: [{ scene: 1, volume: 1 }, { scene: 5, volume: 1 }] });
    expect(withSoundRemoved(mix, 1).added).toEqual([{ scene: 5, volume: 1 }]);
  });

  it('at default volumes has the power of one scene, and its peaks add up to under full scale', () => {
    const three = withSoundAdded(withSoundAdded(DEFAULT_MIX, 0, 1), 0, 2);
    for (const mix of [DEFAULT_MIX, withSoundAdded(DEFAULT_MIX, 0, 1), three]) {
      const power = mixGains(mix).reduce((p, g) => p + g * g, 0);
      expect(power).toBeCloseTo(WHITE_NOISE_VOLUME ** 2, 9);
    }
    // Every loop peaks at or under −6 dBTP (tools/assets.test.ts): the worst case lines all peaks up.
    const worst = mixGains(three).reduce((sum, g) => sum + g * 10 ** (-6 / 20), 0);
    expect(worst).toBeLessThan(0.7);
  });

  it('is stored for each scene, defaults left out, and anything unreadable dropped', () => {
    const mixes = new Map([
      [2, withVolume(withSoundAdded(DEFAULT_MIX, 2, 7), 2, 7, 0.4)],
      [4, DEFAULT_MIX],
    ]);
    const text = serializeMixes(mixes);
    expect(text).toBe('{"2":{"volume":1,"added":[{"scene":7,"volume":0.4}]}}');
    expect(parseMixes(text, 8)).toEqual(new Map([[2, mixes.get(2)]]));
    expect(parseMixes('{"9":{"volume":0.5},"1":{"volume":"x","added":[{"scene":1},{"scene":3},{"scene":3},{"scene":4},{"scene":5}]}}', 8)).toEqual(
      new Map([[1, { volume: 1, added: [{ scene: 3, volume: 1 }, { scene: 4, volume: 1 }] }]]),
    );
    for (const bad of [null, '', 'not json', '[]', '{"1":null}']) expect(parseMixes(bad, 8).size).toBe(0);
  });
});
