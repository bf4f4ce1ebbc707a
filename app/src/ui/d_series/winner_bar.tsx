/**
 * The result dialog laid over the finished picture: a spinner while the result is saved,
 * then the record holder and the player (online) or the local summary (offline), and the
 * three ways on: look at the picture, replay, next scene.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useListenableSelect } from '../core/hook';
import { outboxHolder } from '../z_component/outbox_scope';
import type { SceneBloc } from '../../business/view_models/d_series/model_scene';
import { createRandom, type RandomSource } from '../../business/models/random';
import { TypeNetwork, ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE } from '../../resource/style';
import { CM_LinksBloc } from '../../business/z_component/model_cm_links';
import { APP_UTILITY } from '../../services/utility/service';
import { DailyShare } from './daily_share';
import { Glyph } from '../core/glyph';
import { Spin } from '../core/spin';
import { CM_WinnerItem, CM_WinnerItemAuthor } from '../z_component/cm_winner_item';
import { CM_Watch } from '../z_component/cm_watch';
import './game.css';

/**
 * The title is a real button only when a handler is given, so a title that leads nowhere does not
 * take keyboard focus or look like a link.
 */
function Header({ label, title, onTitle }: { label: string; title: string; onTitle?: () => void }) {
  // Shared by label and title; the title spreads it and sets its own colour on top.
  const font = APP_STYLE().setFontStyle(18, { narrow: 16, weight: 700 });
  return (
    <div className="tlx-winner-header">
      <span style={font}>{label}</span>
      {onTitle ? (
        <button type="button" className="tlx-winner-title-link" style={{ ...font, color: '#d4007f' }} onClick={onTitle}>
          {title}
        </button>
      ) : (
        <span style={{ ...font, color: '#8e24aa' }}>{title}</span>
      )}
    </div>
  );
}

export function _winnerOnlineScene({ bloc }: { bloc: SceneBloc }) {
  const strings = APP_STRING();
  // A new generator per appearance of the card, as its badge turn is drawn from it.
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component under the system's own `_winner…` name, which the rule cannot tell
  const [random] = useState<RandomSource>(() => createRandom());
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
  const [links] = useState(() => new CM_LinksBloc());
  return (
    <div className="tlx-winner-online">
      {bloc.winnerUser.idApp !== 0 && (
        <section className="tlx-winner-section" data-section="record">
          <Header label={strings.page_winner_scene.app_bar.label} title="Tilvex Vasto" onTitle={() => void links.openVastoStore()} />
          <CM_WinnerItem data={bloc.winnerUser} />
        </section>
      )}
      {bloc.viewUser.idApp !== 0 && (
        <section className="tlx-winner-section" data-section="player">
          <Header label={strings.page_winner_scene.app_bar.label_result} title="Tilvex Lumo" />
          <CM_WinnerItemAuthor data={bloc.viewUser} random={random} />
          {bloc.content && <CM_Watch where={{ scene: bloc.content, diagonal: bloc.board.diagonal }} entry={bloc.viewUser} wide />}
        </section>
      )}
    </div>
  );
}

export function _winnerOfflineScene({ bloc, random }: { bloc: SceneBloc; random: RandomSource }) {
  const strings = APP_STRING();
  const style = APP_STYLE();
  const utility = APP_UTILITY();
  const { recordTime, time, diffTime, place } = bloc.winnerOffline;
  // Turned once per appearance rather than at every build: the dialog rebuilds while the result
  // is saved and for every toast, and a badge that jumped each time would look broken.
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component under the system's own `_winner…` name
  const [turns] = useState(() => random.nextInt(4));
  const text = (color: string) => style.setFontStyle(14, { weight: 900, height: 1, color });
  const sign = diffTime >= 1 ? '+' : diffTime < 0 ? '-' : '';
  const diffColor = diffTime >= 1 ? '#f54500' : diffTime < 0 ? '#2c9e10' : '#727272';
  const info = (message: string) => () => utility.viewToast(101, message);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component under the system's own `_winner…` name
  const outbox = useMemo(outboxHolder, []);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
  const waiting = useListenableSelect(() => outbox?.waits(bloc.idResult) ?? false, outbox);
  return (
    <>
      <div className="tlx-winner-offline">
        <div className="tlx-winner-offline-rows">
          <button type="button" className="tlx-winner-offline-row" data-row="record" onClick={info(strings.cm_winner.toast.min_time)}>
            <Glyph code={0xe90b} size={25} color="#1e88e5" />
            <span style={text('#1e88e5')}>{utility.convertTime(recordTime)}</span>
          </button>
          <button type="button" className="tlx-winner-offline-row" data-row="time" onClick={info(strings.cm_winner.toast.time)}>
            <Glyph code={0xe90a} size={25} color="#8e24aa" />
            <span style={text('#8e24aa')}>{utility.convertTime(time)}</span>
          </button>
          <button type="button" className="tlx-winner-offline-row" data-row="diff" onClick={info(strings.cm_winner.toast.diff_time)}>
            <Glyph code={0xe909} size={25} color={diffColor} />
            <span style={text(diffColor)}>{sign + utility.convertTime(Math.abs(diffTime))}</span>
          </button>
        </div>
        <div className="tlx-winner-offline-place">
          <span
            className="tlx-winner-badge"
            style={{ backgroundImage: `url(${style.imageWinner})`, transform: `translate(-50%, -50%) rotate(${turns * 90}deg)` }}
          />
          <span className="tlx-winner-place" data-place={place}>
            <span style={style.setFontStyle(16, { narrow: 14, weight: 900, height: 1, color: '#000000' })}>{place}</span>
            <span style={style.setFontStyle(14, { narrow: 12, height: 1, color: '#000000' })}>{strings.cm_winner.places}</span>
          </span>
        </div>
      </div>
      {waiting && (
        <p className="tlx-winner-waiting" data-outbox-line="waiting" style={style.setFontStyle(12, { color: '#727272' })}>
          {strings.outbox.waiting}
        </p>
      )}
    </>
  );
}

/** The whole dialog; placed by the game screen while `statusWinner` is `view_content`. */
export function _winnerBar({ bloc, random }: { bloc: SceneBloc; random: RandomSource }) {
  const strings = APP_STRING();
  const loading = bloc.statusSaveWinner === ViewStatusPage.load;
  const view = loading ? 'load' : bloc.typeNetwork === TypeNetwork.online ? 'online' : 'offline';
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component under the system's own `_winner…` name
  const card = useRef<HTMLDivElement>(null);
  // The dialog takes the focus when it opens and gives it back (to the board) when it closes.
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    card.current?.focus({ preventScroll: true });
    return () => {
      if (opener && opener !== document.body && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div className="tlx-winner-layer" data-result={view}>
      <div ref={card} className="tlx-winner-card" role="dialog" aria-modal="false" aria-label={strings.a11y.result} tabIndex={-1}>
        <div className="tlx-winner-body" aria-live="polite" aria-busy={loading}>
          {loading ? (
            <div className="tlx-winner-spin">
              <Spin kind={2} />
            </div>
          ) : view === 'online' ? (
            <_winnerOnlineScene bloc={bloc} />
          ) : (
            <_winnerOfflineScene bloc={bloc} random={random} />
          )}
          {!loading && bloc.dailyResult && <DailyShare key={bloc.boardGeneration} result={bloc.dailyResult} />}
        </div>
        <div className="tlx-winner-actions">
          <button
            type="button"
            className="tlx-winner-action"
            data-action="view"
            aria-label={strings.a11y.view_image}
            onClick={() => bloc.winnerBack.back()}
          >
            <Glyph code={0xe913} size={25} />
          </button>
          <span className="tlx-winner-divider" />
          <button
            type="button"
            className="tlx-winner-action"
            data-action="replay"
            aria-label={strings.a11y.replay}
            onClick={() => void bloc.reloadMix()}
          >
            <Glyph code={0xe90f} size={25} />
          </button>
          {/* The day's puzzle stands outside the scene list: it has no next scene. */}
          {!bloc.outsideList && (
            <>
              <span className="tlx-winner-divider" />
              <button
                type="button"
                className="tlx-winner-action"
                data-action="next"
                aria-label={strings.a11y.next}
                onClick={() => bloc.nextMix()}
              >
                <Glyph code={0xe910} size={25} />
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
