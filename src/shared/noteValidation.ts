// The checks a note passes before it is sent (the mood dialog) and before it is
// stored (the world server): one order, one set of messages, the same folding.
import { hasDirectionControl, hasUnsupportedCharacter, withoutInvisibles } from './filterText';
import { foldForFilters } from './noteFolding';
import {
  hasNote,
  LINK_ENDINGS,
  LINK_TEST_PATTERNS,
  NOTE_BAD_CHARACTER_MESSAGE,
  NOTE_HAS_LINK_MESSAGE,
  NOTE_MAX_LENGTH,
  NOTE_MIN_LENGTH,
  NOTE_SENSITIVE_MESSAGE,
  NOTE_TOO_LONG_MESSAGE,
  NOTE_TOO_SHORT_MESSAGE,
} from './noteRules';

// The link test on folded text: "http", "https" and "www" are their own skeletons,
// the endings are matched in their skeleton form ("com" folds to "corn").
const FOLDED_LINK_PATTERNS: readonly RegExp[] = [
  LINK_TEST_PATTERNS[0],
  LINK_TEST_PATTERNS[1],
  new RegExp(`\\S+\\.(${[...new Set(LINK_ENDINGS.map(foldForFilters))].join('|')})\\b`),
];

/** True when the text, folded, matches the link test. */
export function containsLink(text: string): boolean {
  const folded = foldForFilters(text);
  return FOLDED_LINK_PATTERNS.some((re) => re.test(folded));
}

/** Characters, length and links, in that order. */
function refusalBeforeWords(trimmed: string): string | null {
  if (hasUnsupportedCharacter(trimmed)) return NOTE_BAD_CHARACTER_MESSAGE;
  // The shortest note counts what a reader sees: invisible padding does not make four characters.
  if (withoutInvisibles(trimmed).length < NOTE_MIN_LENGTH) return NOTE_TOO_SHORT_MESSAGE;
  if (trimmed.length > NOTE_MAX_LENGTH) return NOTE_TOO_LONG_MESSAGE;
  if (containsLink(trimmed)) return NOTE_HAS_LINK_MESSAGE;
  return null;
}

/** Direction controls, after the words, so a link or a word they hide is named as such. */
function refusalAfterWords(trimmed: string): string | null {
  return hasDirectionControl(trimmed) ? NOTE_BAD_CHARACTER_MESSAGE : null;
}

/**
 * The refusal message for a trimmed note, or null when it may be sent. Checks stop
 * at the first failure: characters, length, links, sensitive words, direction
 * controls. A text without a visible character is no note and always passes.
 */
export function validateNote(trimmed: string, containsSensitiveWord: (text: string) => boolean): string | null {
  if (!hasNote(trimmed)) return null;
  const early = refusalBeforeWords(trimmed);
  if (early !== null) return early;
  if (containsSensitiveWord(trimmed)) return NOTE_SENSITIVE_MESSAGE;
  return refusalAfterWords(trimmed);
}

/** `validateNote` with a word check that may have to wait for its list. */
export async function validateNoteAsync(
  trimmed: string,
  containsSensitiveWord: (text: string) => Promise<boolean>,
): Promise<string | null> {
  if (!hasNote(trimmed)) return null;
  const early = refusalBeforeWords(trimmed);
  if (early !== null) return early;
  if (await containsSensitiveWord(trimmed)) return NOTE_SENSITIVE_MESSAGE;
  return refusalAfterWords(trimmed);
}
