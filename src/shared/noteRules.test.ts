import { describe, expect, it } from 'vitest';
import {
  hasNote,
  applyTypingFilter,
  NOTE_HAS_LINK_MESSAGE,
  NOTE_SENSITIVE_MESSAGE,
  NOTE_TOO_LONG_MESSAGE,
  NOTE_TOO_SHORT_MESSAGE,
  removeLinks,
} from './noteRules';
import { containsLink, validateNote } from './noteValidation';
import { ACCEPTED_NOTES, EVASION_WORDS, NO_NOTE_TEXTS, REFUSED_NOTES } from './noteEvasions.fixture';
import { compileSensitiveWords } from './sensitiveWordMatcher';

const noWords = (): boolean => false;

describe('validateNote', () => {
  it.each([
    ['', null],
    ['abc', NOTE_TOO_SHORT_MESSAGE],
    ['三个字', NOTE_TOO_SHORT_MESSAGE],
    ['今天很开心', null],
    ['a'.repeat(100), null],
    ['a'.repeat(101), NOTE_TOO_LONG_MESSAGE],
    ['看看 www.x 吧', NOTE_HAS_LINK_MESSAGE],
    ['see HTTPS://EXAMPLE now', NOTE_HAS_LINK_MESSAGE],
    ['base.mil is here', NOTE_HAS_LINK_MESSAGE],
    ['我在 shop.CN 买的', NOTE_HAS_LINK_MESSAGE],
    ['a.b c.d 不是链接', null],
  ])('%j → %j', (note, expected) => {
    expect(validateNote(note, noWords)).toBe(expected);
  });

  it('checks length before links and links before sensitive words', () => {
    const all = (): boolean => true;
    expect(validateNote('w.cn', all)).toBe(NOTE_HAS_LINK_MESSAGE);
    expect(validateNote('ab', all)).toBe(NOTE_TOO_SHORT_MESSAGE);
    expect(validateNote('平平常常', all)).toBe(NOTE_SENSITIVE_MESSAGE);
  });
});

describe('link patterns', () => {
  it('typing filter is case-sensitive and removes every match', () => {
    expect(applyTypingFilter('http://a.com https://b')).toBe('a b');
    expect(applyTypingFilter('HTTP://A.COM')).toBe('HTTP://A.COM');
  });

  it('removal strips up to the next space and trims; test knows more endings than removal', () => {
    expect(removeLinks('HTTPS://X.Y/z 你好 ')).toBe('你好');
    expect(removeLinks('去 www.a.b 和 foo.com/bar 看')).toBe('去  和  看');
    expect(removeLinks('base.mil')).toBe('base.mil');
    expect(containsLink('base.mil')).toBe(true);
  });

  it('link tests keep working when called repeatedly', () => {
    for (let i = 0; i < 3; i++) expect(containsLink('www.a')).toBe(true);
  });
});

describe('hasNote', () => {
  // One meaning for "has a note" everywhere: the dialog's count, the daily limit,
  // whether a footprint flies, and which message template an airplane gets.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    ['今天很好', true],
    ['  好  ', true],
  ])('%j → %s', (text, expected) => {
    expect(hasNote(text)).toBe(expected);
  });

});

describe('notes that try to step around the checks', () => {
  const matcher = compileSensitiveWords(EVASION_WORDS);
  const words = (t: string): boolean => matcher.contains(t);

  it.each(REFUSED_NOTES)('refuses %s', (_name, note, message) => {
    expect(validateNote(note.trim(), words)).toBe(message);
  });

  it.each(ACCEPTED_NOTES)('accepts %s', (_name, note) => {
    expect(validateNote(note.trim(), words)).toBeNull();
  });

  it.each(NO_NOTE_TEXTS)('takes %s for no note, which no check refuses', (_name, note) => {
    expect(hasNote(note)).toBe(false);
    expect(validateNote(note.trim(), () => true)).toBeNull();
  });

  it('the matcher folds on its own too (the dialog asks it directly)', () => {
    expect(matcher.contains('敏\u200b感词')).toBe(true);
    expect(containsLink('ｗｗｗ．ｅｘａｍｐｌｅ')).toBe(true);
  });
});
