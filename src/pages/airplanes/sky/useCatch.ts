// A tap on an airplane: the hand grabs for 1.2 s, then the catch draw decides.
// A miss shows the hint; a catch unfolds the airplane, asks the world server for
// one (stored when it answers) and opens it in the content dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CaughtAirplane } from '../../../models/caughtAirplane';
import { DateTime } from '../../../models/dateTime';
import { MoodMessageTemplates } from '../../../shared/moodMessageTemplates';
import type { RandomSource } from '../../../shared/randomSource';
import { debugLog } from '../../../platform/logger';
import { DatabaseService } from '../../../services/databaseService';
import { raceTimeout } from '../../../services/raceTimeout';
import type { VelmoApiService } from '../../../services/velmoApiService';
import { PinkHint } from '../../../widgets/pinkHint/PinkHint';
import { AirplaneContentDialog } from '../contentDialog/AirplaneContentDialog';
import { airplaneWriteBack, forgetCaughtAirplane } from '../contentDialog/airplaneWriteBack';
import { OPEN_MS } from './courses';
import type { PaperAirplaneData } from './skyLayout';

/** Catch draw below this succeeds. */
const CATCH_PROBABILITY = 0.3;
const GRAB_WAIT_MS = 1200;
const DIALOG_DELAY_MS = 1200;
/** A dialog due sooner than this after the unfolding needs no waiting state in between. */
const WAITING_THRESHOLD_MS = 300;

export interface OpeningAirplane {
  id: string;
  x: number;
  y: number;
  color: number;
  emoji: string;
  mood: string;
}

const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;

/** The airplane made on the device from the tapped one when the server gave none; never stored. */
function localAirplane(a: PaperAirplaneData): CaughtAirplane {
  return new CaughtAirplane({
    id: null,
    mood: a.mood,
    emoji: a.emoji,
    color: a.color,
    note: a.note,
    timestamp: a.timestamp ?? DateTime.now(),
    likeCount: 0,
    comments: [],
    reactions: new Map(),
    isMyOwn: false,
    messageTemplate: MoodMessageTemplates.getRandomTemplate(a.mood, hasText(a.note)),
  });
}

export interface CatchOptions {
  api: VelmoApiService;
  random: RandomSource;
  /** False once the page is closing: the delayed steps stop. */
  onScreen: { readonly current: boolean };
  /** The caught airplane leaves the sky. */
  removeAirplane: (id: string) => void;
}

export interface Catch {
  /** Where the hand grabs, while it does (`key` restarts its animation). */
  readonly hand: { x: number; y: number; key: number } | null;
  readonly catching: boolean;
  /** The caught airplane, from its unfolding until its dialog has closed. */
  readonly opening: OpeningAirplane | null;
  /** After the unfolding, while the server is still asked: a calm sign that the airplane is coming. */
  readonly waiting: boolean;
  /** A tap on `airplane` at (x, y); ignored while a grab or a catch is on. */
  tap(airplane: PaperAirplaneData, x: number, y: number): void;
}

export function useCatch({ api, random, onScreen, removeAirplane }: CatchOptions): Catch {
  const [hand, setHand] = useState<{ x: number; y: number; key: number } | null>(null);
  const [catching, setCatching] = useState(false);
  const [opening, setOpening] = useState<OpeningAirplane | null>(null);
  const [waiting, setWaiting] = useState(false);
  const dialogDueAt = useRef<number | null>(null);
  // Mirrors of the two flags for taps and delayed steps, which must see the latest values.
  const catchingRef = useRef(false);
  const openingRef = useRef<OpeningAirplane | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, step: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      step();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const tap = (airplane: PaperAirplaneData, x: number, y: number) => {
    if (catchingRef.current || openingRef.current) return;
    catchingRef.current = true;
    setHand((h) => ({ x, y, key: (h?.key ?? 0) + 1 }));
    setCatching(true);

    later(GRAB_WAIT_MS, () => {
      if (!onScreen.current) return;
      const u = random();
      if (u >= CATCH_PROBABILITY) {
        catchingRef.current = false;
        setCatching(false);
        PinkHint.show(window.innerHeight / 2);
        return;
      }
      const caughtOne: OpeningAirplane = { id: airplane.id, x, y, color: airplane.color, emoji: airplane.emoji, mood: airplane.mood };
      catchingRef.current = false;
      openingRef.current = caughtOne;
      setCatching(false);
      removeAirplane(airplane.id);
      setOpening(caughtOne);
      dialogDueAt.current = null;
      later(OPEN_MS, () => {
        if (!onScreen.current || openingRef.current !== caughtOne) return;
        const due = dialogDueAt.current;
        if (due === null || due - performance.now() > WAITING_THRESHOLD_MS) setWaiting(true);
      });
      void catchFromServer(airplane, caughtOne);
    });
  };

  const catchFromServer = async (airplane: PaperAirplaneData, caughtOne: OpeningAirplane) => {
    let caught: CaughtAirplane;
    try {
      const response = await raceTimeout(api.catchAirplane(), '⏱️ 抓取纸飞机超时，使用本地数据');
      if (response.code === 200 && response.data) {
        caught = response.data;
        await DatabaseService.saveCaughtAirplane(caught);
      } else {
        debugLog('⚠️ 抓取纸飞机失败，使用本地数据（不保存）');
        caught = localAirplane(airplane);
      }
    } catch (error) {
      debugLog('⚠️ 抓取纸飞机异常: ', error, '，使用本地数据（不保存）');
      caught = localAirplane(airplane);
    }
    if (!onScreen.current) return;
    dialogDueAt.current = performance.now() + DIALOG_DELAY_MS;
    later(DIALOG_DELAY_MS, () => {
      if (!onScreen.current || openingRef.current !== caughtOne) return;
      setWaiting(false);
      void AirplaneContentDialog.show({
        id: caught.id,
        color: caught.color,
        likeCount: caught.likeCount,
        reactions: caught.reactions,
        messageTemplate: caught.messageTemplate,
        mood: caught.mood,
        note: caught.note,
        likedByMe: caught.likedByMe,
        myReactions: caught.myReactions,
        moderation: 'report',
        api,
        // The caught airplane is stored: a like or reaction given now is kept with it.
        onUpdate: airplaneWriteBack(caught).onUpdate,
        onReported: () => void forgetCaughtAirplane(caught),
      }).then(() => {
        if (!onScreen.current) return;
        openingRef.current = null;
        setOpening(null);
      });
    });
  };

  return { hand, catching, opening, waiting, tap };
}
