// The body of the history sheet: period tabs, then the loading view, the empty
// state or the score chart of the chosen period. Everything comes from local data.
import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { FootprintRecord } from '../../services/footprints/footprintRecord';
import { debugLog } from '../../platform/logger';
import { FootprintStatistics } from '../../services/footprints/footprintStatistics';
import { FootprintRemoval, WITHDRAW_LATER_TEXT, type WithdrawApi } from '../../services/footprints/footprintRemoval';
import { VelmoApiService } from '../../services/velmoApiService';
import { useMounted } from '../../ui/anim';
import { css, Material } from '../../ui/colors';
import { TabStrip } from '../../widgets/TabStrip';
import { WarmSnackBar } from '../../widgets/WarmSnackBar';
import { emptyPeriodText, HISTORY_PERIODS, normalizePeriod, type HistoryPeriod } from './chartRules';
import { FootprintDataActions } from './FootprintDataActions';
import { FootprintRecords } from './FootprintRecords';
import { SuggestionSetting } from './SuggestionSetting';
import { WeeklyLookBackCard } from './lookBack/WeeklyLookBackCard';
import { AppSettings } from './settings/AppSettings';
import { FootprintSafetyNote } from './footprintSafety/FootprintSafetyNote';
import './HistoryPageContent.css';

const FootprintScoreChart = lazy(() => import('./FootprintScoreChart').then((m) => ({ default: m.FootprintScoreChart })));

/** The statistics operations the view reads (FootprintStatistics in the app). */
export interface HistoryStatisticsSource {
  getWeekFootprintStatistics(): Promise<Map<string, number>>;
  getMonthFootprintStatistics(): Promise<Map<string, number>>;
  getYearFootprintStatistics(): Promise<Map<string, number>>;
  getFootprintScoreByDate(period: string): Promise<Map<string, number>>;
}

/** The period records the view lists (FootprintStatistics in the app). */
export interface HistoryRecordsSource {
  getWeekFootprints(): Promise<FootprintRecord[]>;
  getMonthFootprints(): Promise<FootprintRecord[]>;
  getYearFootprints(): Promise<FootprintRecord[]>;
}

export interface HistoryPageContentProps {
  /** Where the numbers come from; FootprintStatistics unless a test gives another. */
  statistics?: HistoryStatisticsSource;
  /** Where the listed footprints come from; FootprintStatistics unless a test gives another. */
  records?: HistoryRecordsSource;
  /** The world, for withdrawing the airplane of a deleted footprint. */
  api?: WithdrawApi;
  /** Called after footprints were deleted or imported, so that other views reload. */
  onFootprintsChanged?: () => void;
}

const NO_RECORDS: readonly FootprintRecord[] = [];

function loadRecords(source: HistoryRecordsSource, period: HistoryPeriod): Promise<FootprintRecord[]> {
  if (period === '月') return source.getMonthFootprints();
  if (period === '年') return source.getYearFootprints();
  return source.getWeekFootprints();
}

/**
 * The period's footprints for the list; reloaded when the period or `revision`
 * changes, the newest request winning.
 */
function usePeriodRecords(source: HistoryRecordsSource, period: HistoryPeriod, revision: number): readonly FootprintRecord[] {
  const [loaded, setLoaded] = useState<{ period: HistoryPeriod; list: readonly FootprintRecord[] }>({ period, list: [] });
  useEffect(() => {
    let current = true;
    loadRecords(source, period).then(
      (list) => current && setLoaded({ period, list }),
      (error: unknown) => debugLog('❌ 加载足迹记录失败: ', error),
    );
    return () => {
      current = false;
    };
  }, [source, period, revision]);
  // Another period's list is not shown while this one loads; the same period's stays until it is replaced.
  return loaded.period === period ? loaded.list : NO_RECORDS;
}

function loadCounts(source: HistoryStatisticsSource, period: HistoryPeriod): Promise<Map<string, number>> {
  if (period === '月') return source.getMonthFootprintStatistics();
  if (period === '年') return source.getYearFootprintStatistics();
  return source.getWeekFootprintStatistics();
}

interface HistoryState {
  period: HistoryPeriod;
  moodCounts: ReadonlyMap<string, number>;
  scores: ReadonlyMap<string, number>;
  loading: boolean;
}

/**
 * State of the history view. Loads are not serialised: the one that finishes
 * last sets the data, and a load that finishes after the view closed is dropped.
 */
export function useHistoryStatistics(source: HistoryStatisticsSource) {
  const mounted = useMounted();
  const [state, setState] = useState<HistoryState>({ period: '周', moodCounts: new Map(), scores: new Map(), loading: true });
  // The tab that is selected right now, also between a tap and the next render.
  const periodRef = useRef<HistoryPeriod>('周');

  const loadStatistics = useCallback(
    /** `refresh`: the data changed under the shown period; the old numbers stay until the new ones are in. */
    async (requested: string, { refresh = false }: { refresh?: boolean } = {}) => {
      const period = normalizePeriod(requested);
      if (!refresh) setState((s) => ({ ...s, loading: true }));
      try {
        const moodCounts = await loadCounts(source, period);
        const scores = await source.getFootprintScoreByDate(period);
        if (!mounted.current) return;
        setState((s) => ({ ...s, moodCounts, scores, loading: false }));
      } catch (error) {
        // The view stays in its loading state; nothing is shown to the user.
        debugLog('❌ 加载足迹统计失败: ', error);
      }
    },
    [source, mounted],
  );

  const changePeriod = useCallback(
    (period: HistoryPeriod) => {
      if (periodRef.current === period) return;
      periodRef.current = period;
      setState((s) => ({ ...s, period }));
      void loadStatistics(period);
    },
    [loadStatistics],
  );

  return { ...state, loadStatistics, changePeriod };
}

const PERIOD_LABELS = HISTORY_PERIODS.map((p) => `本${p}`);

function PeriodTabs({ period, onSelect }: { period: HistoryPeriod; onSelect: (p: HistoryPeriod) => void }) {
  return (
    <TabStrip
      labels={PERIOD_LABELS}
      selected={HISTORY_PERIODS.indexOf(period)}
      onSelect={(i) => onSelect(HISTORY_PERIODS[i])}
      label="统计周期"
      className="velmo-history-periods"
      tabClassName="velmo-history-period"
    />
  );
}

function NeutralFaceOutline({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth="1.5" strokeLinecap="round">
      <circle cx="12" cy="12" r="9.25" />
      <circle cx="8.75" cy="9.75" r="0.9" fill={color} stroke="none" />
      <circle cx="15.25" cy="9.75" r="0.9" fill={color} stroke="none" />
      <line x1="8.5" y1="15.25" x2="15.5" y2="15.25" />
    </svg>
  );
}

function Centred({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="velmo-history-centred">
      {children}
    </div>
  );
}

function LoadingView() {
  return (
    <Centred testId="history-loading">
      <IonSpinner name="circular" aria-label="加载中" className="velmo-history-spinner" />
    </Centred>
  );
}

/**
 * The history sheet's content. Put it inside the sheet's scrolling content, so
 * that scrolling the history also drags the sheet.
 */
export function HistoryPageContent({ statistics = FootprintStatistics, records: recordsSource = FootprintStatistics, api, onFootprintsChanged }: HistoryPageContentProps) {
  const { period, moodCounts, scores, loading, loadStatistics, changePeriod } = useHistoryStatistics(statistics);
  const [revision, setRevision] = useState(0);
  const records = usePeriodRecords(recordsSource, period, revision);
  const mounted = useMounted();
  const world = useCallback(() => api ?? VelmoApiService.instance, [api]);

  useEffect(() => {
    void loadStatistics('周');
    void FootprintRemoval.retryPendingWithdrawals(world());
  }, [loadStatistics, world]);

  const footprintsChanged = useCallback(() => {
    if (!mounted.current) return;
    setRevision((r) => r + 1);
    void loadStatistics(period, { refresh: true });
    onFootprintsChanged?.();
  }, [mounted, loadStatistics, period, onFootprintsChanged]);

  const deleteFootprint = useCallback(
    async (record: FootprintRecord) => {
      try {
        const result = await FootprintRemoval.deleteFootprint(record, world());
        if (result === 'withdrawLater') WarmSnackBar.showSuccess(WITHDRAW_LATER_TEXT);
      } catch (error) {
        debugLog('❌ 删除足迹失败: ', error);
      }
      footprintsChanged();
    },
    [world, footprintsChanged],
  );

  let body: ReactNode;
  if (loading) {
    body = <LoadingView />;
  } else if (moodCounts.size === 0) {
    body = (
      <Centred testId="history-empty">
        <NeutralFaceOutline size={64} color={css(Material.grey[300])} />
        <div className="velmo-history-empty-text">{emptyPeriodText(period)}</div>
      </Centred>
    );
  } else {
    body = (
      <div className="velmo-history-chart">
        <Suspense fallback={<LoadingView />}>
          <FootprintScoreChart scores={scores} period={period} />
        </Suspense>
      </div>
    );
  }

  return (
    <div data-testid="HistoryPageContent" className="velmo-history">
      <WeeklyLookBackCard />
      <PeriodTabs period={period} onSelect={changePeriod} />
      {/* Near the top, so that the sheet shows them at every height. */}
      <FootprintDataActions onImported={footprintsChanged} />
      <SuggestionSetting />
      {body}
      {records.length > 0 && <FootprintRecords records={records} onDelete={(r) => void deleteFootprint(r)} />}
      {/* Below the records: on a short screen the sheet opens on the chart and the records' heading. */}
      <FootprintSafetyNote />
      <AppSettings />
    </div>
  );
}
