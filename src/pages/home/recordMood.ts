// What follows a mood chosen in the mood sheet: the record sent to the world and
// kept here, the highlight of its card, the care card after a note, and the
// flight into the world (or the quiet reload when the footprint does not fly).
// It loads with the mood sheet, not with the home page.
import { delay } from '../../shared/race';
import { debugLog } from '../../platform/logger';
import { DatabaseService } from '../../services/databaseService';
import { rescheduleReminderQuietly } from '../../services/reminder/rescheduleReminder';
import { FootprintData } from '../../services/footprints/footprintData';
import { fliesIntoWorld, footprintToKeep, refusedForDailyLimit } from '../../services/footprints/footprintRecording';
import { VelmoApiService } from '../../services/velmoApiService';
import { careDelayMs, offerCareAfterRecording } from '../../widgets/careCard/offerCare';
import { loadFlightParts, type FootprintAnimationManagerController } from '../../widgets/footprintFlight/FootprintAnimationManager';
import { getMoodColor, FLIGHT_START_DELAY_MS, QUIET_RELOAD_MS } from './moodRecording';

/** The home page's side of a recording (useMoodRecording). */
export interface RecordingHost {
  readonly mounted: { readonly current: boolean };
  /** Highlights `mood`'s card and returns the number of this highlight. */
  highlight(mood: string, clearAfter: boolean): number;
  /** The number of the newest highlight. */
  newestHighlight(): number;
  clearHighlightLater(mine: number): void;
  /** Counts `mood` in today's cards at once. */
  countMood(mood: string): void;
  /** Runs `step` after `ms` while the page is shown. */
  later(ms: number, step: () => void): void;
  reload(): Promise<unknown>;
  /** The footprint is stored, and its flight (if it flies) has ended. */
  recorded(mood: string): void;
  flightManager(): FootprintAnimationManagerController | null;
  flightComplete(mood: string): void;
}

async function saveOwnAirplane(mood: string, note: string | null): Promise<void> {
  try {
    const { buildOwnAirplane } = await loadFlightParts();
    await DatabaseService.saveCaughtAirplane(buildOwnAirplane(mood, note, getMoodColor(mood)));
  } catch (error) {
    debugLog('❌ 保存自己的纸飞机失败: ', error);
  }
}

export async function recordMood(host: RecordingHost, mood: string, note: string | null, showInWorld: boolean): Promise<void> {
  // Taken now: a mood recorded while this one is still being sent has a newer highlight.
  let mine = host.newestHighlight();
  if (host.mounted.current) {
    mine = host.highlight(mood, false);
    host.countMood(mood);
  }
  const response = await VelmoApiService.instance.createFootprint(mood, note, showInWorld);
  const record = footprintToKeep(response, mood, note);
  try {
    await FootprintData.saveFootprint(record);
    // Today has its footprint: the reminder skips it.
    rescheduleReminderQuietly();
  } catch (error) {
    debugLog('❌ 保存足迹失败: ', error);
  }
  // Refused by the world for today's limit: kept here, said so, and it neither flies nor becomes an own airplane.
  const refused = refusedForDailyLimit(response);
  if (refused) void import('./noteKeptHere').then((m) => m.sayKeptOnDevice());
  const flies = fliesIntoWorld(note, showInWorld) && !refused;
  if (note) host.later(careDelayMs(flies), () => void offerCareAfterRecording(note));

  if (!flies) {
    if (showInWorld && !refused) await saveOwnAirplane(mood, note);
    host.later(QUIET_RELOAD_MS, () => void host.reload());
    host.clearHighlightLater(mine);
    if (host.mounted.current) host.recorded(mood);
    return;
  }

  await delay(FLIGHT_START_DELAY_MS);
  const handle = host.flightManager();
  if (!host.mounted.current || !handle) {
    debugLog('HomePage: 动画管理器未找到，使用备用方案');
    await saveOwnAirplane(mood, note);
    host.flightComplete(mood);
    return;
  }
  debugLog('HomePage: 准备开始动画 - mood: ', mood);
  void handle.startAnimation(mood, note);
  debugLog('HomePage: 动画调用完成');
}
