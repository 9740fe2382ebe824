import { describe, expect, it } from 'vitest';
import { speaksOfDespair } from './carePhrases';

describe('care phrases', () => {
  it.each([
    '真的不想活了',
    '活 不 下 去',
    '有时候想死',
    '我好绝望啊',
    '想结束自己的生命',
    '撑不下去了，好累',
    '想死你了，可我还是想死',
    'I want to die',
    'thinking about SUICIDE again',
    'I might hurt   myself',
    'self-harm',
    '今天又想 kill myself',
  ])('%j speaks of despair', (note) => {
    expect(speaksOfDespair(note)).toBe(true);
  });

  it.each([
    null,
    '',
    '今天很开心',
    '累死了，但是很充实',
    '好久不见，想死你了',
    '想死我了这家火锅',
    '商场跳楼价大促销',
    '笑死我了哈哈哈',
    'I want to diet this week',
    'a skillful day',
  ])('%j does not', (note) => {
    expect(speaksOfDespair(note)).toBe(false);
  });
});
