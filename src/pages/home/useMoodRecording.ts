// Recording a mood from the home page: the press, the mood sheet, the record kept
// here and sent to the world, the highlight of the mood's card, and the flight
// into the world (or the quiet reload when the footprint does not fly).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { delay } from '../../shared/race';
import { debugLog } from '../../platform/logger';
import { DatabaseService } from '../../services/databaseService';
import { rescheduleReminderQuietly } from '../../services/reminder/rescheduleReminder';
import { FootprintData } from '../../services/footprints/footprintData';
import { fliesIntoWorld, footprintToKeep, refusedForDailyLimit } from '../../services/footprints/footprintRecording';
import { VelmoApiService } from '../../services/velmoApiService';
import { loadIonic } from '../../ui/ionic';
import type { AnimationController } from '../../ui/anim';
import { careDelayMs, offerCareAfterRecording } from '../../widgets/careCard/offerCare';
import { loadFlightParts, type FootprintAnimationManagerController } from '../../widgets/footprintFlight/FootprintAnimationManager';
import { withMoodCounted, type MoodCountMap } from './loadSequence';
import { getMoodColor, DIALOG_DELAY_MS, FLIGHT_START_DELAY_MS, HIGHLIGHT_MS, QUIET_RELOAD_MS } from './moodRecording';

// The mood sheet is an Ionic sheet: its code comes with Ionic's, after the first screen.
// What follows a chosen mood (the flight, the own airplane's record) comes with the mood sheet.
const loadMoodDialog = async () => {
  const flight = loadFlightParts();
  await loadIonic();
  const [dialog] = await Promise.all([import('./moodDialog/MoodSelectionDialog'), flight]);
  return dialog.MoodSelectionDialog;
};

export interface MoodRecordingOptions {
  mounted: { readonly current: boolean };
  /** Today's counts as shown; a recorded mood is counted at once. */
  statistics: RefObject<MoodCountMap>;
  setStatistics: (counts: MoodCountMap) => void;
  /** Reloads the home page's numbers and cards. */
  reload: () => Promise<unknown>;
  /** The flight's manager, once it is ready. */
  manager: RefObject<FootprintAnimationManagerController | null>;
  /** The record button's press effect. */
  press: AnimationController;
  /** The footprint of `mood` is recorded: stored, and its flight (if it flies) has ended. */
  onRecorded?: (mood: string) => void;
}

export interface MoodRecording {
  /** The mood whose card is highlighted. */
  readonly latestMood: string | null;
  /** The record button's tap: opens the mood sheet (once at a time). */
  readonly showMoodDialog: () => Promise<void>;
  /** A flight reached the world. */
  readonly onFlightComplete: (mood: string) => void;
}

export function useMoodRecording({ mounted, statistics, setStatistics, reload, manager, press, onRecorded }: MoodRecordingOptions): MoodRecording {
  const recorded = useRef(onRecorded);
  recorded.current = onRecorded;
  const [latestMood, setLatestMood] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Each highlight has its own number, so an older 3-second clear cannot end a newer highlight.
  const highlight = useRef(0);
  const dialogOpen = useRef(false);

  const later = useCallback(
    (ms: number, step: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (mounted.current) step();
      }, ms);
      timers.current.add(timer);
    },
    [mounted],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const clearHighlightLater = useCallback(
    (mine: number) => later(HIGHLIGHT_MS, () => highlight.current === mine && setLatestMood(null)),
    [later],
  );

  /** Highlights `mood` and returns the number of this highlight. */
  const highlightFor = useCallback(
    (mood: string, clearAfter: boolean) => {
      const mine = ++highlight.current;
      setLatestMood(mood);
      if (clearAfter) clearHighlightLater(mine);
      return mine;
    },
    [clearHighlightLater],
  );

  const onFlightComplete = useCallback(
    (mood: string) => {
      if (!mounted.current) return;
      highlightFor(mood, true);
      void reload();
      recorded.current?.(mood);
    },
    [mounted, highlightFor, reload],
  );

  const saveOwnAirplane = async (mood: string, note: string | null) => {
    try {
      const { buildOwnAirplane } = await loadFlightParts();
      await DatabaseService.saveCaughtAirplane(buildOwnAirplane(mood, note, getMoodColor(mood)));
    } catch (error) {
      debugLog('❌ 保存自己的纸飞机失败: ', error);
    }
  };

  const onMoodSelected = async (mood: string, note: string | null, showInWorld: boolean) => {
    // Taken now: a mood recorded while this one is still being sent has a newer highlight.
    let mine = highlight.current;
    if (mounted.current) {
      mine = highlightFor(mood, false);
      setStatistics(withMoodCounted(statistics.current, mood));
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
    if (note) later(careDelayMs(flies), () => void offerCareAfterRecording(note));

    if (!flies) {
      if (showInWorld && !refused) await saveOwnAirplane(mood, note);
      later(QUIET_RELOAD_MS, () => void reload());
      clearHighlightLater(mine);
      if (mounted.current) recorded.current?.(mood);
      return;
    }

    await delay(FLIGHT_START_DELAY_MS);
    const handle = manager.current;
    if (!mounted.current || !handle) {
      debugLog('HomePage: 动画管理器未找到，使用备用方案');
      await saveOwnAirplane(mood, note);
      onFlightComplete(mood);
      return;
    }
    debugLog('HomePage: 准备开始动画 - mood: ', mood);
    void handle.startAnimation(mood, note);
    debugLog('HomePage: 动画调用完成');
  };

  const showMoodDialog = async () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    try {
      void press.forward().then(() => press.reverse());
      if (!mounted.current) return;
      await delay(DIALOG_DELAY_MS);
      if (!mounted.current) return;
      const MoodSelectionDialog = await loadMoodDialog();
      if (!mounted.current) return;
      await MoodSelectionDialog.show((mood, note, showInWorld) => void onMoodSelected(mood, note, showInWorld));
    } finally {
      dialogOpen.current = false;
    }
  };

  return { latestMood, showMoodDialog, onFlightComplete };
}
