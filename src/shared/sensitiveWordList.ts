// Reading the forbidden-word list: light enough to run before the first screen,
// apart from the matcher, which folds look-alike letters (sensitiveWordMatcher.ts).

/** Trims the words, drops empty ones and collapses duplicates; the first occurrence keeps its place. */
export function normalizeSensitiveWords(words: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const w of words) {
    const t = w.trim();
    if (t) seen.add(t);
  }
  return [...seen];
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
