// Pure matching of notes against the forbidden-word list. Shared by the app
// and the world server, so it must not touch any platform service.
//
// Rules: the note is trimmed and lower-cased. A list word made only of the
// letters a-z (after lower-casing) must stand as a whole word, bounded by
// ASCII word boundaries (Chinese characters, spaces and punctuation all count
// as boundaries); any other word (Chinese, with digits, spaces or punctuation)
// matches as a plain substring. Note and words are compared in their folded
// form (see noteFolding.ts), so "敏\u200b感", "敏 感", full-width or Cyrillic
// letters do not step around a word.
import { withoutInvisibles } from './filterText';
import { foldForFilters } from './noteFolding';
import { normalizeSensitiveWords } from './sensitiveWordList';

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

export function compileSensitiveWords(words: readonly string[]): SensitiveWordMatcher {
  const list = normalizeSensitiveWords(words);
  const wholeWords: string[] = [];
  const substrings: string[] = [];
  for (const w of list) {
    const v = foldForFilters(w).trim();
    if (!v) continue;
    // Whether a word must stand alone is read from the word as listed: its skeleton
    // may turn digits into letters ("110" folds to "llo").
    (LETTERS_ONLY.test(withoutInvisibles(w).normalize('NFKC').toLowerCase()) ? wholeWords : substrings).push(v);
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
      const t = foldForFilters(text).trim();
      if (!t) return false;
      if (wholeWordRe && wholeWordRe.test(t)) return true;
      for (const v of substrings) if (t.includes(v)) return true;
      return false;
    },
  };
}
