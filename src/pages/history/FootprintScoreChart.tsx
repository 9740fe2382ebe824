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
import { useDarkTheme } from '../../ui/theme/useDarkTheme';
import './FootprintScoreChart.css';

ChartJS.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

const LINE = css(Material.pink[400]);

/** The colours the canvas is drawn in: a canvas cannot read the theme's CSS variables. */
interface ChartLook {
  area: string;
  axisLine: string;
  grid: string;
  axisText: string;
  pointBorder: string;
}

const DAY_LOOK: ChartLook = {
  area: css(withOpacity(Material.pink[50], 0.3)),
  axisLine: css(withOpacity(Material.grey[500], 0.3)),
  grid: css(Material.grey[200]),
  axisText: css(Material.grey[600]),
  pointBorder: '#ffffff',
};

const NIGHT_LOOK: ChartLook = {
  area: css(withOpacity(Material.pink[200], 0.12)),
  axisLine: 'rgba(255,255,255,0.22)',
  grid: 'rgba(255,255,255,0.08)',
  axisText: '#b9adc2',
  pointBorder: '#2b2438',
};

type LineData = ChartData<'line', { x: number; y: number }[]>;

function scoreChartData(model: ScoreChartModel, look: ChartLook): LineData {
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
        pointBorderColor: look.pointBorder,
        pointBorderWidth: 2,
        fill: 'origin',
        backgroundColor: look.area,
        // Dots on the first and last day reach past the plot area.
        clip: 8,
      },
    ],
  };
}

function scoreChartOptions(model: ScoreChartModel, look: ChartLook): ChartOptions<'line'> {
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
        border: { display: true, color: look.axisLine, width: 1 },
        afterFit: (scale: Scale) => {
          scale.height = 30;
        },
        ticks: {
          stepSize: model.bottomLabelStep,
          includeBounds: false,
          autoSkip: false,
          maxRotation: 0,
          padding: 8,
          color: look.axisText,
          font: { size: 10 },
          callback: (value) => bottomLabelAt(model.labels, Number(value)),
        },
      },
      y: {
        type: 'linear',
        min: 0,
        max: model.maxY,
        grid: { display: true, color: look.grid, lineWidth: 1, drawTicks: false },
        border: { display: true, color: look.axisLine, width: 1 },
        afterFit: (scale: Scale) => {
          scale.width = 40;
        },
        ticks: {
          stepSize: model.leftInterval,
          includeBounds: false,
          autoSkip: false,
          padding: 6,
          color: look.axisText,
          font: { size: 10 },
          callback: (value) => leftLabel(Number(value)),
        },
      },
    },
  };
}


export interface FootprintScoreChartProps {
  /** Day key ("yyyy-MM-dd") → score 0–100, in any order. */
  scores: ReadonlyMap<string, number>;
  period: string;
}

/** The card with the score line and the warm message under it; nothing when there are no scores. */
function FootprintScoreChartInner({ scores, period }: FootprintScoreChartProps) {
  const look = useDarkTheme() ? NIGHT_LOOK : DAY_LOOK;
  const model = useMemo(() => buildScoreChart(scores), [scores]);
  const data = useMemo(() => scoreChartData(model, look), [model, look]);
  const options = useMemo(() => scoreChartOptions(model, look), [model, look]);
  if (model.points.length === 0) return null;
  const description = chartDescription(model);
  return (
    <div data-testid="footprint-score-chart" data-period={period} data-max-y={model.maxY}>
      <div className="velmo-score-chart-card">
        <div className="velmo-score-chart-plot">
          <Line
            data={data}
            options={options}
            role="img"
            aria-label={description}
            fallbackContent={<p>{description}</p>}
          />
        </div>
      </div>
      <div className="velmo-score-chart-gap" />
      <ScoreBasedMessage averageScore={model.average} />
    </div>
  );
}

export const FootprintScoreChart = memo(FootprintScoreChartInner);
