/** The scenes tab: the tiles of the series that was opened, built lazily. */
import { useEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRegistered } from '../core/registry';
import { ScenesBloc } from '../../business/view_models/d_series/model_scenes';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import { CM_SceneBloc } from '../../business/z_component/model_cm_scene';
import { APP_STYLE, FRAME } from '../../resource/style';
import { useListenable } from '../core/hook';
import { CM_Scene } from '../z_component/cm_scene';
import { useHorizontalDrag } from '../core/drag';
import { logFailure } from '../../resource/global';

const ROW_GAP = 10;

/**
 * The width is the frame less 10, capped at 400, and the height is that width over 1.3: a 360
 * frame gives 350 / 1.3, about 269, and from 410 up it stays near 308.
 */
export function sceneTileHeight(frameWidth: number): number {
  return Math.min(frameWidth - 10, 400) / 1.3;
}

export function PageTabScenes() {
  const scenesBloc = useRegistered(ScenesBloc);
  const controller = useRegistered(ControllerBloc);
  // The scene count and row height below are read straight from these two holders during render,
  // so a change in either has to render the list again.
  useListenable(scenesBloc, FRAME);
  const scrollRef = useRef<HTMLDivElement>(null);
  const sizeClass = APP_STYLE().setSizeElem(2, 1);
  // Nothing awaits these tab changes, so each sends its own rejection to the log.
  const drag = useHorizontalDrag(
    () => void controller.setContentTab_3_SWIPE(sizeClass).catch(logFailure),
    () => void controller.swipeTabBack(0).catch(logFailure),
  );
  const count = scenesBloc.listScenes.length;
  const rowHeight = sceneTileHeight(FRAME.width) + ROW_GAP;
  // One row more than there are scenes: with 12 scenes, rows 0 to 11 are tiles and row 12 is the
  // footer, which an empty list still has.
  const virtualizer = useVirtualizer({
    count: count + 1,
    getScrollElement: () => scrollRef.current,
    // Only a first guess, replaced once `measureElement` has measured the mounted row.
    estimateSize: (i) => (i === count ? 30 : rowHeight),
    paddingStart: 50,
    paddingEnd: 40,
    overscan: 2,
    // The series index in the key keeps one series' tiles and measured heights from being reused
    // for another: `3:0` and `4:0` are different rows.
    getItemKey: (i) => (i === count ? 'footer' : `${scenesBloc.indexSeries}:${i}`),
  });

  useEffect(
    () =>
      // Through the virtualizer, whose own offset would otherwise pull the list back when the
      // new series' rows are measured.
      scenesBloc.scrollController.attach((offset) => virtualizer.scrollToOffset(offset)),
    [scenesBloc, virtualizer],
  );

  return (
    <div className="tlx-tab-scroll" ref={scrollRef} {...drag} data-list="scenes">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="tlx-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
            data-index={row.index}
            ref={virtualizer.measureElement}
          >
            {row.index === count ? (
              <div style={{ height: 30 }} />
            ) : (
              // Remade at every build, so the lock always follows the latest progress.
              <CM_Scene bloc={new CM_SceneBloc(row.index, scenesBloc)} sizeClass={sizeClass} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
