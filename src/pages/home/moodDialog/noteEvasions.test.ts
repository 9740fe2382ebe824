// The mood dialog refuses the same look-alike links, hidden words and
// unstorable characters as the world server (the table both sides share).
import { describe, expect, it } from 'vitest';
import { ACCEPTED_NOTES, EVASION_WORDS, NO_NOTE_TEXTS, REFUSED_NOTES } from '../../../shared/noteEvasions.fixture';
import { SensitiveWordService } from '../../../services/sensitiveWordService';
import { fliesIntoWorld } from '../../../services/footprints/footprintRecording';
import { handleMoodTap } from './moodDialogRules';

describe('the mood dialog with the shared evasion table', () => {
  const words = new SensitiveWordService(async () => JSON.stringify(EVASION_WORDS));
  const check = (t: string) => words.containsSensitiveWord(t);

  it.each(REFUSED_NOTES)('refuses %s with its hint', async (_name, note, message) => {
    expect(await handleMoodTap(note, false, check)).toMatchObject({ kind: 'hint', message });
  });

  it.each(ACCEPTED_NOTES)('accepts %s', async (_name, note) => {
    expect(await handleMoodTap(note, false, check)).toEqual({ kind: 'accept' });
  });

  it.each(NO_NOTE_TEXTS)('takes %s for no note: unchecked, not held to the daily limit, not flown', async (_name, note) => {
    let asked = 0;
    expect(await handleMoodTap(note, true, async () => (asked++, true))).toEqual({ kind: 'accept' });
    expect(asked).toBe(0);
    expect(fliesIntoWorld(note, true)).toBe(false);
  });
});
