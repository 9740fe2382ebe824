// The home page's way to the care card: when to offer it after a recording, and
// the card's code loaded only when a note is there to be read.
import { debugLog } from '../../platform/logger';
import { FLIGHT_DURATION_MS } from '../footprintFlight/flightPath';

/** Pause after a quiet recording before the card is offered. */
const AFTER_RECORDING_MS = 600;

/** When to offer the card: after the flight when the footprint flies into the world. */
export function careDelayMs(flies: boolean): number {
  return flies ? FLIGHT_DURATION_MS + AFTER_RECORDING_MS : AFTER_RECORDING_MS;
}

/** Shows the care card when the recorded note asks for it (at most once a day). Never raises. */
export async function offerCareAfterRecording(note: string): Promise<void> {
  try {
    const { CareCard } = await import('./CareCard');
    await CareCard.offerAfterRecording(note);
  } catch (error) {
    debugLog('⚠️ 关怀卡片无法显示: ', error);
  }
}
