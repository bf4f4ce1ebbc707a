/**
 * One leaderboard entry: the place, how far it lags behind and leads, the time, and the
 * player. `CM_WinnerItemAuthor` is the larger result card of the game's result dialog.
 */
import { useState, type CSSProperties } from 'react';
import type { RecordUser } from '../../business/models/winners';
import type { ImageProfile } from '../../business/models/author';
import type { RandomSource } from '../../business/models/random';
import { TypeImageTarget } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE } from '../../resource/style';
import { APP_UTILITY } from '../../services/utility/service';
import { CM_ViewImage } from './cm_view_image';
import { useOpenAuthor } from './author_context';
import { CM_VerifiedMark } from './cm_verified_mark';
import { CM_Watch } from './cm_watch';
import '../d_series/game.css';

const info = (text: string) => () => APP_UTILITY().viewToast(101, text);

/** `data-verified="true"` on an entry the server replayed; absent otherwise. */
export const verifiedAttr = (data: RecordUser): 'true' | undefined => (data.verified ? 'true' : undefined);

/** The first line of both components: place chip, lag and lead on a thin line, time box. */
function WinnerLine({ data, offlineChip }: { data: RecordUser; offlineChip: boolean }) {
  const strings = APP_STRING();
  const utility = APP_UTILITY();
  const style = APP_STYLE();
  const chip = offlineChip && data.pos === 0 ? 'offline' : `${data.pos} ${strings.cm_winner.places}`;
  const showPlus = data.pos !== 1 && data.plusTime !== 0;
  const showMinus = data.minusTime !== 0;
  // The figures take what the chip and the time box leave and shrink to it (game.css), so a far
  // place and long times never run under their neighbours.
  const { fontSize, ...figureFont } = style.setFontStyle(11, { narrow: 10, weight: 700, height: 1 });
  const figure = { ...figureFont, '--figure-size': `${fontSize}px` } as CSSProperties;
  return (
    <div className="tlx-winner-line">
      <span className="tlx-winner-chip" style={style.setFontStyle(13, { narrow: 12, weight: 900, height: 1, color: '#ffffff' })}>
        {chip}
      </span>
      {data.verified && <CM_VerifiedMark />}
      <div className="tlx-winner-gap">
        {showPlus ? (
          <button
            type="button"
            className="tlx-winner-figure"
            data-figure="plus"
            style={{ ...figure, color: '#e53935' }}
            onClick={info(strings.cm_winner.toast.plus)}
          >
            {'+' + utility.convertTime(data.plusTime)}
          </button>
        ) : (
          <span className="tlx-winner-figure-gap" />
        )}
        <span className="tlx-winner-rule" />
        {showMinus ? (
          <button
            type="button"
            className="tlx-winner-figure"
            data-figure="minus"
            style={{ ...figure, color: '#2c9e10' }}
            onClick={info(strings.cm_winner.toast.minus)}
          >
            {'-' + utility.convertTime(data.minusTime)}
          </button>
        ) : (
          <span className="tlx-winner-figure-gap" />
        )}
      </div>
      <button
        type="button"
        className="tlx-winner-time"
        style={style.setFontStyle(13, { narrow: 12, weight: 900, height: 1, color: '#3b405d' })}
        onClick={info(strings.cm_winner.toast.time)}
      >
        {utility.convertTime(data.time)}
      </button>
    </div>
  );
}

/** A player's picture (avatar), covering its box. */
export function CM_PlayerPicture({ image }: { image: ImageProfile }) {
  return (
    <CM_ViewImage
      typeImageTarget={TypeImageTarget.app}
      typeOriginImage={image.typeOriginImage}
      idSeries={0}
      imagePath={image.logo}
      scale={1}
      fit="cover"
      alt=""
    />
  );
}

/**
 * A leaderboard row with the player's picture and nick; `row` marks a row of the winners list.
 * On a scene leaderboard (`watchScene`) a verified result's watch control ends the second line,
 * under the time: beside it, the lag and lead figures would shrink past reading on a phone.
 */
export function CM_WinnerItem({ data, row = false, watchScene }: { data: RecordUser; row?: boolean; watchScene?: number }) {
  const style = APP_STYLE();
  const openAuthor = useOpenAuthor(data.idApp);
  return (
    <div
      className="tlx-winner-item"
      data-winner-id={data.idApp ?? ''}
      data-pos={data.pos}
      data-winner-row={row ? '' : undefined}
      data-verified={verifiedAttr(data)}
    >
      <WinnerLine data={data} offlineChip />
      <div className="tlx-winner-second">
        <button
          type="button"
          className="tlx-winner-player tlx-author-line"
          data-action="author"
          aria-label={`${APP_STRING().a11y.author}: ${data.nick}`}
          onClick={openAuthor}
        >
          <div className="tlx-winner-avatar">
            <CM_PlayerPicture image={data.imageProfile} />
          </div>
          <span className="tlx-winner-nick" style={style.setFontStyle(16, { narrow: 14, weight: 700 })}>
            {data.nick}
          </span>
        </button>
        {watchScene !== undefined && <CM_Watch where={watchScene} entry={data} />}
      </div>
    </div>
  );
}

/** The player's result card: the same first line, then the place on the winner badge. */
export function CM_WinnerItemAuthor({ data, random }: { data: RecordUser; random: RandomSource }) {
  const strings = APP_STRING();
  const style = APP_STYLE();
  // A turn per appearance: a rebuild for an unrelated change must not spin the badge.
  const [turns] = useState(() => random.nextInt(4));
  return (
    <div
      className="tlx-winner-item tlx-winner-item-author"
      data-winner-id={data.idApp ?? ''}
      data-pos={data.pos}
      data-verified={verifiedAttr(data)}
    >
      <WinnerLine data={data} offlineChip={false} />
      <div className="tlx-winner-badge-area">
        <span
          className="tlx-winner-badge"
          style={{ backgroundImage: `url(${style.imageWinner})`, transform: `translate(-50%, -50%) rotate(${turns * 90}deg)` }}
        />
        <span className="tlx-winner-place">
          <span style={style.setFontStyle(22, { narrow: 20, weight: 900, height: 1, color: '#000000' })}>{data.pos}</span>
          <span style={style.setFontStyle(14, { narrow: 12, height: 1, color: '#000000' })}>{strings.cm_winner.places}</span>
        </span>
      </div>
    </div>
  );
}
