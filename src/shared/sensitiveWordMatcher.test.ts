import { describe, expect, it } from 'vitest';
import { parseSensitiveWordList } from './sensitiveWordList';
import { compileSensitiveWords } from './sensitiveWordMatcher';

const matcher = compileSensitiveWords(['ass', '赌博', 'b2b', 'a.b', 'foo bar', 'Shit', '  毒品 ']);

describe('compileSensitiveWords', () => {
  it.each([
    // whole English words in any case, bounded by Chinese characters, spaces or punctuation;
    // digits and underscores are word characters, so they do not bound
    ['ASS', true],
    ['你是ass吧', true],
    ['你是ASS吧', true],
    ['what an ass!', true],
    ['  shit  ', true],
    ['SHIT happens', true],
    ['class', false],
    ['assess', false],
    ['ass1', false],
    ['_ass', false],
    // Chinese words anywhere, even inside a longer phrase
    ['我不喜欢赌博游戏', true],
    ['远离毒品', true],
    ['博赌', false],
    // words with digits, punctuation or spaces are plain substrings, inside longer words too
    ['xxb2bxx', true],
    ['XB2B', true],
    ['ab', false],
    ['a.b', true],
    ['aXb', false],
    ['say foo bar now', true],
    ['foobar', false],
    // nothing to check
    ['', false],
    ['     ', false],
    ['平平安安的一天', false],
  ])('%j → %s', (text, expected) => {
    expect(matcher.contains(text)).toBe(expected);
  });

  it('keeps the words trimmed, unique and in first-seen order', () => {
    expect(compileSensitiveWords([' b ', 'a', 'b', '', '  ', 'a']).words).toEqual(['b', 'a']);
  });

  it('treats regular-expression characters in words literally', () => {
    const m = compileSensitiveWords(['(', '.*', 'a|b', '\\d']);
    expect(m.contains('anything')).toBe(false);
    expect(m.contains('x(y')).toBe(true);
    expect(m.contains('x.*y')).toBe(true);
    expect(m.contains('a')).toBe(false);
    expect(m.contains('a|b')).toBe(true);
    expect(m.contains('7')).toBe(false);
    expect(m.contains('\\d')).toBe(true);
  });

  it('folds look-alikes on both sides, but reads whether a word stands alone from the word as listed', () => {
    // "110" has the skeleton "llo": still a substring word, as listed.
    const m = compileSensitiveWords(['110', 'bad']);
    expect(m.contains('拨打1100吧')).toBe(true);
    expect(m.contains('a bаd day, a ΒΑD one')).toBe(true);
    expect(m.contains('a badge')).toBe(false);
  });

  it('answers false for every text with an empty list', () => {
    const m = compileSensitiveWords([]);
    expect(m.contains('ass 赌博')).toBe(false);
  });

  it('finds a whole word after a partial match and answers alike on repeated queries', () => {
    // "ass" inside "class" fails its boundary; the search must go on to the later "ass".
    const m = compileSensitiveWords(['assess', 'ass']);
    expect([m.contains('class ass'), m.contains('class ass'), m.contains('class')]).toEqual([true, true, false]);
  });
});

describe('parseSensitiveWordList', () => {
  it('takes strings and numbers by their text, trimmed, unique, non-empty', () => {
    expect(parseSensitiveWordList([' 赌博 ', 110, '', '   ', '赌博', 'fuck', null, true, {}])).toEqual([
      '赌博',
      '110',
      'fuck',
    ]);
  });

  it.each([[{ words: ['a'] }], ['赌博'], [null], [42]])('refuses a top level that is not an array: %j', (json) => {
    expect(() => parseSensitiveWordList(json)).toThrow();
  });
});
