// A bare page for the browser tests of the history sheet content and the share
// preview until the home page hosts them: the real Ionic shell and overlay host,
// footprints planted through DatabaseService, the history content in a frame
// shaped like the home page's sheet, and the share preview opened through
// ShareService. Built only by the tests, never part of the app.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Chart } from 'chart.js';
import { createRoot } from 'react-dom/client';
import { DateTime } from '../../../src/models/dateTime';
import { FootprintRecord } from '../../../src/services/footprints/footprintRecord';
import { HistoryPageContent } from '../../../src/pages/history/HistoryPageContent';
import { DatabaseService } from '../../../src/services/databaseService';
import { CalmSuggestionLog } from '../../../src/services/calmSuggestions/calmSuggestionLog';
import type { CalmExercise } from '../../../src/services/calmSuggestions/calmSuggestionRules';
import { ShareService } from '../../../src/pages/history/share/shareService';
import { css, Material, Themed } from '../../../src/ui/colors';
import { OverlayHost } from '../../../src/ui/overlay';
import '../../../src/ui/theme.css';

export interface HistorySharePage {
  /** Stores footprints (local ISO time stamps) and resolves when they are written. */
  plant(footprints: { mood: string; timestamp: string; note?: string }[]): Promise<void>;
  /** Records a calm suggestion offered at `timestamp` and taken. */
  plantTaken(mood: string, exercise: CalmExercise, timestamp: string): Promise<void>;
  showHistory(): void;
  /** Where the score chart drew its axis labels and its lines, in canvas pixels (CSS px); null without a chart. */
  chartLayout(): ChartLayout | null;
  /** Opens the share preview; resolves when it has closed. */
  openShare(visitorNumber: number, word: string, stats: [string, number][]): Promise<void>;
}

export interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartLayout {
  width: number;
  height: number;
  labels: Box[];
  /** Horizontal lines (grid lines and the bottom axis): y and their x extent. */
  rows: { y: number; left: number; right: number }[];
  /** Vertical lines (the left axis): x and its y extent. */
  columns: { x: number; top: number; bottom: number }[];
}

/** The boxes of Chart.js' own layout: the labels as it placed and measured them, the lines where it drew them. */
function chartLayout(): ChartLayout | null {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="footprint-score-chart"] canvas');
  const chart = canvas ? Chart.getChart(canvas) : undefined;
  if (!canvas || !chart) return null;
  const ctx = canvas.getContext('2d')!;
  const { left, right, top, bottom } = chart.chartArea;
  const labels: Box[] = [];
  for (const scale of [chart.scales.x, chart.scales.y]) {
    for (const item of scale.getLabelItems()) {
      const text = String(item.label);
      if (!text) continue;
      ctx.font = item.font.string;
      const width = ctx.measureText(text).width;
      const [x, y] = item.options.translation ?? [0, 0];
      const lineHeight = Number(item.font.lineHeight);
      const half = lineHeight / 2;
      const align = item.options.textAlign;
      const from = align === 'right' ? x - width : align === 'center' ? x - width / 2 : x;
      const baseline = item.options.textBaseline;
      const rise = baseline === 'middle' ? half : baseline === 'top' ? 0 : lineHeight;
      labels.push({ text, left: from, right: from + width, top: y - rise, bottom: y - rise + lineHeight });
    }
  }
  const y = chart.scales.y;
  const rows = y.ticks.map((_, i) => ({ y: y.getPixelForTick(i), left, right }));
  rows.push({ y: bottom, left, right });
  return { width: chart.width, height: chart.height, labels, rows, columns: [{ x: left, top, bottom }] };
}

setupIonicReact({ mode: 'md', animated: true });
const root = createRoot(document.getElementById('root')!);
const screen = { current: true };

function HistorySheetFrame() {
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '85%',
          borderRadius: '32px 32px 0 0',
          background: Themed.background,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ width: 40, height: 4, borderRadius: 2, background: css(Material.grey[400]), margin: '12px auto 0' }} />
        <div style={{ position: 'relative', padding: '12px 20px', textAlign: 'center', fontSize: 20, fontWeight: 600, color: '#6b5b73' }}>
          过往足迹
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <HistoryPageContent />
        </div>
      </div>
    </div>
  );
}

const api: HistorySharePage = {
  async plant(footprints) {
    for (const f of footprints) {
      await DatabaseService.saveFootprint(new FootprintRecord({ mood: f.mood, timestamp: DateTime.parse(f.timestamp), note: f.note ?? null }));
    }
  },
  async plantTaken(mood, exercise, timestamp) {
    const id = await CalmSuggestionLog.offerOnce(mood, exercise, DateTime.parse(timestamp));
    if (id !== null) await CalmSuggestionLog.setOutcome(id, 'taken');
  },
  showHistory() {
    root.render(
      <IonApp>
        <HistorySheetFrame />
        <OverlayHost />
      </IonApp>,
    );
  },
  chartLayout,
  openShare(visitorNumber, word, stats) {
    return ShareService.shareImage(screen, new Map(stats), word, visitorNumber);
  },
};

root.render(
  <IonApp>
    <OverlayHost />
  </IonApp>,
);
(globalThis as unknown as { __historyShare: HistorySharePage }).__historyShare = api;
document.title = 'ready';
