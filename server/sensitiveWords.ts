import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseSensitiveWordList } from '../src/shared/sensitiveWordList';
import { compileSensitiveWords, type SensitiveWordMatcher } from '../src/shared/sensitiveWordMatcher';

/** The list the app ships, read from the source tree. */
export const DEFAULT_SENSITIVE_WORDS_FILE = fileURLToPath(
  new URL('../public/assets/sensitive/sensitive_words.json', import.meta.url),
);

/**
 * Compiles the word list file. Like the app, a missing or broken list gives an
 * empty matcher (only length and links are checked then); `warn` is told why.
 */
export function loadSensitiveWords(file: string, warn: (line: string) => void): SensitiveWordMatcher {
  try {
    return compileSensitiveWords(parseSensitiveWordList(JSON.parse(fs.readFileSync(file, 'utf8'))));
  } catch (err) {
    warn(`sensitive word list not loaded (${file}): ${(err as Error).message}`);
    return compileSensitiveWords([]);
  }
}
