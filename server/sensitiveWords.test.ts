/*
 * Loads the shipped word list, then posts a note holding its first word and expects the refusal; a
 * path that cannot be read must give one warning and a matcher that matches nothing.
 */
import { describe, expect, it } from 'vitest';
import { NOTE_SENSITIVE_MESSAGE } from '../src/shared/noteRules';
import { DEFAULT_SENSITIVE_WORDS_FILE, loadSensitiveWords } from './sensitiveWords';
import { startWorld } from './testing/worldFixture';

describe('the server\'s word list', () => {
  it('is the list the app ships, and refuses its words', async () => {
    const warnings: string[] = [];
    const matcher = loadSensitiveWords(DEFAULT_SENSITIVE_WORDS_FILE, (l) => warnings.push(l));
    expect(warnings).toEqual([]);
    expect(matcher.words.length).toBeGreaterThan(0);

    // No list is handed over here, so the refusal below has to come from the words the server
    // loads by default.
    const w = await startWorld('sqlite', { sensitiveWords: undefined });
    try {
      const word = matcher.words[0];
      const r = await w.api(w.device(1), 'POST', '/footprints', { mood: 'calm', note: `今天 ${word} 啊`, showInWorld: false });
      expect(r.body).toEqual({ code: 400, message: NOTE_SENSITIVE_MESSAGE, data: null });
    } finally {
      await w.close();
    }
  });

  it('degrades to no words when the file is missing or broken', () => {
    const warnings: string[] = [];
    const matcher = loadSensitiveWords('/nonexistent/words.json', (l) => warnings.push(l));
    expect(matcher.contains('anything')).toBe(false);
    expect(warnings).toHaveLength(1);
  });
});
