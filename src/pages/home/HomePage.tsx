import { delay } from '../../shared/race';
import { createElement, lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { InspirationalWords } from '../../models/inspirationalWords';
import { debugLog } from '../../platform/logger';
import { BaseHttpClient } from '../../services/baseHttpClient';
import { DatabaseService } from '../../services/databaseService';
import { FootprintData } from '../../services/footprints/footprintData';
import { FootprintRemoval } from '../../services/footprints/footprintRemoval';
import { ShareService } from '../history/share/shareService';
import { VelmoApiService } from '../../services/velmoApiService';
import { curved, Curves, interval, useAnimationController, useMounted } from '../../ui/anim';
import { appBackground, css } from '../../ui/colors';
import { loadIonic, whenIonicLoaded } from '../../ui/ionic';
import { Navigator } from '../../ui/navigator';
import { whenShellReleased } from '../../ui/startupShell';
import { AppHeader } from './AppHeader';
import { FooterLinks } from './FooterLinks';
import { FootprintAnimationManager, loadFlightParts, type FootprintAnimationManagerController } from '../../widgets/footprintFlight/FootprintAnimationManager';
import { careDelayMs, offerCareAfterRecording } from '../../widgets/careCard/offerCare';
import { InspirationalWord } from './InspirationalWord';
import { MoodRecordButton } from './MoodRecordButton';
import { TodayMoodStats } from './TodayMoodStats';
import { loadAppSheet, VelmoAppMenu } from './relaxBar/VelmoAppMenu';
import { VisitorStatsCard } from './VisitorStatsCard';
import { loadHomeData, withMoodCounted, type MoodCountMap } from './loadSequence';
import {
  getMoodColor,
  DIALOG_DELAY_MS,
  FLIGHT_START_DELAY_MS,
  HIGHLIGHT_MS,
  QUIET_RELOAD_MS,
} from './moodRecording';
import { fliesIntoWorld, footprintToKeep, refusedForDailyLimit } from '../../services/footprints/footprintRecording';

const LOADING_COLOR = css(0xffff6b9d);

// Screens reached from the home page load with their first opening.
const loadPaperAirplanes = async (): Promise<ComponentType> => (await import('../airplanes/sky/PaperAirplanesPage')).PaperAirplanesPage;
const loadMeditation = async (): Promise<ComponentType> => (await import('../meditation/MeditationPage')).MeditationPage;
const loadBreathing = async (): Promise<ComponentType> => (await import('../breathing/BreathingRelaxPage')).BreathingRelaxPage;
const loadWhiteNoise = async (): Promise<ComponentType> => (await import('../whiteNoise/WhiteNoisePage')).WhiteNoisePage;
// The mood sheet and the history sheet are Ionic sheets: their code comes with Ionic's, after the first screen.
// What follows a chosen mood (the flight, the own airplane's record) comes with the mood sheet.
const loadMoodDialog = async () => {
  const flight = loadFlightParts();
  await loadIonic();
  const [dialog] = await Promise.all([import('./moodDialog/MoodSelectionDialog'), flight]);
  return dialog.MoodSelectionDialog;
};
const HistorySheet = lazy(async () => {
  await loadIonic();
  return { default: (await import('./HistorySheet')).HistorySheet };
});

function LoadingView() {
  return (
    <div data-testid="home-loading" className="velmo-center" style={{ position: 'absolute', inset: 0, background: appBackground }}>
      {/* Upgraded by Ionic's spinner once that has loaded; the frame of index.html covers this view until then. */}
      {createElement('ion-spinner', { name: 'circular', 'aria-label': '加载中', style: { color: LOADING_COLOR, width: 36, height: 36 } })}
    </div>
  );
}

/** The app's hub: today's visitor numbers and moods, the record button, and the ways to every other screen. */
export function HomePage() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [visitorNumber, setVisitorNumber] = useState(0);
  const [totalCount, setTotalCount] = useState(0);
  const [todayStatistics, setTodayStatistics] = useState<MoodCountMap>(() => new Map());
  const [latestMood, setLatestMood] = useState<string | null>(null);
  const [inspirationalWord] = useState(() => InspirationalWords.getRandomWord());
  const [historyOpen, setHistoryOpen] = useState(false);
  // The history sheet is mounted from its first opening on.
  const [historyUsed, setHistoryUsed] = useState(false);
  const manager = useRef<FootprintAnimationManagerController | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Each highlight has its own number, so an older 3-second clear cannot end a newer highlight.
  const highlight = useRef(0);
  const dialogOpen = useRef(false);
  const statistics = useRef(todayStatistics);
  statistics.current = todayStatistics;
  const word = useRef(inspirationalWord);
  const visitor = useRef(visitorNumber);
  visitor.current = visitorNumber;

  const pageController = useAnimationController({ duration: 800 });
  const buttonController = useAnimationController({ duration: 200 });
  const [fadeAnimation] = useState(() => curved(pageController, interval(0, 0.6, Curves.easeOut)));
  const shownPage = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const apply = () => {
      if (shownPage.current) shownPage.current.style.opacity = String(fadeAnimation.value);
    };
    fadeAnimation.addListener(apply);
    apply();
    return () => fadeAnimation.removeListener(apply);
  }, [fadeAnimation, loading]);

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

  const loadData = useCallback(
    () =>
      loadHomeData({
        isShown: () => mounted.current,
        showCheckin: ({ userNumber, totalCount: total }) => {
          setLoading(false);
          setVisitorNumber(userNumber);
          setTotalCount(total);
        },
        showStatistics: (counts) => setTodayStatistics(counts),
        finish: () => {
          setLoading(false);
          void pageController.forward();
        },
      }),
    [mounted, pageController],
  );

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

  const onFootprintAnimationComplete = useCallback(
    (mood: string) => {
      if (!mounted.current) return;
      highlightFor(mood, true);
      void loadData();
    },
    [mounted, highlightFor, loadData],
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
      setTodayStatistics(withMoodCounted(statistics.current, mood));
    }
    const response = await VelmoApiService.instance.createFootprint(mood, note, showInWorld);
    const record = footprintToKeep(response, mood, note);
    try {
      await FootprintData.saveFootprint(record);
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
      later(QUIET_RELOAD_MS, () => void loadData());
      clearHighlightLater(mine);
      return;
    }

    await delay(FLIGHT_START_DELAY_MS);
    const handle = manager.current;
    if (!mounted.current || !handle) {
      debugLog('HomePage: 动画管理器未找到，使用备用方案');
      await saveOwnAirplane(mood, note);
      onFootprintAnimationComplete(mood);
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
      void buttonController.forward().then(() => buttonController.reverse());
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

  // Settles when the history sheet has closed (the relax menu opens nothing else meanwhile).
  const historyClosed = useRef<(() => void) | null>(null);
  const showHistoryBottomSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        historyClosed.current?.();
        historyClosed.current = resolve;
        setHistoryUsed(true);
        setHistoryOpen(true);
      }),
    [],
  );
  const closeHistory = useCallback(() => {
    setHistoryOpen(false);
    historyClosed.current?.();
    historyClosed.current = null;
  }, []);
  const reloadAfterHistory = useCallback(() => void loadData(), [loadData]);
  // Past midnight, today's cards and visitor number are the new day's. The
  // watch starts once the first screen is out, like the rest of what is not drawn on it.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let closed = false;
    void whenShellReleased()
      .then(() => import('./dayRollover'))
      .then(({ watchDayRollover }) => {
        if (!closed) stop = watchDayRollover({ onNewDay: () => mounted.current && void loadData() });
      });
    return () => {
      closed = true;
      stop?.();
    };
  }, [mounted, loadData]);
  // The back action closes the history sheet from the moment it is asked for, also while its code is loading.
  useEffect(() => (historyOpen ? Navigator.onBackAction(() => (closeHistory(), true)) : undefined), [historyOpen, closeHistory]);

  // One screen at a time: a second tap while a screen is opening (or open) pushes nothing more.
  const navigating = useRef(false);
  const pushLoaded = async (open: () => Promise<unknown>) => {
    if (navigating.current) return;
    navigating.current = true;
    try {
      await open();
    } finally {
      navigating.current = false;
    }
  };
  const pushPage = (load: () => Promise<ComponentType>) =>
    pushLoaded(async () => {
      const page = await load();
      if (mounted.current) await Navigator.push(page);
    });

  const navigateToPaperAirplanes = () => {
    if (!mounted.current) return;
    void pushPage(loadPaperAirplanes);
  };

  const shareImage = () => pushLoaded(() => ShareService.shareImage(mounted, statistics.current, word.current, visitor.current));

  const openCandle = () =>
    pushLoaded(async () => {
      const { CandleRestRoute } = await import('../candle/CandleRestPage');
      if (mounted.current) await CandleRestRoute();
    });

  useEffect(() => {
    // Nothing waits for authentication; the first requests cope without it.
    void BaseHttpClient.instance.initializeAuth().catch(() => false);
    // The first frame shows the loading view; the data is loaded after it.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void loadData();
      // Airplanes of footprints deleted while offline are withdrawn now.
      void FootprintRemoval.retryPendingWithdrawals(VelmoApiService.instance);
    });
    // Once Ionic is there (after the first screen), the sheets' code is fetched before it is asked for.
    void whenIonicLoaded()
      .then(() => Promise.all([import('./moodDialog/MoodSelectionDialog'), loadFlightParts(), import('./HistorySheet'), loadAppSheet()]))
      .catch(() => {});
    return () => cancelAnimationFrame(frame);
  }, [mounted, loadData]);

  return (
    <div className="ion-page" data-testid="HomePage">
      <FootprintAnimationManager
        onAnimationComplete={onFootprintAnimationComplete}
        onManagerReady={(m) => {
          manager.current = m;
        }}
      >
        {loading ? (
          <LoadingView />
        ) : (
          <div data-testid="home-shown" ref={(el) => { shownPage.current = el; }} className="velmo-home-scroll" style={{ opacity: 0 }}>
            <div className="velmo-home-column">
              <div data-testid="HomePageContent" className="velmo-home-content">
                <AppHeader />
                <div style={{ height: 12 }} />
                {inspirationalWord !== '' && <InspirationalWord word={inspirationalWord} />}
                <div style={{ height: 40 }} />
                <VisitorStatsCard totalCount={totalCount} visitorNumber={visitorNumber} onTap={() => void shareImage()} onLinkTap={navigateToPaperAirplanes} />
                <div style={{ height: 30 }} />
                <MoodRecordButton onPress={() => void showMoodDialog()} pressAnimation={buttonController} />
                <div style={{ height: 40 }} />
                <TodayMoodStats statistics={todayStatistics} latestMood={latestMood} />
              </div>
              <div className="velmo-home-bottom">
                <div className="velmo-home-footer">
                  <FooterLinks />
                </div>
                <div className="velmo-home-menu">
                  <VelmoAppMenu
                    onOpenFootprint={showHistoryBottomSheet}
                    onOpenCandle={openCandle}
                    onOpenMeditation={() => pushPage(loadMeditation)}
                    onOpenWhiteNoise={() => pushPage(loadWhiteNoise)}
                    onOpenBreathing={() => pushPage(loadBreathing)}
                  />
                </div>
              </div>
            </div>
          </div>
        )}
      </FootprintAnimationManager>
      {historyUsed && (
        <Suspense fallback={null}>
          <HistorySheet open={historyOpen} onClose={closeHistory} onFootprintsChanged={reloadAfterHistory} />
        </Suspense>
      )}
    </div>
  );
}
