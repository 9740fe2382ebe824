// Rules of the mood dialog's note field, free of any view: what an edit turns
// the text into, and whether a tapped mood is accepted or refused with a hint.
import {
  applyTypingFilter,
  DAILY_LIMIT_MESSAGE,
  DAILY_NOTE_LIMIT,
  hasNote,
  NOTE_MAX_LENGTH,
  removeLinks,
} from '../../../shared/noteRules';
// The world server runs the same checks: one order, one folding of look-alikes.
import { containsLink, validateNoteAsync } from '../../../shared/noteValidation';

export interface FieldValue {
  text: string;
  /** Cursor position (collapsed selection). */
  cursor: number;
}

/**
 * The typing filter and the length limit applied to an edit: every filtered
 * match is deleted, and the cursor keeps its place in the remaining text.
 */
export function filterEdit(raw: string, cursor: number): FieldValue {
  const text = applyTypingFilter(raw).slice(0, NOTE_MAX_LENGTH);
  const before = applyTypingFilter(raw.slice(0, cursor));
  return { text, cursor: Math.min(before.length, text.length) };
}

/**
 * The change handler after the filter: with the limit reached the field is
 * cleared; a text with a link loses what the removal patterns find, and the
 * cursor goes to the end. Null leaves the field as it is.
 */
export function onNoteChanged(text: string, limitReached: boolean): FieldValue | null {
  if (limitReached) return text === '' ? null : { text: '', cursor: 0 };
  if (!containsLink(text)) return null;
  const cleaned = removeLinks(text);
  return cleaned === text ? null : { text: cleaned, cursor: cleaned.length };
}

export function isDailyLimitReached(notesToday: number): boolean {
  return notesToday >= DAILY_NOTE_LIMIT;
}

export type SensitiveCheck = (text: string) => Promise<boolean>;

/** The refusal for a note, checked on its trimmed text by the rules the server applies too. */
export async function validateInput(text: string, containsSensitiveWord: SensitiveCheck): Promise<string | null> {
  return validateNoteAsync(text.trim(), containsSensitiveWord);
}

export type MoodTapOutcome = { kind: 'hint'; message: string; aboveKeyboard: boolean } | { kind: 'accept' };

/** What tapping a mood does with the field's text: refuse with a hint, or accept (the text travels as typed). */
export async function handleMoodTap(text: string, limitReached: boolean, containsSensitiveWord: SensitiveCheck): Promise<MoodTapOutcome> {
  const noted = hasNote(text);
  if (noted && limitReached) return { kind: 'hint', message: DAILY_LIMIT_MESSAGE, aboveKeyboard: false };
  if (noted) {
    const message = await validateInput(text, containsSensitiveWord);
    if (message !== null) return { kind: 'hint', message, aboveKeyboard: isSensitiveWordMessage(message) };
  }
  return { kind: 'accept' };
}

export function isSensitiveWordMessage(message: string): boolean {
  return message.includes('请勿发布违法、色情、政治');
}

/** The note handed to the host: absent for an empty field, else the text exactly as typed. */
export function noteForHost(text: string): string | null {
  return text === '' ? null : text;
}
