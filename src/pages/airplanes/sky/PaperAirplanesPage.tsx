import { IonPage, IonSpinner } from '@ionic/react';
import { Icon, arrowBack, mail } from '../../../ui/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { CaughtAirplane } from '../../../models/caughtAirplane';
import { DateTime } from '../../../models/dateTime';
import type { FootprintRecord } from '../../../services/footprints/footprintRecord';
import { MoodMessageTemplates } from '../../../shared/moodMessageTemplates';
import { seededRandom, type RandomSource } from '../../../shared/randomSource';
import { debugLog } from '../../../platform/logger';
import { DatabaseService } from '../../../services/databaseService';
import { VelmoApiService } from '../../../services/velmoApiService';
import { frameScheduler, useMounted } from '../../../ui/anim';
import { AppColors, css, withOpacity } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { AirplaneContentDialog } from '../contentDialog/AirplaneContentDialog';
import { airplaneWriteBack, forgetCaughtAirplane } from '../contentDialog/airplaneWriteBack';
import { AirplaneOpenAnimation } from './AirplaneOpenAnimation';
import { raceTimeout } from '../../../services/raceTimeout';
import { SkyAirplanes, SkyClouds } from './SkyAirplanes';
import { PinkHint } from '../../../widgets/pinkHint/PinkHint';
import { AirplaneMessagesPage } from '../messages/AirplaneMessagesPage';
import { GrabHand } from './GrabHand';
import { SkyFlights } from './skyFlights';
import { createAirplanes, createClouds, hitTestSky, nearestAirplane, type CloudData, type PaperAirplaneData, type SkySize } from './skyLayout';
import { CatchWaiting } from './CatchWaiting';
import { usePageShown } from './usePageShown';
import { OPEN_MS } from './courses';
import './PaperAirplanesPage.css';

export interface PaperAirplanesPageProps {
  /** The page's random source (every draw of the sky and the catch); unseeded when absent. */
  random?: RandomSource;
  /** The server facade (tests pass their own). */
  api?: VelmoApiService;
}

/** Catch draw below this succeeds. */
export const CATCH_PROBABILITY = 0.3;
export const GRAB_WAIT_MS = 1200;
export const DIALOG_DELAY_MS = 1200;
/** A dialog due sooner than this after the unfolding needs no waiting state in between. */
const WAITING_THRESHOLD_MS = 300;

/**
 * A seed for the sky, read once per page from the optional global
 * `__VELMO_SKY_SEED__`: absent in normal use, set by browser tests so that the
 * sky and the catch draws repeat.
 */
function pageRandom(): RandomSource {
  const seed = (globalThis as { __VELMO_SKY_SEED__?: unknown }).__VELMO_SKY_SEED__;
  return typeof seed === 'number' && Number.isFinite(seed) ? seededRandom(seed) : Math.random;
}

interface OpeningAirplane {
  id: string;
  x: number;
  y: number;
  color: number;
  emoji: string;
  mood: string;
}

const textColor = css(AppColors.text);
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

const cornerButton: CSSProperties = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  width: 44,
  height: 44,
  borderRadius: 12,
  border: 'none',
  background: 'rgba(255,255,255,0.8)',
  boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  zIndex: 3,
};

/** The world's sky: the user's moods fly by as paper airplanes; a tap tries to catch one. */
export function PaperAirplanesPage({ random: givenRandom, api: givenApi }: PaperAirplanesPageProps = {}) {
  const api = givenApi ?? VelmoApiService.instance;
  const randomRef = useRef<RandomSource | null>(null);
  randomRef.current ??= givenRandom ?? pageRandom();
  const random = randomRef.current;
  const mounted = useMounted();

  const [airplanes, setAirplanes] = useState<readonly PaperAirplaneData[]>([]);
  const [clouds, setClouds] = useState<readonly CloudData[]>([]);
  const [footprints, setFootprints] = useState<readonly FootprintRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [hand, setHand] = useState<{ x: number; y: number; key: number } | null>(null);
  const [catching, setCatching] = useState(false);
  const [opening, setOpening] = useState<OpeningAirplane | null>(null);
  // After the unfolding, while the server is still asked, a calm sign that the airplane is coming.
  const [waiting, setWaiting] = useState(false);
  const dialogDueAt = useRef<number | null>(null);
  // Mirrors of the two flags for taps and delayed steps, which must see the latest values.
  const catchingRef = useRef(false);
  const openingRef = useRef<OpeningAirplane | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pageRef = useRef<HTMLDivElement | null>(null);
  const sizeRef = useRef<SkySize>({ width: 0, height: 0 });
  // Delayed steps of the catch stop once the page is closing.
  const onScreen = usePageShown(pageRef);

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

  // Opening: the footprints, then the sky once the page has its size.
  useEffect(() => {
    const loadFootprints = async () => {
      let loaded: FootprintRecord[] = [];
      try {
        loaded = await DatabaseService.getAllFootprints();
      } catch (error) {
        // The default sky of the eight moods is shown instead.
        debugLog('⚠️ 读取足迹失败，显示默认天空: ', error);
      }
      if (!mounted.current) return;
      setFootprints(loaded);
      setLoading(false);
    };
    void loadFootprints();
  }, [mounted]);

  useLayoutEffect(() => {
    if (loading || airplanes.length > 0 || clouds.length > 0) return;
    const scheduler = frameScheduler();
    const afterFrame = () => {
      scheduler.remove(afterFrame);
      const page = pageRef.current;
      if (!mounted.current || !page) return;
      const size = { width: page.clientWidth, height: page.clientHeight };
      sizeRef.current = size;
      setClouds(createClouds(size, random));
      setAirplanes(createAirplanes(size, footprints, random));
    };
    scheduler.add(afterFrame);
    return () => scheduler.remove(afterFrame);
    // The sky is built once per opening: later changes of the lists do not rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading]);

  // Flights: one driver per airplane, released when the airplane leaves the sky.
  const flightsRef = useRef<SkyFlights | null>(null);
  flightsRef.current ??= new SkyFlights();
  const flights = flightsRef.current;
  const shown = useMemo(() => airplanes.filter((a) => a.id !== opening?.id), [airplanes, opening]);
  useEffect(() => {
    flights.sync(shown);
    flights.settle(shown);
  }, [flights, shown]);
  useEffect(() => () => flights.dispose(), [flights]);


  const handleAirplaneTap = (airplane: PaperAirplaneData, x: number, y: number) => {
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
      setAirplanes((list) => list.filter((a) => a.id !== airplane.id));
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

  // Without a pointer: the airplane nearest the middle of the sky is the one reached for.
  const catchNearest = () => {
    const hit = nearestAirplane(shown, flights.progressOf, sizeRef.current);
    if (hit) handleAirplaneTap(hit.airplane, hit.x, hit.y);
  };

  const onSkyClick = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const hit = hitTestSky(shown, flights.progressOf, e.clientX - rect.left, e.clientY - rect.top);
    if (hit) handleAirplaneTap(hit.airplane, hit.x, hit.y);
  };

  return (
    <IonPage className="velmo-background" data-testid="PaperAirplanesPage">
      <div ref={pageRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'manipulation' }}>
        {loading ? (
          <div className="velmo-center" data-testid="sky-loading">
            <IonSpinner name="circular" style={{ color: textColor }} aria-label="加载中" />
          </div>
        ) : (
          <>
            <div data-testid="sky" onClick={onSkyClick} style={{ position: 'absolute', inset: 0 }}>
              <SkyAirplanes airplanes={shown} flights={flights} />
            </div>
            {catching && hand && <GrabHand key={hand.key} x={hand.x} y={hand.y} />}
            {opening && <AirplaneOpenAnimation key={opening.id} x={opening.x} y={opening.y} color={opening.color} mood={opening.mood} />}
            {opening && waiting && <CatchWaiting x={opening.x} y={opening.y} color={opening.color} mood={opening.mood} size={sizeRef.current} />}
            <SkyClouds clouds={clouds} />
          </>
        )}
        <button type="button" aria-label="返回" data-testid="sky-back" onClick={() => void Navigator.pop()} style={{ ...cornerButton, left: 8 }}>
          <Icon icon={arrowBack} style={{ fontSize: 24, color: textColor }} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="我的纸飞机"
          data-testid="sky-mail"
          onClick={() => void Navigator.push(AirplaneMessagesPage, { api })}
          style={{ ...cornerButton, right: 8 }}
        >
          <Icon icon={mail} style={{ fontSize: 24, color: textColor }} aria-hidden="true" />
        </button>
        <div style={{ position: 'absolute', top: 80, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 2 }}>
          <div style={{ textAlign: 'center', pointerEvents: 'auto' }} data-testid="sky-title">
            <div style={{ fontSize: 32, fontWeight: 300, letterSpacing: 2, color: css(withOpacity(AppColors.text, 0.8)) }}>眠云舍世界</div>
            <div style={{ marginTop: 16, fontSize: 16, fontWeight: 300, fontStyle: 'italic', color: '#757575' }}>每一架飞机，都承载着一个心情</div>
          </div>
        </div>
        {!loading && (
          <button
            type="button"
            className="velmo-catch-action"
            data-testid="sky-catch"
            disabled={shown.length === 0}
            onClick={catchNearest}
          >
            抓一架
          </button>
        )}
      </div>
    </IonPage>
  );
}
