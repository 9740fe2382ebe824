// The record of the user's own footprint in the paper airplane world.
import { CaughtAirplane } from '../../models/caughtAirplane';
import { DateTime } from '../../models/dateTime';
import { MoodConfig } from '../../shared/moodConfig';
import { MoodMessageTemplates } from '../../shared/moodMessageTemplates';
import { hasNote } from '../../shared/noteRules';

export const FALLBACK_OWN_EMOJI = '😊';

/** An own airplane for `mood` in `color`, stamped now, with a template that fits whether there is a note. */
export function buildOwnAirplane(mood: string, note: string | null | undefined, color: number, now: DateTime = DateTime.now()): CaughtAirplane {
  return new CaughtAirplane({
    mood,
    emoji: MoodConfig.getByName(mood)?.emoji ?? FALLBACK_OWN_EMOJI,
    color,
    note: note ?? null,
    timestamp: now,
    likeCount: 0,
    comments: [],
    messageTemplate: MoodMessageTemplates.getRandomTemplate(mood, hasNote(note)),
    isMyOwn: true,
  });
}
