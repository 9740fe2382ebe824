// Recording a mood from the home page: the press, the mood sheet, the highlight
// of the mood's card and the flight's end; the rest of a recording (recordMood.ts)
// loads with the mood sheet.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { delay } from '../../shared/race';
import { loadIonic } from '../../ui/ionic';
import type { AnimationController } from '../../ui/anim';
import { loadFlightParts, type FootprintAnimationManagerController } from '../../widgets/footprintFlight/FootprintAnimationManager';
import { withMoodCounted, type MoodCountMap } from './loadSequence';
import { DIALOG_DELAY_MS, HIGHLIGHT_MS } from './moodRecording';
import type { RecordingHost } from './recordMood';

// The mood sheet is an Ionic sheet: its code comes with Ionic's, after the first screen.
// What follows a chosen mood (the record, the flight, the own airplane's record) comes with the mood sheet.
const loadMoodDialog = async () => {
  const rest = Promise.all([import('./recordMood'), loadFlightParts()]);
  await loadIonic();
  const [dialog, [{ recordMood }]] = await Promise.all([import('./moodDialog/MoodSelectionDialog'), rest]);
  return { MoodSelectionDialog: dialog.MoodSelectionDialog, recordMood };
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

  const host: RecordingHost = {
    mounted,
    highlight: highlightFor,
    newestHighlight: () => highlight.current,
    clearHighlightLater,
    countMood: (mood) => setStatistics(withMoodCounted(statistics.current, mood)),
    later,
    reload,
    recorded: (mood) => recorded.current?.(mood),
    flightManager: () => manager.current,
    flightComplete: onFlightComplete,
  };

  const showMoodDialog = async () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    try {
      void press.forward().then(() => press.reverse());
      if (!mounted.current) return;
      await delay(DIALOG_DELAY_MS);
      if (!mounted.current) return;
      const { MoodSelectionDialog, recordMood } = await loadMoodDialog();
      if (!mounted.current) return;
      await MoodSelectionDialog.show((mood, note, showInWorld) => void recordMood(host, mood, note, showInWorld));
    } finally {
      dialogOpen.current = false;
    }
  };

  return { latestMood, showMoodDialog, onFlightComplete };
}
