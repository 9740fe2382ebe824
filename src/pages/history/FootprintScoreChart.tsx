// The score line of the history view on Chart.js. This module is loaded lazily,
// so Chart.js stays out of the first screen's bundle.
import {
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type Scale,
  type TooltipItem,
} from 'chart.js';
import { memo, useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import {
  bottomLabelAt,
  buildScoreChart,
  chartDescription,
  leftLabel,
  type ScoreChartModel,
} from './chartRules';
import { ScoreBasedMessage } from './ScoreBasedMessage';
import { css, Material, withOpacity } from '../../ui/colors';

ChartJS.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

const LINE = css(Material.pink[400]);
const AREA = css(withOpacity(Material.pink[50], 0.3));
const AXIS_LINE = css(withOpacity(Material.grey[500], 0.3));
const GRID = css(Material.grey[200]);
const AXIS_TEXT = css(Material.grey[600]);

type LineData = ChartData<'line', { x: number; y: number }[]>;

export function scoreChartData(model: ScoreChartModel): LineData {
  return {
    datasets: [
      {
        label: '心情分数',
        data: model.points.map((p) => ({ x: p.x, y: p.y })),
        tension: 0.35,
        cubicInterpolationMode: 'default',
        borderColor: LINE,
        borderWidth: 3,
        borderCapStyle: 'round',
        pointRadius: 4,
        pointHoverRadius: 5,
        pointBackgroundColor: LINE,
        pointBorderColor: '#ffffff',
        pointBorderWidth: 2,
        fill: 'origin',
        backgroundColor: AREA,
        // Dots on the first and last day reach past the plot area.
        clip: 8,
      },
    ],
  };
}

export function scoreChartOptions(model: ScoreChartModel): ChartOptions<'line'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    layout: { padding: { top: 6, right: 8 } },
    interaction: { mode: 'nearest', intersect: false, axis: 'x' },
    plugins: {
      legend: { display: false },
      tooltip: {
        enabled: true,
        callbacks: {
          title: (items: TooltipItem<'line'>[]) => (items.length ? bottomLabelAt(model.labels, items[0].parsed.x ?? -1) : ''),
        },
      },
    },
    scales: {
      x: {
        type: 'linear',
        min: model.minX,
        max: model.maxX,
        grid: { display: false },
        border: { display: true, color: AXIS_LINE, width: 1 },
        afterFit: (scale: Scale) => {
          scale.height = 30;
        },
        ticks: {
          stepSize: model.bottomLabelStep,
          includeBounds: false,
          autoSkip: false,
          maxRotation: 0,
          padding: 8,
          color: AXIS_TEXT,
          font: { size: 10 },
          callback: (value) => bottomLabelAt(model.labels, Number(value)),
        },
      },
      y: {
        type: 'linear',
        min: 0,
        max: model.maxY,
        grid: { display: true, color: GRID, lineWidth: 1, drawTicks: false },
        border: { display: true, color: AXIS_LINE, width: 1 },
        afterFit: (scale: Scale) => {
          scale.width = 40;
        },
        ticks: {
          stepSize: model.leftInterval,
          includeBounds: false,
          autoSkip: false,
          padding: 6,
          color: AXIS_TEXT,
          font: { size: 10 },
          callback: (value) => leftLabel(Number(value)),
        },
      },
    },
  };
}

const cardStyle = {
  borderRadius: 20,
  padding: '16px 12px 8px 4px',
  background: 'linear-gradient(135deg, rgba(255,255,255,0.95), rgba(255,248,251,0.9))',
  boxShadow: `0 6px 20px ${css(withOpacity(Material.pink[200], 0.25))}`,
} as const;

export interface FootprintScoreChartProps {
  /** Day key ("yyyy-MM-dd") → score 0–100, in any order. */
  scores: ReadonlyMap<string, number>;
  period: string;
}

/** The card with the score line and the warm message under it; nothing when there are no scores. */
function FootprintScoreChartInner({ scores, period }: FootprintScoreChartProps) {
  const model = useMemo(() => buildScoreChart(scores), [scores]);
  const data = useMemo(() => scoreChartData(model), [model]);
  const options = useMemo(() => scoreChartOptions(model), [model]);
  if (model.points.length === 0) return null;
  const description = chartDescription(model);
  return (
    <div data-testid="footprint-score-chart" data-period={period} data-max-y={model.maxY}>
      <div style={cardStyle}>
        <div style={{ position: 'relative', height: 200 }}>
          <Line
            data={data}
            options={options}
            role="img"
            aria-label={description}
            fallbackContent={<p>{description}</p>}
          />
        </div>
      </div>
      <div style={{ height: 20 }} />
      <ScoreBasedMessage averageScore={model.average} />
    </div>
  );
}

export const FootprintScoreChart = memo(FootprintScoreChartInner);
