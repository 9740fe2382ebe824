import { describe, expect, it } from 'vitest';
import { MoodConfig, MOOD_NAMES } from './moodConfig';
import { getMoodColor, HOME_MOOD_FALLBACK_COLOR, FLIGHT_MOOD_FALLBACK_COLOR } from './moodColors';
import { REACTION_NAMES } from './reactions';
import { EmojiHelper } from '../models/emojiHelper';

describe('MoodConfig', () => {
  it('keeps the catalogue order and finds entries by exact name only', () => {
    expect(MoodConfig.moods.map((m) => m.name)).toEqual(['开心', '平静', '焦虑', '难过', '疲惫', '迷茫', '失业挣扎', '其他']);
    expect(MoodConfig.getByName('失业挣扎')).toEqual({ name: '失业挣扎', emoji: '😔', imagePath: 'assets/moods/struggling.png' });
    for (const name of ['兴奋', ' 开心', '']) expect(MoodConfig.getByName(name)).toBeUndefined();
  });

  it('scores moods best to worst and gives 50 outside the catalogue', () => {
    const ranked = [...MOOD_NAMES].sort((a, b) => MoodConfig.getMoodScore(b) - MoodConfig.getMoodScore(a));
    expect(ranked).toEqual(['开心', '平静', '其他', '迷茫', '疲惫', '焦虑', '难过', '失业挣扎']);
    expect(ranked.map(MoodConfig.getMoodScore)).toEqual([100, 80, 50, 40, 30, 20, 10, 0]);
    expect(MoodConfig.getMoodScore('')).toBe(50);
    expect(MoodConfig.getMoodScore('兴奋')).toBe(50);
  });

  it('round-trips every name through its English code', () => {
    for (const name of MOOD_NAMES) expect(MoodConfig.fromEnglishMood(MoodConfig.toEnglishMood(name))).toBe(name);
    expect(MoodConfig.toEnglishMood('兴奋')).toBe('other');
  });

  it.each([
    ['HAPPY', '开心'], ['Lost', '迷茫'], ['energetic', '开心'], ['Excited', '开心'], ['relaxed', '平静'],
    ['worried', '焦虑'], ['depressed', '难过'], ['exhausted', '疲惫'], ['struggling', '失业挣扎'],
    ['joyful', '其他'], ['', '其他'], [' happy', '其他'],
  ])('fromEnglishMood(%j) is %s', (code, name) => {
    expect(MoodConfig.fromEnglishMood(code)).toBe(name);
  });

  it('does not fold case in toEnglishMood-style lookups', () => {
    // Only fromEnglishMood lower-cases; catalogue names are compared exactly.
    expect(MoodConfig.toEnglishMood('开心 ')).toBe('other');
  });
});

describe('mood colours, reactions and emoji images', () => {
  it('colours five catalogue moods and three extra names, else the caller fallback', () => {
    expect(getMoodColor('开心', HOME_MOOD_FALLBACK_COLOR)).toBe(0xffffd93d);
    expect(getMoodColor('无聊', HOME_MOOD_FALLBACK_COLOR)).toBe(0xffc7ceea);
    expect(getMoodColor('迷茫', HOME_MOOD_FALLBACK_COLOR)).toBe(0xffe8d5ff);
    expect(getMoodColor('其他', FLIGHT_MOOD_FALLBACK_COLOR)).toBe(0xffff6b9d);
  });

  it('lists the four reactions in order', () => {
    expect(REACTION_NAMES).toEqual(['加油', '快乐', '理解', '坚强']);
  });

  it.each([
    ['加油', 'assets/emojis/cheer-up.png'],
    ['快乐', 'assets/emojis/cheerful.png'],
    ['开心', 'assets/emojis/cheerful.png'],
    ['焦虑', 'assets/emojis/surprised.png'],
    ['迷茫', 'assets/emojis/surprised.png'],
    ['坚强', 'assets/emojis/be-strong.png'],
    ['兴奋', 'assets/emojis/playfully-cute.png'],
    ['', 'assets/emojis/playfully-cute.png'],
  ])('emoji image of %j is %s', (name, path) => {
    expect(EmojiHelper.getEmojiImagePath(name)).toBe(path);
  });
});
