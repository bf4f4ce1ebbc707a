/**
 * The daily card above the first series card: the day's picture, "Daily puzzle" with the date,
 * the countdown, the streak and the player's result, or offline that the puzzle needs a
 * connection. A tap opens the day's board; the trophy opens today's record holders.
 */
import { useRegistered } from '../core/registry';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import type { DailyBloc } from '../../business/view_models/d_series/model_daily';
import { countdownText, dayLabel, fillText, shareTime } from '../../business/models/daily';
import { logFailure, TypeImageTarget } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE, FRAME } from '../../resource/style';
import { useListenable } from '../core/hook';
import { Glyph } from '../core/glyph';
import { CM_ViewImage } from './cm_view_image';
import { useWinnersBloc } from './cm_winners_scope';
import './cm_daily.css';

/** The card's height and the gap below it: the list moves its series cards down by this much. */
export const DAILY_CARD_HEIGHT = 124;
/**
 * CM_Daily sets its height from the constant above but does not use this gap, so the list has to
 * allow for both: 124 + 10 = 134 pixels.
 */
export const DAILY_CARD_GAP = 10;

export function CM_Daily({ bloc }: { bloc: DailyBloc }) {
  // State, countdown, streak and result are read from the bloc at each draw and not copied into
  // React state, so this listening is what keeps them current.
  useListenable(bloc);
  const controller = useRegistered(ControllerBloc);
  const winners = useWinnersBloc();
  const strings = APP_STRING();
  const texts = strings.daily;
  const style = APP_STYLE();
  // Null until the records are there. Without a scene the picture gives way to a glyph, data-scene
  // is left off, and the trophy is hidden even when the puzzle is playable.
  const scene = bloc.records?.scene ?? null;
  // A solved day stays playable, so its board can be opened again. The flag enables the card's
  // button and shows the countdown; the trophy needs it and a scene.
  const playable = bloc.state === 'ready' || bloc.state === 'solved';
  // Passed on when the board opens: a frame 480 wide gives 2, one of 479 gives 1. The root's
  // data-wide attribute changes at the same width.
  const sizeClass = FRAME.width >= 480 ? 2 : 1;
  const open = () => {
    // Asked at the tap and not while drawing, so the board opens with what the bloc holds at that
    // moment. If it has nothing to play, the tap does nothing.
    const play = bloc.playOf();
    // A click handler has nobody to await it, so the catch is needed to keep a failed opening from
    // becoming an unhandled rejection.
    if (play) void controller.openDaily(play, sizeClass).catch(logFailure);
  };
  const streak = bloc.streakShown;
  // Offline is tested before the result below, so an offline card shows its notice even if a
  // result exists. The place is added only when both numbers are above zero: pos 3 with countUsers
  // 40 shows time and place, while pos 0 shows the time alone.
  const result = bloc.result;
  // The trophy button is a sibling of the large button, not a child: HTML does not allow a button
  // inside a button, and as a sibling its tap does not also open the board. The picture keeps a
  // blur of 4 in every state but solved, where it drops to 0, so the finished image is not given
  // away beforehand.
  return (
    <article
      className="tlx-daily"
      data-daily=""
      data-day={bloc.day}
      data-state={bloc.state}
      data-streak={streak}
      data-scene={scene?.idScene}
      data-diagonal={bloc.records?.series.diagonal}
      style={{ height: DAILY_CARD_HEIGHT }}
    >
      <button type="button" className="tlx-daily-open" data-action="daily" disabled={!playable} onClick={open}>
        <span className="tlx-daily-picture" aria-hidden="true">
          {scene ? (
            <CM_ViewImage
              typeImageTarget={TypeImageTarget.scenes}
              typeOriginImage={scene.image.typeOriginImage}
              idSeries={scene.idSeries}
              idScene={scene.idScene}
              imagePath={scene.image.url}
              scale={1}
              alignment="center"
              fit="cover"
              turned={scene.image.typeView === 1}
              blur={bloc.state === 'solved' ? 0 : 4}
            />
          ) : (
            <span className="tlx-daily-picture-none">
              <Glyph code={0xe90a} size={30} />
            </span>
          )}
        </span>
        <span className="tlx-daily-text">
          <span className="tlx-daily-title" style={style.setFontStyle(17, { narrow: 15, weight: 700, color: 'inherit', height: 1.25 })}>
            {texts.title}
          </span>
          <span className="tlx-daily-foot">
            <span className="tlx-daily-date" style={style.setFontStyle(13, { narrow: 12, color: 'inherit', height: 1.25 })}>
              {dayLabel(bloc.day, texts)}
            </span>
            <span
              className="tlx-daily-streak"
              role="img"
              aria-label={fillText(texts.streak_label, { n: streak })}
              title={fillText(texts.streak_label, { n: streak })}
              style={style.setFontStyle(13, { narrow: 12, weight: 700, color: 'inherit', height: 1.25 })}
            >
              <Glyph code={0xe925} size={14} /> {streak}
            </span>
          </span>
          {bloc.state === 'offline' ? (
            <span
              className="tlx-daily-line tlx-daily-offline"
              style={style.setFontStyle(13, { narrow: 12, weight: 700, color: 'inherit', height: 1.25 })}
            >
              {texts.offline}
            </span>
          ) : result ? (
            <span
              className="tlx-daily-line tlx-daily-result"
              data-daily-result=""
              style={style.setFontStyle(13, { narrow: 12, weight: 700, color: '#ffe082', height: 1.25 })}
            >
              {fillText(texts.result, { time: shareTime(result.time) })}
              {result.pos > 0 && result.countUsers > 0 ? ` · ${fillText(texts.place, { pos: result.pos, count: result.countUsers })}` : ''}
            </span>
          ) : null}
          {playable && (
            <span
              className="tlx-daily-line tlx-daily-countdown"
              data-daily-countdown=""
              style={style.setFontStyle(12, { narrow: 11, color: 'inherit', height: 1.25 })}
            >
              {fillText(texts.next, { time: countdownText(bloc.countdown) })}
            </span>
          )}
        </span>
      </button>
      {playable && scene && (
        <button
          type="button"
          className="tlx-daily-winners"
          data-action="winners"
          aria-label={texts.winners}
          onClick={() => winners?.viewWinners('scene', scene.idScene, 'day')}
        >
          <Glyph code={0xe90b} size={18} />
        </button>
      )}
    </article>
  );
}
