/**
 * The method chart: one curved line through the three reference results (time against
 * swipes), coloured from green through blue to red. Its own chunk, with the chart library.
 */
import { useMemo } from 'react';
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
  type ScriptableContext,
} from 'chart.js';
import { Line } from 'react-chartjs-2';
import { doubleText, methodSwipeAxis, methodTimeAxis, type ChartAxis, type InfoStat } from '../../business/models/infoStat';
import { APP_STRING } from '../../resource/string';
import { FONT_FAMILY } from '../../resource/style';
import { APP_UTILITY } from '../../services/utility/service';
import { REFERENCE_COLORS } from './cm_winners_colors';

// Chart.js draws only with parts that were registered before a chart is created, so this runs once
// as the module loads. LinearScale backs the 'linear' type set in scaleOptions, Filler paints the
// area that `fill: 'start'` asks for, and Tooltip shows the values of a point.
ChartJS.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

const FONT = FONT_FAMILY;
const LABEL_COLOR = 'rgba(230, 232, 240, 0.82)';
const GRID_COLOR = 'rgba(255, 255, 255, 0.12)';

/** A horizontal gradient whose hues sit under the three points; `alpha` for the filled area. */
function lineGradient(context: ScriptableContext<'line'>, stat: InfoStat, alpha: number): CanvasGradient | string | undefined {
  const { chart } = context;
  const area = chart.chartArea;
  const x = chart.scales.x;
  // Chart.js can resolve colours before its first layout, when neither the area nor the scale
  // exists yet. Undefined leaves it on its default colour until the option is resolved again.
  if (!area || !x) return undefined;
  // Appends the alpha as two hex digits to a '#rrggbb' colour: 1 gives 255 and 'ff', 0.2 gives 51
  // and '33', so '#3d8bff' becomes '#3d8bff33'. The padding keeps two digits for small values,
  // such as 0.02, which gives '05'.
  const hue = (color: string) =>
    color +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0');
  const left = x.getPixelForValue(stat.min.time);
  const right = x.getPixelForValue(stat.max.time);
  // Written as a negation so that a NaN position lands here too. Points less than a pixel apart
  // leave no width to spread the hues over, and equal ones would make the division below divide by
  // zero, so the line takes the flat middle colour.
  if (!(Math.abs(right - left) >= 1)) return hue(REFERENCE_COLORS.mid);
  const gradient = chart.ctx.createLinearGradient(left, 0, right, 0);
  // Share of the way from the first to the last point: with left 40, right 240 and the middle
  // point at 90 it is 0.25.
  const middle = (x.getPixelForValue(stat.mid.time) - left) / (right - left);
  gradient.addColorStop(0, hue(REFERENCE_COLORS.min));
  // addColorStop throws for offsets outside 0 to 1, which a middle time outside the other two
  // would give. The tighter limits also keep a visible stretch of the end colours when the middle
  // point nearly touches one of them.
  gradient.addColorStop(Math.min(0.95, Math.max(0.05, middle)), hue(REFERENCE_COLORS.mid));
  gradient.addColorStop(1, hue(REFERENCE_COLORS.max));
  return gradient;
}

/** A value axis with grid lines and labels exactly where the axis rule puts them, and no border. */
function scaleOptions(axis: ChartAxis, title: string, label: (value: number) => string, rotation: number) {
  return {
    type: 'linear' as const,
    min: axis.min,
    max: axis.max,
    // Runs after Chart.js has built its own ticks and before it makes their labels, so replacing
    // the list here moves both grid lines and labels. With autoSkip off, no tick is dropped for
    // lack of room.
    afterBuildTicks: (scale: Scale) => {
      scale.ticks = axis.ticks.map((value) => ({ value }));
    },
    border: { display: false },
    grid: { color: GRID_COLOR },
    title: { display: true, text: title, color: LABEL_COLOR, font: { family: FONT, size: 10, weight: 'bold' as const } },
    ticks: {
      autoSkip: false,
      minRotation: rotation,
      maxRotation: rotation,
      color: 'rgba(220, 220, 226, 0.9)',
      font: { family: FONT, size: 9 },
      callback: (value: number | string) => label(Number(value)),
    },
  };
}

export default function CM_WinnersMethodChart({ infoStat }: { infoStat: InfoStat }) {
  const strings = APP_STRING();
  const labels = strings.page_winner_series.info_stat.graph_2;
  const utility = APP_UTILITY();
  const { min, mid, max, graph } = infoStat;
  // The line needs all three results. If one of these values is 0 the dataset is empty, and the
  // chart shows its axes without a curve.
  const drawn = min.swipe !== 0 && mid.time !== 0 && max.swipe !== 0;

  // Kept stable between renders because the chart component updates the chart when it is handed
  // new datasets.
  const data = useMemo<ChartData<'line', { x: number; y: number }[]>>(
    () => ({
      datasets: [
        {
          data: drawn ? [min, mid, max].map((p) => ({ x: p.time, y: p.swipe })) : [],
          borderWidth: 10,
          tension: 0.4,
          borderCapStyle: 'round',
          borderJoinStyle: 'round',
          // A function, not a fixed colour: the gradient is in pixels, so it has to be worked out
          // again when the scale moves, as on a resize.
          borderColor: (context) => lineGradient(context, infoStat, 1),
          backgroundColor: (context) => lineGradient(context, infoStat, 0.2),
          fill: 'start',
          pointRadius: 2,
          pointHoverRadius: 4,
          pointBorderWidth: 0,
          pointBackgroundColor: '#ffffff',
          pointHitRadius: 14,
        },
      ],
    }),
    [drawn, min, mid, max, infoStat],
  );

  // The text keys run crosswise to the axes: coord_y titles the horizontal time axis and coord_x
  // the vertical swipes axis. The tooltip follows the same pairing. A tick missing from `labelled`
  // keeps its grid line but gets an empty label; the match is by exact number, so `labelled` must
  // hold the same values as the ticks.
  const options = useMemo<ChartOptions<'line'>>(() => {
    const time = methodTimeAxis(graph.xAxis);
    const swipes = methodSwipeAxis(graph.yAxis);
    return {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1.8,
      animation: { duration: 350, easing: 'linear' },
      layout: { padding: { right: 14, top: 6 } },
      interaction: { mode: 'nearest', intersect: false },
      scales: {
        x: scaleOptions(time, labels.coord_y, (v) => (!time.labelled.includes(v) ? '' : v === 0 ? '0' : utility.setShortSecond(v)), 10),
        y: scaleOptions(swipes, labels.coord_x, (v) => utility.setShortCount(v), 0),
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          backgroundColor: 'rgba(14, 15, 22, 0.94)',
          displayColors: false,
          titleFont: { family: FONT, size: 11 },
          bodyFont: { family: FONT, size: 11, weight: 'bold' },
          callbacks: {
            title: () => '',
            label: (item) => {
              // `raw` is the element exactly as `data` supplied it, so x is the time and y the
              // swipes.
              const point = item.raw as { x: number; y: number };
              // An array makes one tooltip line per entry: swipes first, then the time.
              return [`${labels.coord_x}: ${doubleText(point.y)}`, utility.convertTime(point.x)];
            },
          },
        },
      },
    };
  }, [graph, labels, utility]);

  return (
    <div className="tlx-method-canvas">
      <Line data={data} options={options} aria-label={labels.label} role="img" />
    </div>
  );
}
