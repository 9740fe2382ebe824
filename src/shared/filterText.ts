// The form of a text that the link and word checks look at, so that look-alike
// letters and invisible characters cannot carry a link or a word past them.
// Only the checks see it: a stored note keeps exactly what was typed.

// Zero-width spaces and joiners, soft hyphens, direction overrides, BOMs:
// they change nothing a reader sees.
const FORMAT_CHARACTERS = /\p{Cf}/gu;
// NFKC turns full-width letters and "．" into ASCII, and "｡" / "︒" into "。".
const IDEOGRAPHIC_FULL_STOP = /\u3002/g;
// "example[.]com", "example(.)com", "example{.}com".
const BRACKETED_DOT = /[[({]\s*\.\s*[\])}]/g;

/** The text with format characters removed, NFKC-normalised, and dot look-alikes as ".". */
export function foldForFilters(text: string): string {
  return text
    .replace(FORMAT_CHARACTERS, '')
    .normalize('NFKC')
    .replace(FORMAT_CHARACTERS, '')
    .replace(IDEOGRAPHIC_FULL_STOP, '.')
    .replace(BRACKETED_DOT, '.');
}

// C0 controls except the line feed, DEL and the C1 controls; and UTF-16 halves
// without their partner, which no encoding can store as sent.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/;
const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text holds a control character other than "\n", or half of a surrogate pair. */
export function hasUnsupportedCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text) || UNPAIRED_SURROGATE.test(text);
}
