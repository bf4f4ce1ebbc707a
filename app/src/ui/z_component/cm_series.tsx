/** A series card: the cover with its figures in translucent pills. */
import { useRegistered } from '../core/registry';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import type { CM_SeriesBloc } from '../../business/z_component/model_cm_series';
import { logFailure, TypeImageTarget } from '../../resource/global';
import { APP_STRING, textAt } from '../../resource/string';
import { APP_UTILITY } from '../../services/utility/service';
import { Glyph } from '../core/glyph';
import { CM_ViewImage } from './cm_view_image';
import { useOpenAuthor } from './author_context';
import { useWinnersBloc } from './cm_winners_scope';

/** A rating always shows a fractional part (4.0, 4.5); 0 shows as "-". */
export function ratingText(rating: number): string {
  // Tested first because 0 is also an integer and would otherwise come out as "0.0".
  if (rating === 0) return '-';
  // Only whole numbers are formatted: 4 becomes "4.0", while 4.25 stays "4.25". Nothing is
  // rounded, so a long fraction is shown in full.
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/**
 * Serves the player count and the number of ratings, where 0 reads as "-". The scene count in the
 * corner badge skips it and shows its plain number, 0 included.
 */
export function countText(count: number): string {
  return count === 0 ? '-' : APP_UTILITY().setShortCount(count);
}

/**
 * Glyph, colour and text key for each completion value. The key ends the path
 * `cm_series.completed.…`, so a text has to exist for each entry. The negative property needs
 * brackets, and a lookup with the number -1 finds it because property names are strings.
 */
const COMPLETION: Record<number, { code: number; color: string; key: string }> = {
  [-1]: { code: 0xe901, color: '#e040fb', key: '-1' },
  0: { code: 0xe903, color: '#ffc400', key: '0' },
  1: { code: 0xe925, color: '#76ff03', key: '1' },
};

/**
 * Shows the toast at once when called, so click handlers wrap it in an arrow function; calling it
 * directly in the markup would raise the toast during drawing.
 */
function info(text: string): void {
  APP_UTILITY().viewToast(101, text);
}

/**
 * The button that opens the series and the pills are siblings, not nested, so a tap on a pill
 * never reaches the opening handler and no `stopPropagation` is needed, unlike the scene tile's
 * lock.
 */
export function CM_Series({ bloc }: { bloc: CM_SeriesBloc }) {
  const controller = useRegistered(ControllerBloc);
  // May be absent, hence the `?.` at the tap: without a winners bloc the button does nothing.
  const winners = useWinnersBloc();
  const strings = APP_STRING();
  const a11y = strings.a11y;
  const item = bloc.content;
  // The record type promises an entry for any number, but a value such as 2 finds undefined at run
  // time. The fallback then draws the -1 look and text, while `data-completed` still carries the
  // 2.
  const completion = COMPLETION[item.view.completed] ?? COMPLETION[-1];
  // Reduces the flag to two cases: 1 gives the grey glyph and the text `hard_level.1`, anything
  // else the red glyph and `hard_level.-1`.
  const simple = item.diagonal === 1;
  // Only types 1 and 2 have a glyph. For others the button keeps its place in the pill but stays
  // empty, so null must be tested before drawing.
  const treeCode = item.typeTree === 1 ? 0xe907 : item.typeTree === 2 ? 0xe908 : null;
  // The path is built from the raw type, so 2 reads `cm_series.state_tree.2`. If the text comes
  // back empty, the tap handler skips the toast.
  const treeText = textAt(`cm_series.state_tree.${item.typeTree}`, strings);
  const openAuthor = useOpenAuthor(item.author.idApp);

  // Index 0 marks its cover as `first`, so that picture loads eagerly at high priority while the
  // others wait for the first screen and load lazily. Exactly one card should carry index 0 for
  // this order to hold. A series without ratings, with rating 0 and count 0, shows "-" on both
  // sides of the dot. A failed opening of the series is logged, not thrown.
  return (
    <article className="tlx-series-card" data-series-id={item.idSeries} data-completed={item.view.completed}>
      <CM_ViewImage
        typeImageTarget={TypeImageTarget.series}
        typeOriginImage={item.image.typeOriginImage}
        idSeries={item.idSeries}
        idScene={null}
        imagePath={item.image.url}
        scale={1}
        alignment="center"
        fit="cover"
        turned={item.image.typeView === 1}
        first={bloc.index === 0}
      />
      <div className="tlx-card-shade" aria-hidden="true" />
      <button
        type="button"
        className="tlx-card-hit"
        aria-label={`${a11y.series_card} ${item.idSeries}`}
        onClick={() => void controller.setContentTab_2_TAP(bloc.index).catch(logFailure)}
      />

      <div className="tlx-card-corner tlx-top-left">
        <div className="tlx-pill">
          <button type="button" className="tlx-pill-button" data-action="author" aria-label={a11y.author} onClick={openAuthor}>
            <Glyph code={0xe911} size={16} />
          </button>
          <span className="tlx-dot" aria-hidden="true" />
          <button
            type="button"
            className="tlx-pill-button"
            aria-label={`${a11y.difficulty}: ${textAt(`page_series.tab_3.hard_level.${simple ? 1 : -1}`, strings)}`}
            onClick={() => info(textAt(`page_series.tab_3.hard_level.${simple ? 1 : -1}`, strings))}
          >
            <Glyph code={0xe92e} size={16} color={simple ? '#c3c7d4' : '#ff4d4d'} />
          </button>
          <span className="tlx-dot" aria-hidden="true" />
          <button
            type="button"
            className="tlx-pill-button tlx-pill-text"
            aria-label={`${a11y.series_id} ${item.idSeries}`}
            onClick={() => info(strings.cm_series.id_series)}
          >
            {item.idSeries}
          </button>
        </div>
        <div className="tlx-pill">
          <button
            type="button"
            className="tlx-pill-button tlx-pill-text"
            aria-label={`${a11y.players}: ${countText(item.stat.countUsers)}`}
            onClick={() => info(strings.cm_series.stat.count_users)}
          >
            <Glyph code={0xe912} size={15} />
            <span>{countText(item.stat.countUsers)}</span>
          </button>
        </div>
      </div>

      <button
        type="button"
        className="tlx-card-corner tlx-top-right tlx-count-badge"
        aria-label={`${a11y.scene_count}: ${item.stat.countScenes}`}
        onClick={() => info(strings.cm_series.stat.count_scenes)}
      >
        {item.stat.countScenes}
      </button>

      <div className="tlx-card-corner tlx-bottom-left">
        <button
          type="button"
          className="tlx-pill tlx-pill-text tlx-pill-rating"
          data-action="rating"
          aria-label={`${a11y.rating}: ${ratingText(item.stat.rating)}, ${countText(item.stat.countUsersRating)}`}
          onClick={() => controller.setViewInfoByRatingSeries()}
        >
          <span>{ratingText(item.stat.rating)}</span>
          <span className="tlx-dot" aria-hidden="true" />
          <span>{countText(item.stat.countUsersRating)}</span>
        </button>
      </div>

      <div className="tlx-card-corner tlx-bottom-right">
        <div className="tlx-pill">
          <button
            type="button"
            className="tlx-pill-button tlx-pill-wide"
            data-action="winners"
            aria-label={`${a11y.winners} ${item.idSeries}`}
            onClick={() => winners?.viewWinners('series', item.idSeries)}
          >
            <Glyph code={0xe90b} size={17} />
          </button>
          <span className="tlx-dot" aria-hidden="true" />
          <button
            type="button"
            className="tlx-pill-button tlx-pill-wide"
            aria-label={`${a11y.tree}: ${treeText}`}
            onClick={() => treeText && info(treeText)}
          >
            {treeCode !== null && <Glyph code={treeCode} size={17} />}
          </button>
          <span className="tlx-dot" aria-hidden="true" />
          <button
            type="button"
            className="tlx-pill-button tlx-pill-wide"
            aria-label={`${a11y.completed}: ${textAt(`cm_series.completed.${completion.key}`, strings)}`}
            onClick={() => info(textAt(`cm_series.completed.${completion.key}`, strings))}
          >
            <Glyph code={completion.code} size={17} color={completion.color} />
          </button>
        </div>
      </div>
    </article>
  );
}
