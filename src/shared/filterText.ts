// What a note's characters are, before any check reads its words: which of them a
// reader cannot see, and which no store keeps as sent or reorder what is shown.
// Small enough for the first screen; the folding for the checks (look-alike
// letters) is in noteFolding.ts, which loads with the mood dialog.

// Default-ignorable code points (zero-width spaces and joiners, soft hyphens,
// variation selectors, the Hangul fillers, U+034F, tag characters …) and the
// other format characters: they draw nothing where they stand.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
// Something a reader sees: not invisible, not white space, not the blank braille pattern.
const VISIBLE = /[^\p{Default_Ignorable_Code_Point}\p{Cf}\s\u2800]/u;

/** The text without its invisible characters. */
export function withoutInvisibles(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** True when at least one character of the text draws something. */
export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(text);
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

// Marks, embeddings, overrides and isolates of the bidirectional algorithm: they
// make "moc.elpmaxe" show as "example.com", and a note in this app needs none.
const DIRECTION_CONTROL = /\p{Bidi_Control}/u;

/** True when the text holds a control of the display direction. */
export function hasDirectionControl(text: string): boolean {
  return DIRECTION_CONTROL.test(text);
}
