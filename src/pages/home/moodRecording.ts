// The home page's timings and colours of recording a mood; the rules of the record are in services/footprints/.
import { getMoodColor as moodColorOr, HOME_MOOD_FALLBACK_COLOR } from '../../shared/moodColors';
import type { Argb } from '../../ui/colors';

/** Delay of the reload after a footprint that does not fly. */
export const QUIET_RELOAD_MS = 500;
/** How long the recorded mood stays highlighted. */
export const HIGHLIGHT_MS = 3000;
/** Pause between storing the footprint and starting its flight. */
export const FLIGHT_START_DELAY_MS = 50;
/** Pause between the press effect starting and the dialog opening. */
export const DIALOG_DELAY_MS = 100;

export function getMoodColor(mood: string): Argb {
  return moodColorOr(mood, HOME_MOOD_FALLBACK_COLOR);
}
