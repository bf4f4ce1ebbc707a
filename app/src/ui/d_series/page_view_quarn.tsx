/**
 * The game screen: the clipped board with its tiles and edge copies, the touch handling
 * that turns a drag into one move, the bar with grid, difficulty and hint, the finished
 * picture and the place of the result dialog. Everything is read from the game holder.
 * React draws what a deal, a hint or the solve changes; what a move changes on its line is
 * written by the board painter, so a move renders nothing but the keyboard side, once.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { SceneBloc } from '../../business/view_models/d_series/model_scene';
import { BoardKeysBloc } from '../../business/view_models/d_series/board_keys';
import { createRandom, type RandomSource } from '../../business/models/random';
import { TypeImageTarget, ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE, FRAME } from '../../resource/style';
import { APP_UTILITY } from '../../services/utility/service';
import { TOASTS } from '../../services/utility/toast_store';
import { useRegistered } from '../core/registry';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import { useListenableLater, useListenableSelect } from '../core/hook';
import { useDragRecognizer } from '../core/drag';
import { Glyph } from '../core/glyph';
import { imageSource } from '../../business/z_component/model_cm_view_image';
import { _winnerBar } from './winner_bar';
import { BoardAnnouncer, BoardCells, boardKeyProps, KeysHelp } from './board_keys';
import type { BoardPainter } from './board_painter';
import { FirstHint } from './first_hint';
import { BoardTiles, PICTURE_WIDTH, useBoardPainter } from './board_tiles';
import './game.css';

/** The user-timing mark of the latest recognised drag: where a move starts, in a performance trace. */
export const DRAG_MARK = 'tlx:drag';

/**
 * The board element with its keyboard side and the drag: it renders again when the keys
 * holder changes (the focus cell), while the tiles, handed in as children, stay as they are.
 */
function BoardFrame({
  bloc,
  keys,
  painter,
  children,
}: {
  bloc: SceneBloc;
  keys: BoardKeysBloc;
  painter: BoardPainter;
  children: ReactNode;
}) {
  useListenableLater(keys);
  const strings = APP_STRING();
  const board = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      board.current = el;
      painter.setBoard(el);
    },
    [painter],
  );
  // Where the board was when the press began: the drag that follows is measured against the
  // same place, with no layout read while the move starts.
  const pressedAt = useRef<DOMRect | null>(null);
  const relative = (e: PointerEvent, rect: DOMRect | null): [number, number] =>
    rect ? [e.clientX - rect.left, e.clientY - rect.top] : [0, 0];

  // A press while a move runs records no start point, so its drag is ignored rather than
  // classified from the start point of the previous swipe.
  const drag = useDragRecognizer({
    onPress: (e) => {
      if (!bloc.stateSwipe) {
        console.log('<<STOP>>');
        return false;
      }
      pressedAt.current = board.current?.getBoundingClientRect() ?? null;
      bloc.axisSwipe.setStartCoord(...relative(e, pressedAt.current));
      return true;
    },
    onDrag: (e) => {
      if (!bloc.stateSwipe) {
        console.log('<<STOP>>');
        return;
      }
      bloc.axisSwipe.setEndCoord(...relative(e, pressedAt.current));
      // One mark at a time: a long game leaves no growing list of entries behind.
      performance.clearMarks(DRAG_MARK);
      performance.mark(DRAG_MARK);
      void bloc.swipeGo().catch((error: unknown) => console.log(error));
    },
    onRefused: () => console.log('<<STOP>>'),
  });

  return (
    <div
      ref={attach}
      className="tlx-board"
      aria-label={strings.a11y.board}
      {...boardKeyProps(keys)}
      data-board={bloc.content?.grid.grid ?? ''}
      data-dealt={bloc.dealt ?? undefined}
      style={{ width: bloc.board.widthScene, height: bloc.board.heightScene }}
      {...drag}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

function Board({ bloc, keys, picture, random }: { bloc: SceneBloc; keys: BoardKeysBloc; picture: string; random: RandomSource }) {
  const painter = useBoardPainter(bloc);
  const { board } = bloc;
  return (
    <BoardFrame bloc={bloc} keys={keys} painter={painter}>
      {/* The tiles are drawn for the eye; the cells over them speak for them. */}
      <BoardTiles board={board} painter={painter} generation={bloc.boardGeneration} picture={picture} random={random} />
      <BoardCells keys={keys} />
      {/* Inside the board, which clips: the picture lies exactly where its tiles were, and the bar
          drawn over the screen's foot stays usable over it. */}
      {bloc.statusImage === ViewStatusPage.view_content && (
        <div
          className="tlx-finished-picture"
          data-image="finished"
          // Inside the grid only rows may speak; the solve is said by the live region and every cell says its piece is in place.
          aria-hidden="true"
          style={{
            backgroundImage: `url("${picture}")`,
            backgroundSize: `${PICTURE_WIDTH / board.scaleImage}px auto`,
            borderRadius: board.radiusUnit,
          }}
        />
      )}
      <div className="tlx-board-hit" aria-hidden="true" />
    </BoardFrame>
  );
}

function BottomBar({ bloc, height }: { bloc: SceneBloc; height: number }) {
  const strings = APP_STRING();
  const style = APP_STYLE();
  const utility = APP_UTILITY();
  const simple = bloc.board.diagonal === 1;
  const grid = `${bloc.board.columns} : ${bloc.board.rows}`;
  return (
    // Kept at 56 px at least: on a short screen the space under the board leaves less, and the
    // grid, difficulty and hint buttons would drop under a comfortable tap.
    <div className="tlx-game-bar" style={{ height: Math.max(height, 56) }}>
      <button
        type="button"
        className="tlx-game-bar-button tlx-game-grid"
        aria-label={`${strings.a11y.grid} ${grid}`}
        style={style.setFontStyle(20, { narrow: 18, weight: 900, color: '#2f80ed' })}
        onClick={() => utility.viewToast(101, strings.page_series.tab_3.gird)}
      >
        {grid}
      </button>
      <span className="tlx-game-bar-dot" />
      <button
        type="button"
        className="tlx-game-bar-button"
        aria-label={strings.a11y.difficulty}
        data-difficulty={simple ? 'simple' : 'high'}
        onClick={() =>
          utility.viewToast(101, simple ? strings.page_series.tab_3.hard_level['1'] : strings.page_series.tab_3.hard_level['-1'])
        }
      >
        <Glyph code={0xe92e} size={style.setSizeElem(35, 25)} color={simple ? '#d8d8d8' : '#ff006a'} />
      </button>
      <span className="tlx-game-bar-dot" />
      <button
        type="button"
        className="tlx-game-bar-button tlx-game-hint"
        aria-label={strings.a11y.hint}
        onClick={() => void bloc.heplDetails().catch((error: unknown) => console.log(error))}
      >
        <Glyph code={0xe900} size={style.setSizeElem(45, 35)} color="#ffb300" />
      </button>
    </div>
  );
}

/** Whether the game tab is the one on show (the tabs stay mounted while hidden). */
function useGameTabShown(): boolean {
  const controller = useRegistered(ControllerBloc);
  return useListenableSelect(() => controller.indexTab === 2, controller);
}

/** Asks for the first-time hint once a board shows on the game tab, and lays it over the board. */
function FirstHintOnShow({ bloc }: { bloc: SceneBloc }) {
  const shown = useGameTabShown();
  useEffect(() => {
    if (shown) void bloc.firstHint.boardShown();
  }, [shown, bloc]);
  const { widthScene, heightScene } = bloc.board;
  // The app bar's 50 px, above the board centred in the frame.
  const roomAbove = (FRAME.height - heightScene) / 2 - 50;
  return <FirstHint hint={bloc.firstHint} width={widthScene} height={heightScene} roomAbove={roomAbove} />;
}

/** While the game tab shows, toasts stand above the bottom bar instead of over its buttons. */
function ToastRoom({ height }: { height: number }) {
  const shown = useGameTabShown();
  useEffect(() => {
    if (!shown) return;
    TOASTS.setRoom(height);
    return () => TOASTS.setRoom(0);
  }, [shown, height]);
  return null;
}

/**
 * What the screen draws through React, as one value: the screen renders again only when it
 * changes. A move's steps change only what the painter draws (places, glides, pieces, cells,
 * the busy flag), so a glide costs no render. Once the board is solved nothing moves, and
 * every notification renders the dialog and the picture.
 */
function drawnByReact(bloc: SceneBloc): string {
  if (bloc.statusImage === ViewStatusPage.view_content || bloc.statusWinner === ViewStatusPage.view_content) return `v${bloc.version}`;
  const hint = bloc.listHelpUnits.map((u) => `${u.opacityHelp}/${u.sizeHelp}`).join();
  return `${FRAME.version}|${bloc.boardGeneration}|${bloc.stateLoad}|${bloc.writer.stored}|${bloc.board.widthScene}|${hint}`;
}

export function PageViewQuarn({ bloc }: { bloc: SceneBloc }) {
  useListenableSelect(() => drawnByReact(bloc), bloc, FRAME);
  const [random] = useState<RandomSource>(() => createRandom());
  const [keys] = useState(() => new BoardKeysBloc(bloc));
  useEffect(() => keys.attach(), [keys]);
  const strings = APP_STRING();
  const content = bloc.content;
  const picture = content
    ? imageSource({
        typeImageTarget: TypeImageTarget.scenes,
        typeOriginImage: content.image.typeOriginImage,
        idSeries: content.idSeries,
        idScene: content.idScene,
        imagePath: content.image.urlMiddle,
      })
    : '';
  const barHeight = (FRAME.height - bloc.board.heightScene - 30) / 2;
  return (
    // Any press on the game, the swipe's own first, ends the first-time hint.
    <div
      className="tlx-game-view"
      data-scene={content?.idScene ?? ''}
      data-stored={bloc.writer.stored}
      onPointerDownCapture={() => bloc.firstHint.end()}
    >
      {bloc.stateLoad && (
        <div className="tlx-game-loading" style={APP_STYLE().setFontStyle(18, { color: '#ffffff', weight: 700, height: 1.4 })}>
          {strings.page_series.tab_3.load}
        </div>
      )}
      {content && (
        <div className="tlx-board-place">
          <Board bloc={bloc} keys={keys} picture={picture} random={random} />
          <FirstHintOnShow bloc={bloc} />
        </div>
      )}
      <BoardAnnouncer keys={keys} />
      <KeysHelp keys={keys} />
      {content && <BottomBar bloc={bloc} height={barHeight} />}
      {content && <ToastRoom height={Math.max(barHeight, 56)} />}
      {bloc.statusWinner === ViewStatusPage.view_content && <_winnerBar bloc={bloc} random={random} />}
    </div>
  );
}
