import { afterEach, describe, expect, it } from 'vitest';
import { MOOD_NAMES } from '../shared/moodConfig';
import { MOOD_MESSAGE_TEMPLATES, MoodMessageTemplates } from '../shared/moodMessageTemplates';
import { DEFAULT_WARM_WORD, WARM_WORDS, WarmWords } from './warmWords';
import { INSPIRATIONAL_WORDS, InspirationalWords } from './inspirationalWords';
import { seededRandom } from '../shared/randomSource';

// Cycles through 0, 1/n, 2/n, … so that every index of an n-entry list comes up.
function sweep(n: number): () => number {
  let i = 0;
  return () => (i++ % n) / n;
}

afterEach(() => {
  MoodMessageTemplates.setRandom(null);
  InspirationalWords.setRandom(null);
  WarmWords.setRandomFactory(null);
});

describe('table shapes', () => {
  it('has 12 templates and 22 warm words for each mood in catalogue order', () => {
    expect([...MOOD_MESSAGE_TEMPLATES.keys()]).toEqual(MOOD_NAMES);
    expect([...WARM_WORDS.keys()]).toEqual(MOOD_NAMES);
    for (const list of MOOD_MESSAGE_TEMPLATES.values()) {
      expect(list).toHaveLength(12);
      for (const t of list) expect(t.endsWith('，因为：')).toBe(true);
    }
    for (const list of WARM_WORDS.values()) {
      expect(list).toHaveLength(22);
      for (const t of list) expect(t.endsWith('。')).toBe(true);
    }
    expect(INSPIRATIONAL_WORDS).toHaveLength(30);
  });

  it('keeps the doubled entries', () => {
    const dupes = (list: readonly string[]) => list.length - new Set(list).size;
    expect(dupes(MOOD_MESSAGE_TEMPLATES.get('疲惫')!)).toBe(1);
    expect(dupes(MOOD_MESSAGE_TEMPLATES.get('其他')!)).toBe(2);
    expect(dupes(MOOD_MESSAGE_TEMPLATES.get('开心')!)).toBe(0);
    expect(dupes(WARM_WORDS.get('疲惫')!)).toBeGreaterThan(0);
  });
});

describe('MoodMessageTemplates.getRandomTemplate', () => {
  it('with a note returns entries unchanged; without one ends them with 。', () => {
    const list = MOOD_MESSAGE_TEMPLATES.get('开心')!;
    MoodMessageTemplates.setRandom(sweep(12));
    const withNote = list.map(() => MoodMessageTemplates.getRandomTemplate('开心', true));
    expect(withNote).toEqual(list);
    const plain = list.map(() => MoodMessageTemplates.getRandomTemplate('开心', false));
    expect(plain[0]).toBe('我感觉到很快乐。');
    for (const t of plain) {
      expect(t.endsWith('。')).toBe(true);
      expect(t).not.toContain('因为');
    }
  });

  it('builds a text for a mood outside the table', () => {
    expect(MoodMessageTemplates.getRandomTemplate('兴奋', true)).toBe('我感觉到兴奋，因为：');
    expect(MoodMessageTemplates.getRandomTemplate('兴奋', false)).toBe('我感觉到兴奋。');
  });

  it('uses one shared generator across calls', () => {
    let calls = 0;
    MoodMessageTemplates.setRandom(() => (calls++ * 0.37) % 1);
    MoodMessageTemplates.getRandomTemplate('平静', true);
    MoodMessageTemplates.getRandomTemplate('焦虑', true);
    expect(calls).toBe(2);
  });
});

describe('WarmWords.getRandomWarmWord', () => {
  it('falls back to the default word for unknown or empty moods', () => {
    expect(WarmWords.getRandomWarmWord('兴奋')).toBe(DEFAULT_WARM_WORD);
    expect(WarmWords.getRandomWarmWord('')).toBe(DEFAULT_WARM_WORD);
  });

  it('asks for a fresh generator on every call', () => {
    let made = 0;
    WarmWords.setRandomFactory(() => {
      made++;
      return () => 0.999;
    });
    expect(WarmWords.getRandomWarmWord('难过')).toBe(WARM_WORDS.get('难过')![21]);
    WarmWords.getRandomWarmWord('难过');
    expect(made).toBe(2);
  });
});

describe('InspirationalWords.getRandomWord', () => {
  it('reaches all 30 words and starts with the default warm word', () => {
    InspirationalWords.setRandom(seededRandom(7));
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) seen.add(InspirationalWords.getRandomWord());
    expect(seen.size).toBe(30);
    InspirationalWords.setRandom(() => 0);
    expect(InspirationalWords.getRandomWord()).toBe(DEFAULT_WARM_WORD);
    expect(INSPIRATIONAL_WORDS[0]).toBe(DEFAULT_WARM_WORD);
  });
});
