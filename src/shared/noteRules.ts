// Rules for the short note of a footprint, shared by the mood dialog and the
// world server so that both accept and refuse exactly the same texts.
// Lengths count UTF-16 code units of the trimmed text. Links and words are
// looked for in the folded text (see filterText.ts), so look-alike letters and
// invisible characters do not hide them.
import { foldForFilters, hasUnsupportedCharacter } from './filterText';

export { hasUnsupportedCharacter };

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

/** A note contains a link when any of these finds a match, tried in this order. */
export const LINK_TEST_PATTERNS: readonly RegExp[] = [
  /https?:\/\/\S+/i,
  /www\.\S+/i,
  /\S+\.(com|cn|org|net|io|co|edu|gov|mil|biz|info|mobi|name|tv|cc|ws|asia|jobs|travel|pro|tel|xxx|aero|museum|coop|tech|online|site|website|store|shop|blog|news|app|dev|xyz|top|win|vip|work|space|cloud|email|me|us|uk|jp|kr|de|fr|it|es|ru|au|ca|br|in|mx|nl|se|no|dk|fi|pl|cz|at|ch|be|ie|nz|sg|hk|tw|my|th|ph|id|vn|tr|za|eg|sa|ae|il|pk|bd|lk|np|mm|kh|la|mn|kz|uz|az|ge|am|by|ua|md|ro|bg|hr|rs|ba|mk|al|me|si|sk|hu|lt|lv|ee|is|lu|mt|cy)\b/i,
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

export function containsLink(text: string): boolean {
  const folded = foldForFilters(text);
  return LINK_TEST_PATTERNS.some((re) => re.test(folded));
}

export function removeLinks(text: string): string {
  let out = text;
  for (const re of LINK_REMOVAL_PATTERNS) out = out.replace(re, '');
  return out.trim();
}

/** True when a text counts as a note: present and not blank after trimming. The one rule for "has a note" everywhere. */
export function hasNote(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim().length > 0;
}

/**
 * The refusal message for a trimmed note, or null when it may be sent.
 * Checks stop at the first failure: characters, length, links, then sensitive
 * words. An empty text is no note and always passes.
 */
export function validateNote(trimmed: string, containsSensitiveWord: (text: string) => boolean): string | null {
  if (trimmed.length === 0) return null;
  if (hasUnsupportedCharacter(trimmed)) return NOTE_BAD_CHARACTER_MESSAGE;
  if (trimmed.length < NOTE_MIN_LENGTH) return NOTE_TOO_SHORT_MESSAGE;
  if (trimmed.length > NOTE_MAX_LENGTH) return NOTE_TOO_LONG_MESSAGE;
  if (containsLink(trimmed)) return NOTE_HAS_LINK_MESSAGE;
  if (containsSensitiveWord(foldForFilters(trimmed))) return NOTE_SENSITIVE_MESSAGE;
  return null;
}

/** True when a device that already left `notesToday` notes may leave another. */
export function canLeaveNote(notesToday: number): boolean {
  return notesToday < DAILY_NOTE_LIMIT;
}
