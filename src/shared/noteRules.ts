// Rules for the short note of a footprint, shared by the mood dialog and the
// world server so that both accept and refuse exactly the same texts: the
// limits, the messages, the link patterns and what counts as a note. The checks
// that fold look-alike letters are in noteValidation.ts (off the first screen).
import { hasVisibleCharacter } from './filterText';

export const NOTE_MIN_LENGTH = 4;
export const NOTE_MAX_LENGTH = 100;
/** Notes one device may leave per day. */
export const DAILY_NOTE_LIMIT = 3;

export const NOTE_TOO_SHORT_MESSAGE = '至少需要4个字';
export const NOTE_TOO_LONG_MESSAGE = '最多只能输入100个字';
export const NOTE_HAS_LINK_MESSAGE = '不允许包含链接';
export const NOTE_SENSITIVE_MESSAGE = '请勿发布违法、色情、政治，一经发现将封号举报。';
export const NOTE_BAD_CHARACTER_MESSAGE = '内容包含不支持的字符';
export const DAILY_LIMIT_MESSAGE = '今日已达上限';
export const SHOW_IN_WORLD_OFF_MESSAGE = '取消将不会出现在眠云舍世界';

/** Deleted from the text while typing (case-sensitive, every match). */
export const TYPING_FILTER_PATTERN = /https?:\/\/|www\.|\.com|\.cn|\.org|\.net|\.io|\.co/g;

/** The address endings the link test knows. */
export const LINK_ENDINGS: readonly string[] = (
  'com|cn|org|net|io|co|edu|gov|mil|biz|info|mobi|name|tv|cc|ws|asia|jobs|travel|pro|tel|xxx|aero|museum|coop|tech|' +
  'online|site|website|store|shop|blog|news|app|dev|xyz|top|win|vip|work|space|cloud|email|me|us|uk|jp|kr|de|fr|it|es|' +
  'ru|au|ca|br|in|mx|nl|se|no|dk|fi|pl|cz|at|ch|be|ie|nz|sg|hk|tw|my|th|ph|id|vn|tr|za|eg|sa|ae|il|pk|bd|lk|np|mm|kh|' +
  'la|mn|kz|uz|az|ge|am|by|ua|md|ro|bg|hr|rs|ba|mk|al|me|si|sk|hu|lt|lv|ee|is|lu|mt|cy'
).split('|');

/** A note contains a link when any of these finds a match, tried in this order. */
export const LINK_TEST_PATTERNS: readonly RegExp[] = [
  /https?:\/\/\S+/i,
  /www\.\S+/i,
  new RegExp(`\\S+\\.(${LINK_ENDINGS.join('|')})\\b`, 'i'),
];

/** Applied one after the other, each removing all its matches; the result is trimmed. */
export const LINK_REMOVAL_PATTERNS: readonly RegExp[] = [
  /https?:\/\/[^\s]+/gi,
  /www\.[^\s]+/gi,
  /[^\s]+\.(com|cn|org|net|io|co|edu|gov)[^\s]*/gi,
];

export function applyTypingFilter(text: string): string {
  return text.replace(TYPING_FILTER_PATTERN, '');
}

export function removeLinks(text: string): string {
  let out = text;
  for (const re of LINK_REMOVAL_PATTERNS) out = out.replace(re, '');
  return out.trim();
}

/**
 * True when a text counts as a note: present, with at least one character a reader
 * sees (spaces and invisible characters alone are no note). The one rule for
 * "has a note" everywhere.
 */
export function hasNote(text: string | null | undefined): text is string {
  return typeof text === 'string' && hasVisibleCharacter(text);
}

/** True when a device that already left `notesToday` notes may leave another. */
export function canLeaveNote(notesToday: number): boolean {
  return notesToday < DAILY_NOTE_LIMIT;
}
