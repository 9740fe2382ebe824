// Notes that try to carry a link or a listed word past the checks, notes with
// characters no store keeps as sent or that turn what is shown around, and texts
// with nothing to see; shared by the app's and the server's tests. The word list
// they assume: ['敏感词', 'badword'].
import { NOTE_BAD_CHARACTER_MESSAGE, NOTE_HAS_LINK_MESSAGE, NOTE_SENSITIVE_MESSAGE, NOTE_TOO_SHORT_MESSAGE } from './noteRules';

export const EVASION_WORDS = ['敏感词', 'badword'];

export const REFUSED_NOTES: readonly (readonly [name: string, note: string, message: string])[] = [
  ['full-width www and dots', '来看 ｗｗｗ．ｅｘａｍｐｌｅ．ｃｏｍ', NOTE_HAS_LINK_MESSAGE],
  ['full-width scheme', '来看 ＨＴＴＰＳ：／／ｘ', NOTE_HAS_LINK_MESSAGE],
  ['ideographic full stop', '来看 example。com 吧', NOTE_HAS_LINK_MESSAGE],
  ['half-width ideographic full stop', '来看 example｡org 吧', NOTE_HAS_LINK_MESSAGE],
  ['bracketed dot', '来看 example[.]com 吧', NOTE_HAS_LINK_MESSAGE],
  ['parenthesised dot', '来看 example(.)net 吧', NOTE_HAS_LINK_MESSAGE],
  ['zero-width space in the ending', '来看 example.c\u200bom 吧', NOTE_HAS_LINK_MESSAGE],
  ['right-to-left override in the ending', '来看 example.c\u202eom 吧', NOTE_HAS_LINK_MESSAGE],
  ['zero-width space in a word', '这里有个敏\u200b感词哦', NOTE_SENSITIVE_MESSAGE],
  ['soft hyphen in a word', '这里有个敏\u00ad感词哦', NOTE_SENSITIVE_MESSAGE],
  ['word joiner in a word', '这里有个敏感\u2060词哦', NOTE_SENSITIVE_MESSAGE],
  ['byte order mark in a word', '这里有个敏\ufeff感词哦', NOTE_SENSITIVE_MESSAGE],
  ['full-width English word', 'what a ＢＡＤＷＯＲＤ today', NOTE_SENSITIVE_MESSAGE],
  ['zero-width joiner in an English word', 'what a bad\u200dword today', NOTE_SENSITIVE_MESSAGE],
  ['NUL', '今天\u0000很开心', NOTE_BAD_CHARACTER_MESSAGE],
  ['tab', '今天\t很开心', NOTE_BAD_CHARACTER_MESSAGE],
  ['carriage return', '今天\r\n很开心', NOTE_BAD_CHARACTER_MESSAGE],
  ['escape', '今天\u001b[31m很开心', NOTE_BAD_CHARACTER_MESSAGE],
  ['DEL and C1 control', '今天\u007f很\u0085开心', NOTE_BAD_CHARACTER_MESSAGE],
  ['lone high surrogate', '今天很开心\ud83d', NOTE_BAD_CHARACTER_MESSAGE],
  ['lone low surrogate', '今天\ude00很开心', NOTE_BAD_CHARACTER_MESSAGE],
  ['pair in the wrong order', '今天很开心\ude00\ud83d', NOTE_BAD_CHARACTER_MESSAGE],
  // Default-ignorable characters that are not format characters.
  ['combining grapheme joiner in a word', '这里有个敏\u034f感词哦', NOTE_SENSITIVE_MESSAGE],
  ['variation selector in a word', '这里有个敏\ufe0f感词哦', NOTE_SENSITIVE_MESSAGE],
  ['Hangul filler in a word', '这里有个敏\u3164感词哦', NOTE_SENSITIVE_MESSAGE],
  ['half-width Hangul filler in an English word', 'what a bad\uffa0word today', NOTE_SENSITIVE_MESSAGE],
  // Spacing inside a Chinese word.
  ['ideographic space in a word', '这里有个敏\u3000感词哦', NOTE_SENSITIVE_MESSAGE],
  ['space in a word', '这里有个敏 感词哦', NOTE_SENSITIVE_MESSAGE],
  ['spaces between all the characters', '这 里 有 个 敏 感 词 哦', NOTE_SENSITIVE_MESSAGE],
  ['line break in a word', '这里有个敏感\n词哦', NOTE_SENSITIVE_MESSAGE],
  ['prolonged sound mark in a word', '这里有个敏ー感词哦', NOTE_SENSITIVE_MESSAGE],
  ['half-width prolonged sound mark in a word', '这里有个敏感ｰ词哦', NOTE_SENSITIVE_MESSAGE],
  ['katakana middle dot in a word', '这里有个敏・感词哦', NOTE_SENSITIVE_MESSAGE],
  // Look-alike letters.
  ['Cyrillic letters in an English word', 'what a bаdwоrd today', NOTE_SENSITIVE_MESSAGE],
  ['Greek and Cyrillic capitals in an English word', 'what a ΒΑDWОRD today', NOTE_SENSITIVE_MESSAGE],
  ['spaced-out English word', 'so b a d w o r d today', NOTE_SENSITIVE_MESSAGE],
  ['Cyrillic letters in the ending', '来看 example.соm 吧', NOTE_HAS_LINK_MESSAGE],
  ['Cyrillic letters in the scheme', '来看 һttрs://x 吧', NOTE_HAS_LINK_MESSAGE],
  ['digit zero for the letter o', '来看 example.c0m 吧', NOTE_HAS_LINK_MESSAGE],
  ['mathematical letters in the ending', '来看 example.𝐜𝐨𝐦 吧', NOTE_HAS_LINK_MESSAGE],
  // Dots and spacing in an address.
  ['middle dot', '来看 example·com 吧', NOTE_HAS_LINK_MESSAGE],
  ['katakana middle dot', '来看 example・com 吧', NOTE_HAS_LINK_MESSAGE],
  ['bullet', '来看 example•net 吧', NOTE_HAS_LINK_MESSAGE],
  ['space before the dot', '来看 example .com 吧', NOTE_HAS_LINK_MESSAGE],
  ['spaced-out scheme', '来看 h t t p s : / / x 吧', NOTE_HAS_LINK_MESSAGE],
  ['spaced-out www', '来看 w w w . x 吧', NOTE_HAS_LINK_MESSAGE],
  ['line break before the dot', '来看 example\n.com 吧', NOTE_HAS_LINK_MESSAGE],
  ['line break after the scheme', '来看 https:\n//example 吧', NOTE_HAS_LINK_MESSAGE],
  // Controls of the display direction: what a reader sees is not what was sent.
  ['right-to-left override reversing an address', '来看 \u202emoc.elpmaxe\u202c 吧', NOTE_BAD_CHARACTER_MESSAGE],
  ['right-to-left isolate', '今天\u2067很开心\u2069呀', NOTE_BAD_CHARACTER_MESSAGE],
  ['right-to-left mark', '今天\u200f很开心呀', NOTE_BAD_CHARACTER_MESSAGE],
  // Invisible characters do not count towards the shortest note.
  ['three characters padded with word joiners', '不开心\u2060\u2060', NOTE_TOO_SHORT_MESSAGE],
];

/** Accepted, and stored exactly as typed. */
export const ACCEPTED_NOTES: readonly (readonly [name: string, note: string])[] = [
  ['two lines', '第一行\n第二行'],
  ['emoji (paired surrogates)', '今天😀很开心'],
  ['a harmless zero-width space', '今天\u200b很好呀'],
  ['full-width letters without a link', 'ｈｅｌｌｏ 世界'],
  ['a word of the list inside a longer English word', 'badwords are fine'],
  ['an emoji with its variation selector', '今天❤️很开心'],
  ['spaces between Chinese phrases', '今天 心情 很好'],
  ['a full stop, a space and a short English word', 'so good. me too'],
  ['a version number', '版本1.5发布了'],
  ['Japanese with a prolonged sound mark', 'コーヒーが好き'],
  ['a Chinese name with a middle dot', '我喜欢列夫·托尔斯泰'],
  ['single letters apart in a sentence', '我 a 你 b 他'],
];

/**
 * No visible character: no note at all, as an empty field is. Not checked, not
 * counted towards the day's notes, and the footprint flies without one.
 */
export const NO_NOTE_TEXTS: readonly (readonly [name: string, note: string])[] = [
  ['word joiners', '\u2060'.repeat(5)],
  ['Hangul fillers', '\u3164'.repeat(4)],
  ['zero-width spaces and joiners', '\u200b\u200c\u200d\u200b'],
  ['variation selectors', '\ufe0f'.repeat(4)],
  ['blank braille patterns', '\u2800'.repeat(4)],
  ['ideographic spaces and a word joiner', '\u3000\u2060\u3000\u3000'],
];
