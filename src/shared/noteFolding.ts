// The form of a text that the link and word checks read, so that invisible
// characters, look-alike letters and spacing cannot carry a link or a word past
// them. Only the checks see it: a stored note keeps exactly what was typed.
// The look-alike table (Unicode's confusables, about 28 KB compressed) is why this
// module stays off the first screen: the app loads it with the mood dialog and
// the word matcher.
import unhomoglyph from 'unhomoglyph';
import { withoutInvisibles } from './filterText';

const ASCII_CAPITAL = /[A-Z]/g;
// NFKC turns full-width letters and "．" into ASCII, and "｡" / "︒" into "。".
const IDEOGRAPHIC_FULL_STOP = /\u3002/g;
// "example[.]com", "example(.)com", "example{.}com".
const BRACKETED_DOT = /[[({]\s*\.\s*[\])}]/g;
// Spaces, "ー" and middle dots between two Han characters: Chinese is written
// without them, so inside a word they only hide it. Removed before the look-alike
// table, which gives "一" the skeleton of "ー".
const SPACING_BETWEEN_HAN = /(?<=\p{Script=Han})[\s\u30fc\u30fb\u00b7]+(?=\p{Script=Han})/gu;
// The skeleton of "·", "・", "•", "∙" and "‧".
const MIDDLE_DOT = /\u00b7/g;
// "example .com", "example\n.com".
const SPACE_BEFORE_DOT = /\s+(?=\.[a-z])/g;
// A line break next to the dot, colon or slashes of an address: "https:\n//x".
const LINE_BREAK_IN_ADDRESS = /\s*\n\s*(?=[.:/])|(?<=[.:/])\s*\n\s*/g;
// Three or more single letters, digits or address marks apart: "h t t p : / /".
const SPACED_OUT = /(?<![a-z0-9])[a-z0-9.:/](?![a-z0-9])(?:\s+[a-z0-9.:/](?![a-z0-9])){2,}/g;

/**
 * The text for the checks: invisible characters removed, NFKC, spacing inside
 * Chinese words removed, every character replaced by its Unicode skeleton (Cyrillic
 * "а" and Latin "a" alike, "0" as "o", "m" as "rn"), lower case, dot look-alikes as
 * ".", and spaced-out letters closed up. The same function folds the list's words.
 */
export function foldForFilters(text: string): string {
  // ASCII capitals go to lower case before the skeleton ("I" would become "l"); other
  // capitals keep theirs until after it, since Greek "Β" looks like "B" and "β" does not.
  const plain = withoutInvisibles(withoutInvisibles(text).normalize('NFKC'))
    .replace(ASCII_CAPITAL, (c) => c.toLowerCase())
    .replace(IDEOGRAPHIC_FULL_STOP, '.')
    .replace(BRACKETED_DOT, '.')
    .replace(SPACING_BETWEEN_HAN, '');
  return unhomoglyph(plain)
    .toLowerCase()
    .replace(MIDDLE_DOT, '.')
    .replace(LINE_BREAK_IN_ADDRESS, '')
    .replace(SPACE_BEFORE_DOT, '')
    .replace(SPACED_OUT, (run) => run.replace(/\s+/g, ''));
}
