/**
 * The winners panel over the main screen: a box that grows with its content, the header
 * with close and statistics toggle, then the no-winner view or the leaderboard list with
 * the player's own entry, and on demand the statistics over the list. Loaded on first use.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { WINNERS_PERIODS, type CM_WinnersBloc } from '../../business/z_component/model_cm_winners';
import { ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE, FRAME } from '../../resource/style';
import { useListenable } from '../core/hook';
import { Glyph } from '../core/glyph';
import { Spin } from '../core/spin';
import { CM_LinksBloc } from '../../business/z_component/model_cm_links';
import { CM_WinnerItem, verifiedAttr } from './cm_winner_item';
import { CM_AdViewWinners } from './cm_ad_view_winners';
import { useAuthorBloc } from './author_context';
import { AdWinnersSlotsBloc, hasAdSlotBefore } from '../../business/view_models/z_ad/ad_winners';
import { CM_WinnersStat } from './cm_winners_stat';
import './cm_winners.css';

/** The panel state the page exposes: loading, no leaderboard, growing to full height, or shown. */
export function panelState(bloc: CM_WinnersBloc): 'load' | 'none' | 'growing' | 'shown' {
  // This test comes first because the other checks read `contentPage`, which says what the first
  // page brought, while `viewContentPage` says the content may be drawn. Once that flag is set,
  // the answer is 'shown' whatever `contentPage` holds.
  if (bloc.viewContentPage === ViewStatusPage.view_content) return 'shown';
  if (bloc.contentPage === ViewStatusPage.load) return 'load';
  if (bloc.contentPage === ViewStatusPage.none_content) return 'none';
  // What remains is a first page that brought content while the list is not yet released for view.
  // The panel then counts as busy for assistive technology, just as during 'load'.
  return 'growing';
}

/** Height of the period choice under the header. */
export const PERIOD_ROW = 52;

/** The box follows the first page's status: a spinner, the short no-winner view (taller by the period choice), or full height. */
export function panelBox(
  contentPage: ViewStatusPage,
  frameWidth: number,
  frameHeight: number,
  periodRow = false,
): { width: number; height: number } {
  const wide = Math.min(400, frameWidth - 30);
  const none = 150 + (periodRow ? PERIOD_ROW : 0);
  const height = contentPage === ViewStatusPage.load ? 50 : contentPage === ViewStatusPage.none_content ? none : frameHeight - 50;
  const width = contentPage === ViewStatusPage.load ? 60 : wide;
  return { width: Math.max(60, width), height: Math.min(frameHeight, Math.max(60, height)) };
}

/** The scene whose solves the rows can show; series leaderboards have no replays. */
const watchScene = (bloc: CM_WinnersBloc): number | undefined => (bloc.typeWinners === 'scene' ? bloc.idWinners : undefined);

/** What the list is made of, in order; a row's banner slot stands in the row's own item. */
export type WinnerListItem = { kind: 'row'; index: number } | { kind: 'footer' };

/**
 * The rows come first, so a row's place in this array equals its index in `listWinners`. The
 * footer is added even for a count of 0, which leaves a list of one item; a count of 2 gives row
 * 0, row 1, footer.
 */
export function winnerListItems(count: number): WinnerListItem[] {
  const items: WinnerListItem[] = Array.from({ length: count }, (_, index) => ({ kind: 'row', index }));
  items.push({ kind: 'footer' });
  return items;
}

function Header({ bloc }: { bloc: CM_WinnersBloc }) {
  const strings = APP_STRING();
  const statShown = bloc.viewInfoStat === ViewStatusPage.view_content;
  return (
    <div className="tlx-winners-header">
      <button
        type="button"
        className="tlx-winners-close"
        data-action="close"
        aria-label={strings.a11y.close}
        onClick={() => bloc.back.back()}
      >
        <span className="tlx-winners-close-face">
          <Glyph code={0xe906} size={14} />
        </span>
      </button>
      <h2 className="tlx-winners-title" style={APP_STYLE().setFontStyle(18, { narrow: 16, weight: 700 })}>
        {statShown ? strings.page_winner_series.app_bar.label_info : strings.page_winner_series.app_bar.label}
      </h2>
      {bloc.viewStatToggle === ViewStatusPage.view_content ? (
        <button
          type="button"
          className="tlx-winners-stat-button"
          data-action="stat"
          aria-label={strings.a11y.statistics}
          aria-pressed={statShown}
          onClick={() => bloc.setViewInfoStat()}
        >
          <Glyph code={statShown ? 0xe92c : 0xe90e} size={22} />
        </button>
      ) : (
        // Keeps the title centred where the toggle would be.
        <span className="tlx-winners-stat-button" aria-hidden="true" />
      )}
    </div>
  );
}

/** Today / This week / All time, offered once the server has echoed the period of a scene board. */
function PeriodChoice({ bloc }: { bloc: CM_WinnersBloc }) {
  const strings = APP_STRING();
  const style = APP_STYLE();
  return (
    <div className="tlx-winners-periods" role="group" aria-label={strings.daily.period.label} style={{ height: PERIOD_ROW }}>
      {WINNERS_PERIODS.map((period) => (
        <button
          key={period}
          type="button"
          className="tlx-winners-period"
          data-action="period"
          data-period={period}
          aria-pressed={bloc.period === period}
          onClick={() => bloc.setPeriod(period)}
          style={style.setFontStyle(14, { narrow: 11, weight: 700, color: bloc.period === period ? '#fff' : '#3b3f55' })}
        >
          {strings.daily.period[period]}
        </button>
      ))}
    </div>
  );
}

function NoneWinner() {
  const strings = APP_STRING();
  const style = APP_STYLE();
  // The initializer runs once per mount, so re-renders of the panel keep the same links object
  // instead of building a new one each time.
  const [links] = useState(() => new CM_LinksBloc());
  return (
    <button type="button" className="tlx-winners-none" onClick={() => void links.openVastoStore()}>
      <span className="tlx-winners-none-logo">
        <img src={style.logoVasto} width={45} height={45} alt="" />
      </span>
      <span className="tlx-winners-none-text" style={style.setFontStyle(15, { narrow: 13, weight: 700, height: 1.35 })}>
        {strings.cm_winner.none_winner}
        <span className="tlx-winners-none-name"> Tilvex Vasto</span>
      </span>
    </button>
  );
}

/** The last item: a spinner while a page loads, room after the end, or the trigger of the next page. */
function ListFooter({ bloc }: { bloc: CM_WinnersBloc }) {
  // `none_content` means something different here than in `contentPage`: no page is loading and
  // the next may be asked for. `empty_content` marks the end of the list, and `load` a request
  // under way.
  const state = bloc.spinContentPage;
  const count = bloc.listWinners.length;
  // Paging needs no scroll handler: the virtualizer mounts this footer when the end of the list
  // comes near, and mounting runs the effect. `count` is a dependency because a page can arrive
  // while the state reads `none_content` before and after it; the longer list then runs the effect
  // again if the footer is still mounted.
  useEffect(() => {
    if (state !== ViewStatusPage.none_content) return;
    // Waiting for the next frame keeps the request out of the commit. The cleanup cancels a
    // request that has not started when the footer scrolls away or the state changes first.
    const frame = requestAnimationFrame(() => void bloc.getScrollData());
    return () => cancelAnimationFrame(frame);
  }, [state, bloc, count]);
  if (state === ViewStatusPage.load) {
    return (
      <div className="tlx-winners-footer" style={{ height: 60 }} data-footer="load">
        <Spin kind={2} />
      </div>
    );
  }
  return <div className="tlx-winners-footer" style={{ height: state === ViewStatusPage.empty_content ? 60 : 50 }} data-footer={state} />;
}

/**
 * A first guess for rows that have not been drawn; `measureElement` replaces it with the real
 * height, which also covers a banner inside the row. A poor guess makes the scroll bar jump but
 * does not misplace measured rows.
 */
const ROW_ESTIMATE = 106;
const LIST_PADDING = 5;

function WinnersList({ bloc, slots }: { bloc: CM_WinnersBloc; slots: AdWinnersSlotsBloc }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = winnerListItems(bloc.listWinners.length);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (items[i].kind === 'footer' ? 50 : ROW_ESTIMATE),
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: 3,
    getItemKey: (i) => {
      const item = items[i];
      return item.kind === 'row' ? `${item.index}:${bloc.listWinners[item.index].idApp}` : 'footer';
    },
  });
  const author = useAuthorBloc();
  useListenable(author);
  // The banners stay in place but cannot be seen or reached under the statistics view or the author screen.
  const bannersHidden = bloc.viewInfoStat === ViewStatusPage.view_content || author?.viewPage === ViewStatusPage.view_content;
  return (
    <div className="tlx-winners-list" ref={scrollRef} data-list="winners">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const item = items[virtual.index];
          return (
            <div
              key={virtual.key}
              className="tlx-winners-row"
              style={{ transform: `translateY(${virtual.start}px)` }}
              data-index={virtual.index}
              ref={virtualizer.measureElement}
            >
              {item.kind === 'row' ? (
                <>
                  {hasAdSlotBefore(item.index) && <CM_AdViewWinners slots={slots} index={item.index} transparent={bannersHidden} />}
                  <CM_WinnerItem data={bloc.listWinners[item.index]} row watchScene={watchScene(bloc)} />
                </>
              ) : (
                <ListFooter bloc={bloc} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function OwnEntry({ bloc }: { bloc: CM_WinnersBloc }) {
  const strings = APP_STRING();
  const style = APP_STYLE();
  return (
    <section
      className="tlx-winners-own"
      data-winner-own=""
      data-verified={verifiedAttr(bloc.winner)}
      style={{ height: style.setSizeElem(200, 160) }}
    >
      <h3 className="tlx-winners-own-title" style={style.setFontStyle(16, { narrow: 14, weight: 700 })}>
        {strings.page_winner_series.app_bar.label_result}
      </h3>
      <CM_WinnerItem data={bloc.winner} watchScene={watchScene(bloc)} />
    </section>
  );
}

/**
 * Draws nothing until `viewContentPage` is set, so the box can reach its full height while empty.
 * An `idApp` of 0 in `winner` leaves the own entry out. The statistics are added beside the list
 * rather than in its place, so the list stays mounted and keeps its scroll position and loaded
 * pages.
 */
function ContentView({ bloc, slots }: { bloc: CM_WinnersBloc; slots: AdWinnersSlotsBloc }) {
  const shown = bloc.viewContentPage === ViewStatusPage.view_content;
  return (
    <div className="tlx-winners-content">
      {shown && <WinnersList bloc={bloc} slots={slots} />}
      {shown && bloc.winner.idApp !== 0 && <OwnEntry bloc={bloc} />}
      {shown && bloc.viewInfoStat === ViewStatusPage.view_content && <CM_WinnersStat infoStat={bloc.infoStat} />}
    </div>
  );
}

export default function CM_Winners({ bloc }: { bloc: CM_WinnersBloc }) {
  useListenable(bloc, FRAME);
  const strings = APP_STRING();
  const boxRef = useRef<HTMLDivElement>(null);
  const state = panelState(bloc);
  const periods = bloc.typeWinners === 'scene' && bloc.periodKnown;
  const box = panelBox(bloc.contentPage, FRAME.width, FRAME.height, periods);
  // The list builds only the rows in view: the banners are held here, for the panel's life.
  const [slots] = useState(() => new AdWinnersSlotsBloc());
  useEffect(() => () => slots.dispose(), [slots]);

  // A dialog takes the focus while it is open and gives it back to the button that opened it.
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    boxRef.current?.focus({ preventScroll: true });
    return () => opener?.focus?.({ preventScroll: true });
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      bloc.back.back();
    }
  };

  return (
    <div
      className="tlx-winners"
      data-winners={`${bloc.typeWinners}:${bloc.idWinners}`}
      data-period={bloc.typeWinners === 'scene' ? bloc.period : undefined}
      data-state={state}
      onKeyDown={onKeyDown}
    >
      <div className="tlx-winners-dim" aria-hidden="true" onClick={() => bloc.back.back()} />
      <div
        ref={boxRef}
        className="tlx-winners-box"
        role="dialog"
        aria-modal="true"
        aria-label={strings.page_winner_series.app_bar.label}
        aria-busy={state === 'load' || state === 'growing'}
        tabIndex={-1}
        style={{ width: box.width, height: box.height }}
      >
        {bloc.contentPage === ViewStatusPage.load ? (
          <div className="tlx-winners-spin">
            <Spin kind={2} />
          </div>
        ) : (
          <>
            <Header bloc={bloc} />
            {periods && <PeriodChoice bloc={bloc} />}
            {bloc.contentPage === ViewStatusPage.none_content ? <NoneWinner /> : <ContentView bloc={bloc} slots={slots} />}
          </>
        )}
      </div>
    </div>
  );
}
