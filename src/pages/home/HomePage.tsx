import { createElement, lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { InspirationalWords } from '../../models/inspirationalWords';
import { BaseHttpClient } from '../../services/baseHttpClient';
import { FootprintRemoval } from '../../services/footprints/footprintRemoval';
import { ShareService } from '../history/share/shareService';
import { VelmoApiService } from '../../services/velmoApiService';
import { curved, Curves, interval, useAnimationController, useMounted } from '../../ui/anim';
import { loadIonic, whenIonicLoaded } from '../../ui/ionic';
import { Navigator } from '../../ui/navigator';
import { whenShellReleased } from '../../ui/startupShell';
import { AppHeader } from './AppHeader';
import { FooterLinks } from './FooterLinks';
import { FootprintAnimationManager, loadFlightParts, type FootprintAnimationManagerController } from '../../widgets/footprintFlight/FootprintAnimationManager';
import { InspirationalWord } from './InspirationalWord';
import { MoodRecordButton } from './MoodRecordButton';
import { TodayMoodStats } from './TodayMoodStats';
import { loadAppSheet, VelmoAppMenu } from './relaxBar/VelmoAppMenu';
import { VisitorStatsCard } from './VisitorStatsCard';
import { loadHomeData, type MoodCountMap } from './loadSequence';
import { useMoodRecording } from './useMoodRecording';
import type { CalmSuggestion } from '../../services/calmSuggestions/calmSuggestionRules';
import type { BreathingRelaxPageProps } from '../breathing/BreathingRelaxPage';
import type { WhiteNoisePageProps } from '../whiteNoise/WhiteNoisePage';
import { useCalmSuggestion } from './calmSuggestion/useCalmSuggestion';

// Screens reached from the home page load with their first opening.
const loadPaperAirplanes = async (): Promise<ComponentType> => (await import('../airplanes/sky/PaperAirplanesPage')).PaperAirplanesPage;
const loadMeditation = async (): Promise<ComponentType> => (await import('../meditation/MeditationPage')).MeditationPage;
const loadBreathing = async (): Promise<ComponentType<BreathingRelaxPageProps>> => (await import('../breathing/BreathingRelaxPage')).BreathingRelaxPage;
const loadWhiteNoise = async (): Promise<ComponentType<WhiteNoisePageProps>> => (await import('../whiteNoise/WhiteNoisePage')).WhiteNoisePage;
// The white-noise player's sound starts with the tap, beside the page's code. Its code is fetched ahead
// with the sheets' and kept at hand: an import() at the tap would resolve only after the page's chunks.
type SoundStart = typeof import('../whiteNoise/sceneSoundStart');
/** The longest the white-noise page waits for its sound to start before it loads. */
const SOUND_FIRST_MS = 150;
let soundStart: SoundStart | null = null;
const loadSoundStart = async (): Promise<SoundStart> => (soundStart = await import('../whiteNoise/sceneSoundStart'));
// The history sheet is an Ionic sheet: its code comes with Ionic's, after the first screen.
const HistorySheet = lazy(async () => {
  await loadIonic();
  return { default: (await import('./HistorySheet')).HistorySheet };
});

function LoadingView() {
  return (
    <div data-testid="home-loading" className="velmo-center velmo-home-loading">
      {/* Upgraded by Ionic's spinner once that has loaded; the frame of index.html covers this view until then. */}
      {createElement('ion-spinner', { name: 'circular', 'aria-label': '加载中', className: 'velmo-home-spinner' })}
    </div>
  );
}

/** The app's hub: today's visitor numbers and moods, the record button, and the ways to every other screen. */
export function HomePage() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // Null until a number is known (stored, answered or drawn): nobody has been counted as 0.
  const [visitorNumber, setVisitorNumber] = useState<number | null>(null);
  const [totalCount, setTotalCount] = useState<number | null>(null);
  const [todayStatistics, setTodayStatistics] = useState<MoodCountMap>(() => new Map());
  const [inspirationalWord] = useState(() => InspirationalWords.getRandomWord());
  const [historyOpen, setHistoryOpen] = useState(false);
  // The history sheet is mounted from its first opening on.
  const [historyUsed, setHistoryUsed] = useState(false);
  const manager = useRef<FootprintAnimationManagerController | null>(null);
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

  const loadData = useCallback(
    () =>
      loadHomeData({
        isShown: () => mounted.current,
        showCheckin: (numbers) => {
          setLoading(false);
          // A reload never takes a known number back to unknown.
          if (!numbers) return;
          setVisitorNumber(numbers.userNumber);
          setTotalCount(numbers.totalCount);
        },
        showStatistics: (counts) => setTodayStatistics(counts),
        finish: () => {
          setLoading(false);
          void pageController.forward();
        },
      }),
    [mounted, pageController],
  );

  // The calm suggested after a footprint opens its exercise already set up (the openers are defined below).
  const suggestedOpener = useRef<(s: CalmSuggestion) => void>(() => {});
  const { offerAfter: offerCalmAfter, card: calmCard } = useCalmSuggestion((s) => suggestedOpener.current(s));
  const recording = useMoodRecording({
    mounted,
    statistics,
    setStatistics: setTodayStatistics,
    reload: loadData,
    manager,
    press: buttonController,
    onRecorded: (mood) => void offerCalmAfter(mood),
  });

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
  const pushPage = <P extends object>(load: () => Promise<ComponentType<P>>, props?: P) =>
    pushLoaded(async () => {
      const page = await load();
      if (mounted.current) await Navigator.push(page, props);
    });

  const openWhiteNoise = () => {
    if (navigating.current) return;
    const sound = soundStart
      ? Promise.resolve(soundStart.startSceneSound())
      : loadSoundStart().then(
          (m) => m.startSceneSound(),
          () => ({ playing: Promise.resolve(), release: () => {} }),
        );
    // The sound first: the page's code loads and mounts once the sound plays (or after a moment at most),
    // so that its long tasks do not hold up the few short steps between the tap and the sound.
    const soundFirst = Promise.race([sound.then((s) => s.playing), new Promise((r) => setTimeout(r, SOUND_FIRST_MS))]);
    // Once the page has closed (or failed to open), a sound no page took over stops.
    return pushPage(() => soundFirst.then(loadWhiteNoise)).finally(() => void sound.then((s) => s.release()));
  };

  const navigateToPaperAirplanes = () => {
    if (!mounted.current) return;
    void pushPage(loadPaperAirplanes);
  };

  // The picture says which visitor the user is: not before that is known (at most the check-in's 5 s).
  const shareImage = () => {
    const number = visitor.current;
    if (number === null) return;
    return pushLoaded(() => ShareService.shareImage(mounted, statistics.current, word.current, number));
  };

  const openCandle = () =>
    pushLoaded(async () => {
      const { CandleRestRoute } = await import('../candle/CandleRestPage');
      if (mounted.current) await CandleRestRoute();
    });

  suggestedOpener.current = (s: CalmSuggestion) => {
    if (s.exercise === 'candle') void openCandle();
    else if (s.exercise === 'meditation') void pushPage(loadMeditation);
    else if (s.exercise === 'breathing') void pushPage(loadBreathing, { method: s.breathingMethod });
    else void pushPage(loadWhiteNoise, { scene: s.scene, sleepTimerMinutes: s.sleepTimerMinutes });
  };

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
      .then(() => Promise.all([import('./moodDialog/MoodSelectionDialog'), loadFlightParts(), import('./HistorySheet'), loadAppSheet(), loadSoundStart()]))
      .catch(() => {});
    return () => cancelAnimationFrame(frame);
  }, [mounted, loadData]);

  return (
    <div className="ion-page" data-testid="HomePage">
      <FootprintAnimationManager
        onAnimationComplete={recording.onFlightComplete}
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
                <div className="velmo-home-gap-12" />
                {inspirationalWord !== '' && <InspirationalWord word={inspirationalWord} />}
                <div className="velmo-home-gap-40" />
                <VisitorStatsCard totalCount={totalCount} visitorNumber={visitorNumber} onTap={() => void shareImage()} onLinkTap={navigateToPaperAirplanes} />
                <div className="velmo-home-gap-30" />
                <MoodRecordButton onPress={() => void recording.showMoodDialog()} pressAnimation={buttonController} />
                <div className="velmo-home-gap-40" />
                <TodayMoodStats statistics={todayStatistics} latestMood={recording.latestMood} />
                {calmCard}
              </div>
              <div className="velmo-home-bottom">
                <div className="velmo-home-menu">
                  <VelmoAppMenu
                    onOpenFootprint={showHistoryBottomSheet}
                    onOpenCandle={openCandle}
                    onOpenMeditation={() => pushPage(loadMeditation)}
                    onOpenWhiteNoise={openWhiteNoise}
                    onOpenBreathing={() => pushPage(loadBreathing)}
                  />
                </div>
                {/* After the menu, as on screen: Tab reaches the footer last. */}
                <div className="velmo-home-footer">
                  <FooterLinks />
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
