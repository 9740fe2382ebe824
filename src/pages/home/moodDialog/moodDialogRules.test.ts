import { describe, expect, it } from 'vitest';
import { LINK_REMOVAL_PATTERNS, LINK_TEST_PATTERNS, removeLinks, TYPING_FILTER_PATTERN } from '../../../shared/noteRules';
import { containsLink } from '../../../shared/noteValidation';
import { handleMoodTap, validateInput, filterEdit, noteForHost, onNoteChanged } from './moodDialogRules';

const clean = async () => false;
const flags = (...words: string[]) => async (t: string) => words.some((w) => t.includes(w));

describe('link patterns', () => {
  it('are exactly the agreed expressions with their flags', () => {
    expect([TYPING_FILTER_PATTERN.source, TYPING_FILTER_PATTERN.flags]).toEqual(['https?:\\/\\/|www\\.|\\.com|\\.cn|\\.org|\\.net|\\.io|\\.co', 'g']);
    expect(LINK_TEST_PATTERNS.map((r) => r.flags)).toEqual(['i', 'i', 'i']);
    expect(LINK_TEST_PATTERNS[0].source).toBe('https?:\\/\\/\\S+');
    expect(LINK_TEST_PATTERNS[1].source).toBe('www\\.\\S+');
    expect(LINK_TEST_PATTERNS[2].source.startsWith('\\S+\\.(com|cn|org|net|io|co|edu|gov|mil|biz|')).toBe(true);
    expect(LINK_TEST_PATTERNS[2].source.endsWith('|is|lu|mt|cy)\\b')).toBe(true);
    expect(LINK_REMOVAL_PATTERNS.map((r) => [r.source, r.flags])).toEqual([
      ['https?:\\/\\/[^\\s]+', 'gi'],
      ['www\\.[^\\s]+', 'gi'],
      ['[^\\s]+\\.(com|cn|org|net|io|co|edu|gov)[^\\s]*', 'gi'],
    ]);
  });

  it.each([
    ['HTTPS://EXAMPLE.ORG/x', true],
    ['去 WWW.Foo 看看', true],
    ['foo.mil', true],
    ['我在 abc.Museum 工作', true],
    ['今天真好。', false],
    ['版本1.5发布', false],
    ['a.company', false],
  ])('containsLink(%j) = %s', (text, expected) => {
    expect(containsLink(text)).toBe(expected);
  });
});

describe('typing', () => {
  it.each([
    // typed, cursor, → text, cursor
    ['看https://', 9, '看', 1],
    ['www.你好', 4, '你好', 0],
    ['a.com b', 5, 'a b', 1],
    ['HTTPS://X.ORG', 13, 'HTTPS://X.ORG', 13], // case-sensitive: capitals pass the filter
    ['x'.repeat(120), 120, 'x'.repeat(100), 100],
  ])('filterEdit(%j)', (raw, cursor, text, newCursor) => {
    expect(filterEdit(raw, cursor)).toEqual({ text, cursor: newCursor });
  });

  it('the change handler removes a pasted address up to the next space, trims, and puts the cursor at the end', () => {
    const pasted = filterEdit('看 HTTPS://EXAMPLE.ORG/A 这个', 26);
    expect(pasted.text).toBe('看 HTTPS://EXAMPLE.ORG/A 这个');
    expect(onNoteChanged(pasted.text, false)).toEqual({ text: '看  这个', cursor: 5 });
  });

  it('an ending only the link test knows passes the change handler unchanged', () => {
    expect(removeLinks('foo.mil')).toBe('foo.mil');
    expect(onNoteChanged('foo.mil', false)).toBeNull();
    expect(onNoteChanged('今天心情不错', false)).toBeNull();
  });

  it('with the limit reached every edit clears the field', () => {
    expect(onNoteChanged('写点什么', true)).toEqual({ text: '', cursor: 0 });
    expect(onNoteChanged('', true)).toBeNull();
  });
});

describe('tapping a mood', () => {
  it.each([
    ['', false, { kind: 'accept' }],
    ['    ', false, { kind: 'accept' }],
    ['    ', true, { kind: 'accept' }],
    ['abc', false, { kind: 'hint', message: '至少需要4个字', aboveKeyboard: false }],
    ['今天很开心', false, { kind: 'accept' }],
    ['   你好呀   ', false, { kind: 'hint', message: '至少需要4个字', aboveKeyboard: false }],
    ['foo.mil', false, { kind: 'hint', message: '不允许包含链接', aboveKeyboard: false }],
    ['今天很开心', true, { kind: 'hint', message: '今日已达上限', aboveKeyboard: false }],
    ['我想说坏词语', false, { kind: 'hint', message: '请勿发布违法、色情、政治，一经发现将封号举报。', aboveKeyboard: true }],
  ])('%j with limit %s', async (text, limit, outcome) => {
    expect(await handleMoodTap(text, limit, flags('坏词'))).toEqual(outcome);
  });

  it('checks stop at the first failure: a short note with a word from the list is "too short"', async () => {
    let asked = 0;
    const count = async () => (asked++, true);
    expect(await validateInput('坏a', count)).toBe('至少需要4个字');
    expect(await validateInput('坏词 x.com', count)).toBe('不允许包含链接');
    expect(asked).toBe(0);
    expect(await validateInput('  好好的一天  ', clean)).toBeNull();
  });

  it('the host gets the text as typed, or nothing for an empty field', () => {
    expect([noteForHost(''), noteForHost('   '), noteForHost(' 你好呀呀 ')]).toEqual([null, '   ', ' 你好呀呀 ']);
  });
});
