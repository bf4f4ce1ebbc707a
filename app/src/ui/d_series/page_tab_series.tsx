/** The series tab: the catalogue as a lazily built list whose footer row asks for the next page. */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRegistered } from '../core/registry';
import { SeriesBloc } from '../../business/view_models/d_series/model_series';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import { CM_SeriesBloc } from '../../business/z_component/model_cm_series';
import { logFailure, ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { FRAME } from '../../resource/style';
import { useListenable, useListenableSelect } from '../core/hook';
import { outboxHolder } from '../z_component/outbox_scope';
import { useHorizontalDrag } from '../core/drag';
import { Spin } from '../core/spin';
import { CM_Series } from '../z_component/cm_series';
import { CM_ButtonAdView } from '../z_component/cm_button_ad_view';
import { CM_Daily, DAILY_CARD_GAP, DAILY_CARD_HEIGHT } from '../z_component/cm_daily';
import { sharedDailyBloc } from '../../business/view_models/d_series/model_daily';

/**
 * Added to the card height to give the estimated distance from one row's start to the next.
 */
const ROW_GAP = 10;
const TOP_PADDING = 50;

/**
 * Same rule as for the scene tiles but with a flatter ratio: a 360 wide frame gives 350 / 1.7,
 * about 206, and the cap of 400 holds the height at about 235.
 */
export function seriesCardHeight(frameWidth: number): number {
  return Math.min(frameWidth - 10, 400) / 1.7;
}

/** The footer row: a spinner while a page loads; otherwise, while paging is open, it asks for the next page. */
function SeriesFooter({ seriesBloc, onScreen }: { seriesBloc: SeriesBloc; onScreen: boolean }) {
  const state = seriesBloc.stateContentPage;
  // The row is also built while just off screen (the list's overscan): ask only once it shows.
  useEffect(() => {
    // Only view_content lets a request out: during load one is already running, and none_content
    // leaves the footer silent, which ends the paging.
    if (state !== ViewStatusPage.view_content || !onScreen) return;
    // The request waits one frame, and the cleanup cancels it if the state, the list length or the
    // visibility changes first, so an outdated footer asks for nothing. The list length is a
    // dependency because a short page can leave the footer on screen in the same state; the effect
    // then runs again and asks for the next page, until the footer is pushed out of view.
    const frame = requestAnimationFrame(() => void seriesBloc.getScrollData());
    return () => cancelAnimationFrame(frame);
  }, [state, seriesBloc, seriesBloc.listSeries.length, onScreen]);
  if (state === ViewStatusPage.load) {
    return (
      <div className="tlx-list-footer" style={{ height: 60 }} data-footer="load">
        <Spin kind={1} />
      </div>
    );
  }
  // The state is written out as data-footer. The height differs from the spinner's 60 only while
  // paging is open, and the row is measured again when it changes.
  return <div className="tlx-list-footer" style={{ height: state === ViewStatusPage.none_content ? 60 : 50 }} data-footer={state} />;
}

/** A card's holder lives as long as its row. */
function SeriesRow({ index, seriesBloc }: { index: number; seriesBloc: SeriesBloc }) {
  const bloc = useMemo(() => new CM_SeriesBloc(index, seriesBloc), [index, seriesBloc]);
  return <CM_Series bloc={bloc} />;
}

export function PageTabSeries() {
  const seriesBloc = useRegistered(SeriesBloc);
  const controller = useRegistered(ControllerBloc);
  const outbox = useMemo(outboxHolder, []);
  useListenable(seriesBloc, FRAME);
  // -1 until this tab has read the outbox (a tab without the database never does): no attribute then.
  const waiting = useListenableSelect(() => outbox?.count ?? -1, outbox);
  const scrollRef = useRef<HTMLDivElement>(null);
  const drag = useHorizontalDrag(
    () => void controller.setContentTab_2_SWIPE().catch(logFailure),
    () => void controller.swipeTabBack(0).catch(logFailure),
  );
  const daily = useMemo(() => sharedDailyBloc(), []);
  // The card draws its own countdown every second; the list redraws only when the card comes or goes.
  const dailyShown = useListenableSelect(() => daily.state !== 'none', daily);
  useEffect(() => void daily.start().catch(logFailure), [daily]);
  // The daily card stands above the first series card; the series rows start below it.
  const dailyRoom = dailyShown ? DAILY_CARD_HEIGHT + DAILY_CARD_GAP : 0;
  const count = seriesBloc.listSeries.length;
  const rowHeight = seriesCardHeight(FRAME.width) + ROW_GAP;
  const virtualizer = useVirtualizer({
    count: count + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i === count ? 60 : rowHeight),
    paddingStart: TOP_PADDING + dailyRoom,
    // One row more below the screen than without the card: the footer row is still built just below it.
    overscan: 3,
    getItemKey: (i) => (i === count ? 'footer' : seriesBloc.listSeries[i].idSeries + ':' + i),
  });

  // A card that comes (or goes) after the list has been painted moves the scroll by its room, so
  // the cards in view stay where they are; at the very top, as with the browser's own scroll
  // anchoring, the list simply grows downwards and the card shows.
  const paintedRoom = useRef<number | null>(null);
  const listShown = seriesBloc.spinPage === ViewStatusPage.view_content;
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (!listShown || !list) return;
    if (paintedRoom.current !== null && paintedRoom.current !== dailyRoom && list.scrollTop > 0) {
      list.scrollTop += dailyRoom - paintedRoom.current;
    }
    paintedRoom.current = dailyRoom;
  }, [dailyRoom, listShown]);

  if (seriesBloc.spinPage === ViewStatusPage.load) {
    return <Spin kind={1} />;
  }
  if (seriesBloc.spinPage !== ViewStatusPage.view_content) {
    return (
      <div className="tlx-center">
        <p className="tlx-empty-text">{APP_STRING().cm_none_content.empty}</p>
      </div>
    );
  }
  return (
    <>
      <div className="tlx-tab-scroll" ref={scrollRef} {...drag} data-list="series" data-outbox={waiting >= 0 ? waiting : undefined}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {dailyRoom > 0 && (
            <div className="tlx-list-row" style={{ transform: `translateY(${TOP_PADDING}px)` }}>
              <CM_Daily bloc={daily} />
            </div>
          )}
          {virtualizer.getVirtualItems().map((row) => {
            const style = { transform: `translateY(${row.start}px)` };
            if (row.index === count) {
              return (
                <div key={row.key} className="tlx-list-row" style={style} data-index={row.index} ref={virtualizer.measureElement}>
                  <SeriesFooter seriesBloc={seriesBloc} onScreen={(virtualizer.range?.endIndex ?? -1) >= count} />
                </div>
              );
            }
            return (
              <div key={row.key} className="tlx-list-row" style={style} data-index={row.index} ref={virtualizer.measureElement}>
                <SeriesRow index={row.index} seriesBloc={seriesBloc} />
              </div>
            );
          })}
        </div>
      </div>
      <CM_ButtonAdView />
    </>
  );
}
