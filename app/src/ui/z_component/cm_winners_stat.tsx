/**
 * The statistics view over the leaderboard list: the skills chart (two bars of the players'
 * split on dotted axes), the three reference results, the method chart (loaded with its
 * chart library on first view) and the players' characteristic.
 */
import { lazy, Suspense } from 'react';
import { doubleText, type InfoStat, type MinMidMax } from '../../business/models/infoStat';
import { APP_STRING, textAt } from '../../resource/string';
import { APP_STYLE } from '../../resource/style';
import { APP_UTILITY } from '../../services/utility/service';
import { Glyph } from '../core/glyph';
import { Spin } from '../core/spin';
import { REFERENCE_COLORS } from './cm_winners_colors';

/**
 * The import starts when the chart is first rendered, not when this module loads. REFERENCE_COLORS
 * sits in a module of its own, so using it here does not pull in the chart library. Keep this at
 * module level: a lazy component created during a render would be a new type each time and would
 * remount the chart.
 */
const MethodChart = lazy(() => import('./cm_winners_method'));

/**
 * Returns the click handler instead of showing the toast, so `info(help)` can be called while
 * rendering and nothing appears until the click.
 */
const info = (text: string) => () => APP_UTILITY().viewToast(101, text);

/** A row (horizontal) or column (vertical) of equal parts, each with a white dot in its middle. */
export function AxisCoord({ axis, sizeDot, countDots }: { axis: 'horizontal' | 'vertical'; sizeDot: number; countDots: number }) {
  // The index is enough as a key because the parts are identical and hold no state. The dots are
  // decoration, hidden from screen readers.
  return (
    <div className={`tlx-axis-coord tlx-axis-${axis}`} aria-hidden="true">
      {Array.from({ length: countDots }, (_, i) => (
        <span key={i} className="tlx-axis-part">
          <span className="tlx-axis-dot" style={{ width: sizeDot, height: sizeDot }} />
        </span>
      ))}
    </div>
  );
}

/**
 * One bar of the players' split. The height is limited to 0 to 100 so the fill cannot leave its
 * frame, while the spoken label keeps the percent as given: 120 fills the bar to 100% but is read
 * as 120%.
 */
function Bar({ percent, count, color, help }: { percent: number; count: number; color: string; help: string }) {
  const a11y = APP_STRING().a11y;
  // The same shortened count serves the badge and the spoken label, which replaces the badge text
  // for screen readers.
  const short = APP_UTILITY().setShortCount(count);
  return (
    <button type="button" className="tlx-skills-bar" aria-label={`${a11y.players}: ${short}, ${percent}%`} onClick={info(help)}>
      <span className="tlx-skills-fill" style={{ height: `${Math.min(100, Math.max(0, percent))}%`, background: color }}>
        <span className="tlx-skills-badge">
          <Glyph code={0xe92b} size={11} />
          <span>{short}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The bars and the arrows below must keep the same order: red for the maximum first, with its
 * arrow turned to point the other way, then green for the minimum. The percentages and counts
 * arrive ready in `graph`; nothing is recalculated here.
 */
function SkillsChart({ infoStat }: { infoStat: InfoStat }) {
  const strings = APP_STRING();
  const labels = strings.page_winner_series.info_stat;
  const { graph } = infoStat;
  return (
    <section className="tlx-stat-block" data-chart="skills">
      <h3 className="tlx-stat-title">{labels.graph_1.label}</h3>
      <div className="tlx-skills">
        <div className="tlx-skills-bars">
          <Bar percent={graph.percentMax} count={graph.countUsersMax} color={REFERENCE_COLORS.max} help={labels.help_bar} />
          <Bar percent={graph.percentMin} count={graph.countUsersMin} color={REFERENCE_COLORS.min} help={labels.help_bar} />
        </div>
        <div className="tlx-skills-vertical">
          <AxisCoord axis="vertical" sizeDot={2} countDots={25} />
          <span className="tlx-skills-mid">{labels.mid}</span>
        </div>
        <div className="tlx-skills-horizontal">
          <Glyph code={0xe90d} size={16} color={REFERENCE_COLORS.max} style={{ transform: 'rotate(180deg)' }} />
          <AxisCoord axis="horizontal" sizeDot={2} countDots={20} />
          <Glyph code={0xe90d} size={16} color={REFERENCE_COLORS.min} />
          <span className="tlx-skills-cross" aria-hidden="true" />
        </div>
      </div>
    </section>
  );
}

/**
 * `label` does double duty: it marks the row in `data-ref` and completes the path of its text, so
 * 'min' reads page_winner_series.info_stat.min. A new row therefore needs a matching key in the
 * strings. The space after the swipes value keeps it apart from the time, since the two are
 * neighbouring inline spans.
 */
function ReferenceRow({ label, point, color }: { label: string; point: MinMidMax; color: string }) {
  const strings = APP_STRING();
  return (
    <button type="button" className="tlx-stat-ref" data-ref={label} onClick={info(strings.page_winner_series.info_stat.help)}>
      <span className="tlx-stat-ref-label" style={{ color }}>
        {textAt(`page_winner_series.info_stat.${label}`, strings)}
      </span>
      <span className="tlx-stat-ref-values">
        <span className="tlx-stat-ref-swipe">{doubleText(point.swipe) + ' '}</span>
        <span className="tlx-stat-ref-time">{APP_UTILITY().convertTime(point.time)}</span>
      </span>
    </button>
  );
}

function Characteristic({ typeChar }: { typeChar: number }) {
  const strings = APP_STRING();
  // 0 stands for no characteristic, and the whole block is left out, title included.
  if (typeChar === 0) return null;
  // The type number is itself the text key: 3 reads page_winner_series.feature.ingame.public.3,
  // next to the shared `label` used for the title. Each non-zero type needs its own entry there.
  return (
    <section className="tlx-stat-block" data-characteristic={typeChar}>
      <h3 className="tlx-stat-title">{strings.page_winner_series.feature.ingame.public.label}</h3>
      <p className="tlx-stat-char" style={APP_STYLE().setFontStyle(15, { narrow: 14, weight: 700, height: 1.45 })}>
        {textAt(`page_winner_series.feature.ingame.public.${typeChar}`, strings)}
      </p>
    </section>
  );
}

/**
 * Hands the one InfoStat down to every block. The Suspense boundary encloses only the method
 * chart, so the skills chart, the reference rows and the characteristic are readable while the
 * chart's chunk loads and a spinner holds its place. The row colours are the same constants the
 * curve uses, which lets the rows act as its legend.
 */
export function CM_WinnersStat({ infoStat }: { infoStat: InfoStat }) {
  const strings = APP_STRING();
  return (
    <div className="tlx-winners-stat" data-stat="" data-char={infoStat.typeChar}>
      <div className="tlx-winners-stat-scroll">
        <SkillsChart infoStat={infoStat} />
        <div className="tlx-stat-refs">
          <ReferenceRow label="min" point={infoStat.min} color={REFERENCE_COLORS.min} />
          <span className="tlx-stat-dot" aria-hidden="true" />
          <ReferenceRow label="mid" point={infoStat.mid} color={REFERENCE_COLORS.mid} />
          <span className="tlx-stat-dot" aria-hidden="true" />
          <ReferenceRow label="max" point={infoStat.max} color={REFERENCE_COLORS.max} />
        </div>
        <section className="tlx-stat-block" data-chart="method">
          <h3 className="tlx-stat-title">{strings.page_winner_series.info_stat.graph_2.label}</h3>
          <div className="tlx-method">
            <Suspense fallback={<Spin kind={2} />}>
              <MethodChart infoStat={infoStat} />
            </Suspense>
          </div>
        </section>
        <Characteristic typeChar={infoStat.typeChar} />
      </div>
    </div>
  );
}
