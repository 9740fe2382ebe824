// Notes that try to carry a link or a listed word past the checks, and notes
// with characters no store keeps as sent; shared by the app's and the server's
// tests. The word list they assume: ['敏感词', 'badword'].
import { NOTE_BAD_CHARACTER_MESSAGE, NOTE_HAS_LINK_MESSAGE, NOTE_SENSITIVE_MESSAGE } from './noteRules';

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
];

/** Accepted, and stored exactly as typed. */
export const ACCEPTED_NOTES: readonly (readonly [name: string, note: string])[] = [
  ['two lines', '第一行\n第二行'],
  ['emoji (paired surrogates)', '今天😀很开心'],
  ['a harmless zero-width space', '今天\u200b很好呀'],
  ['full-width letters without a link', 'ｈｅｌｌｏ 世界'],
  ['a word of the list inside a longer English word', 'badwords are fine'],
];
