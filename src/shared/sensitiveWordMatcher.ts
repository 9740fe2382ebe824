// Pure matching of notes against the forbidden-word list. Shared by the app
// and the world server, so it must not touch any platform service.
//
// Rules: the note is trimmed and lower-cased. A list word made only of the
// letters a-z (after lower-casing) must stand as a whole word, bounded by
// ASCII word boundaries (Chinese characters, spaces and punctuation all count
// as boundaries); any other word (Chinese, with digits, spaces or punctuation)
// matches as a plain substring. Note and words are compared in their folded
// form (format characters removed, NFKC), so "敏\u200b感" or full-width
// letters do not step around a word.
import { foldForFilters } from './filterText';

export interface SensitiveWordMatcher {
  /** The words in list order: trimmed, non-empty, without duplicates. */
  readonly words: readonly string[];
  contains(text: string): boolean;
}

const LETTERS_ONLY = /^[a-z]+$/;

/** Escapes every character that has a meaning inside a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Trims the words, drops empty ones and collapses duplicates; the first occurrence keeps its place. */
export function normalizeSensitiveWords(words: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const w of words) {
    const t = w.trim();
    if (t) seen.add(t);
  }
  return [...seen];
}

export function compileSensitiveWords(words: readonly string[]): SensitiveWordMatcher {
  const list = normalizeSensitiveWords(words);
  const wholeWords: string[] = [];
  const substrings: string[] = [];
  for (const w of list) {
    const v = foldForFilters(w).trim().toLowerCase();
    if (!v) continue;
    (LETTERS_ONLY.test(v) ? wholeWords : substrings).push(v);
  }
  // One alternation for all whole words: the engine backtracks into the
  // group, so it matches exactly when some single word would match on its own.
  // No `u` flag: it would widen `\b` beyond the ASCII word characters.
  const wholeWordRe = wholeWords.length
    ? new RegExp(`\\b(?:${wholeWords.map(escapeRegExp).join('|')})\\b`, 'i')
    : null;

  return {
    words: list,
    contains(text: string): boolean {
      if (list.length === 0) return false;
      const t = foldForFilters(text).trim().toLowerCase();
      if (!t) return false;
      if (wholeWordRe && wholeWordRe.test(t)) return true;
      for (const v of substrings) if (t.includes(v)) return true;
      return false;
    },
  };
}

/**
 * Reads the decoded JSON of the word-list file: a top-level array whose
 * elements are strings or numbers (a number counts as its decimal text).
 * Other elements are skipped. Throws when the top level is not an array.
 */
export function parseSensitiveWordList(json: unknown): string[] {
  if (!Array.isArray(json)) throw new TypeError('sensitive word list is not a JSON array');
  const texts: string[] = [];
  for (const e of json) {
    if (typeof e === 'string') texts.push(e);
    else if (typeof e === 'number' && Number.isFinite(e)) texts.push(String(e));
  }
  return normalizeSensitiveWords(texts);
}
