/** The series tab: the catalogue as a lazily built list whose footer row asks for the next page. */
import { useEffect, useMemo, useRef, type PointerEvent, type MouseEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { serviceLocator } from '../../services/locator';
import { SeriesBloc } from '../../business/view_models/d_series/model_series';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import { CM_SeriesBloc } from '../../business/z_component/model_cm_series';
import { ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { FRAME } from '../../resource/style';
import { useListenable } from '../core/hook';
import { Spin } from '../core/spin';
import { CM_Series } from '../z_component/cm_series';
import { CM_ButtonAdView } from '../z_component/cm_button_ad_view';

/** A drag is taken as a tab swipe once it has gone this far, mostly sideways. */
const DRAG_THRESHOLD = 18;
const ROW_GAP = 10;
const TOP_PADDING = 50;

/**
 * Horizontal drags between tabs. Vertical drags are left to the list (touch-action: pan-y), and
 * the click that ends a sideways mouse drag is swallowed so it does not also open a card.
 */
export function useHorizontalDrag(onLeft: () => void, onRight: () => void) {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const lastDragX = useRef(0);
  const swallowClick = useRef(false);
  const handlers = useRef({ onLeft, onRight });
  handlers.current = { onLeft, onRight };

  return useMemo(
    () => ({
      onPointerDown(e: PointerEvent) {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        lastDragX.current = e.clientX;
        swallowClick.current = false;
      },
      onPointerMove(e: PointerEvent) {
        const start = down.current;
        if (!start || start.id !== e.pointerId) return;
        const dx = e.clientX - start.x;
        const dy = e.clientY - start.y;
        if (Math.abs(dy) > DRAG_THRESHOLD && Math.abs(dy) >= Math.abs(dx)) {
          down.current = null;
          return;
        }
        if (Math.abs(dx) <= DRAG_THRESHOLD || Math.abs(dx) <= Math.abs(dy)) return;
        down.current = null;
        swallowClick.current = true;
        if (e.clientX < lastDragX.current) {
          console.log('RIGHT');
          handlers.current.onLeft();
        } else {
          console.log('LEFT');
          handlers.current.onRight();
        }
        lastDragX.current = e.clientX;
      },
      onPointerUp() {
        down.current = null;
      },
      onPointerCancel() {
        down.current = null;
      },
      onClickCapture(e: MouseEvent) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    }),
    [],
  );
}

export function seriesCardHeight(frameWidth: number): number {
  return Math.min(frameWidth - 10, 400) / 1.7;
}

/** The footer row: a spinner while a page loads; otherwise, while paging is open, it asks for the next page. */
function SeriesFooter({ seriesBloc }: { seriesBloc: SeriesBloc }) {
  const state = seriesBloc.stateContentPage;
  useEffect(() => {
    if (state !== ViewStatusPage.view_content) return;
    const frame = requestAnimationFrame(() => void seriesBloc.getScrollData());
    return () => cancelAnimationFrame(frame);
  }, [state, seriesBloc, seriesBloc.listSeries.length]);
  if (state === ViewStatusPage.load) {
    return (
      <div className="tlx-list-footer" style={{ height: 60 }} data-footer="load">
        <Spin kind={1} />
      </div>
    );
  }
  return <div className="tlx-list-footer" style={{ height: state === ViewStatusPage.none_content ? 60 : 50 }} data-footer={state} />;
}

/** A card's holder lives as long as its row. */
function SeriesRow({ index }: { index: number }) {
  const bloc = useMemo(() => new CM_SeriesBloc(index), [index]);
  return <CM_Series bloc={bloc} />;
}

export function PageTabSeries() {
  const seriesBloc = useMemo(() => serviceLocator.get(SeriesBloc), []);
  const controller = useMemo(() => serviceLocator.get(ControllerBloc), []);
  useListenable(seriesBloc, FRAME);
  const scrollRef = useRef<HTMLDivElement>(null);
  const drag = useHorizontalDrag(
    () => void controller.setContentTab_2_SWIPE(),
    () => void controller.swipeTabBack(0),
  );
  const count = seriesBloc.listSeries.length;
  const rowHeight = seriesCardHeight(FRAME.width) + ROW_GAP;
  const virtualizer = useVirtualizer({
    count: count + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i === count ? 60 : rowHeight),
    paddingStart: TOP_PADDING,
    overscan: 2,
    getItemKey: (i) => (i === count ? 'footer' : seriesBloc.listSeries[i].idSeries + ':' + i),
  });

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
      <div className="tlx-tab-scroll" ref={scrollRef} {...drag} data-list="series">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const style = { transform: `translateY(${row.start}px)` };
            if (row.index === count) {
              return (
                <div key={row.key} className="tlx-list-row" style={style} data-index={row.index} ref={virtualizer.measureElement}>
                  <SeriesFooter seriesBloc={seriesBloc} />
                </div>
              );
            }
            return (
              <div key={row.key} className="tlx-list-row" style={style} data-index={row.index} ref={virtualizer.measureElement}>
                <SeriesRow index={row.index} />
              </div>
            );
          })}
        </div>
      </div>
      <CM_ButtonAdView />
    </>
  );
}
