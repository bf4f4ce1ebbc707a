/**
 * The replay screen, over everything it was opened from: the player, the solve's clock and
 * move counter, the board drawn with the game's own tiles and painter, and the controls
 * (play or pause, step back and on, 1×/2×/4×, a scrubber over the moves, close). The board
 * takes no input. Loaded on first use, as its own chunk.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { ReplayBloc } from '../../business/view_models/d_series/model_replay';
import { REPLAY_SPEEDS } from '../../business/models/replay';
import { imageSource } from '../../business/z_component/model_cm_view_image';
import { TypeImageTarget } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE, FRAME, WIDE_FROM } from '../../resource/style';
import { APP_UTILITY } from '../../services/utility/service';
import { useListenable } from '../core/hook';
import { Glyph } from '../core/glyph';
import { Spin } from '../core/spin';
import { CM_PlayerPicture } from '../z_component/cm_winner_item';
import { replayOpener } from '../z_component/replay_scope';
import { BoardTiles, useBoardPainter } from './board_tiles';
import './game.css';
import './replay.css';

/** Room the player's line and the controls take above and below the board. */
const CHROME_HEIGHT = 64 + 132;

/** The width handed to the board's layout: the frame's, or less where the board would not fit under its controls. */
export function replayBoardWidth(frameWidth: number, frameHeight: number): number {
  // The chrome is 64 + 132 = 196 high. In a frame 800 high, 604 remain; 80% of that is 483.2,
  // floored to 483, plus 5 gives 488. A frame 400 wide then keeps its 400, while one 1000 wide is
  // held to 488.
  const byHeight = Math.floor((frameHeight - CHROME_HEIGHT) * 0.8) + 5;
  // The lower bound is applied last, so it wins over both limits: a frame 300 high gives 83 + 5 =
  // 88 by height, yet 160 is returned, even if the frame itself is narrower than that.
  return Math.max(160, Math.min(frameWidth, byHeight));
}

/** The controls' outlines, drawn here: the icon font has no transport glyphs. */
function Icon({ name }: { name: 'play' | 'pause' | 'step' | 'step-back' }) {
  // Keyed by the `name` union, so adding a name without drawing its outline fails the type check.
  // All outlines share the 24 by 24 view box below, which their coordinates assume.
  const paths: Record<typeof name, ReactNode> = {
    play: <path d="M8 5.5v13l10.5-6.5z" />,
    pause: (
      <>
        <rect x="6.5" y="5" width="4" height="14" rx="1" />
        <rect x="13.5" y="5" width="4" height="14" rx="1" />
      </>
    ),
    step: (
      <>
        <path d="M6 6v12l8.5-6z" />
        <rect x="15.5" y="6" width="2.5" height="12" rx="1" />
      </>
    ),
    'step-back': (
      <>
        <path d="M18 6v12l-8.5-6z" />
        <rect x="6" y="6" width="2.5" height="12" rx="1" />
      </>
    ),
  };
  // Hidden from assistive technology because the button around it carries the spoken name.
  return (
    <svg className="tlx-replay-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      {paths[name]}
    </svg>
  );
}

/**
 * Mounted once the plan is there. React draws the tiles' elements here, while the painter moves
 * them at the holder's notifications, so a glide does not depend on this component's render.
 */
function ReplayBoard({ bloc }: { bloc: ReplayBloc }) {
  // The replay holder stands where the game holder does on the game screen: the painter needs just
  // its `stateSwipe` and `addListener`.
  const painter = useBoardPainter(bloc);
  // The assertion holds because PageReplay returns null before reaching this component when there
  // is no opening.
  const scene = bloc.opening!.scene;
  const picture = imageSource({
    typeImageTarget: TypeImageTarget.scenes,
    typeOriginImage: scene.image.typeOriginImage,
    idSeries: scene.idSeries,
    idScene: scene.idScene,
    imagePath: scene.image.urlMiddle,
  });
  const { board } = bloc;
  // The callback must keep its identity between renders. React detaches and reattaches a ref whose
  // function changed, and each `setBoard` call makes the painter forget the busy flag it last
  // wrote.
  const attach = useCallback((el: HTMLDivElement | null) => painter.setBoard(el), [painter]);
  return (
    <div
      ref={attach}
      className="tlx-board tlx-replay-board"
      data-board={scene.grid.grid}
      role="img"
      aria-label={APP_STRING().a11y.board}
      style={{ width: board.widthScene, height: board.heightScene }}
    >
      <BoardTiles board={board} painter={painter} generation={bloc.boardGeneration} picture={picture} />
    </div>
  );
}

/**
 * Holds no state of its own: the scrubber, the buttons and the speeds all show the holder's values
 * and send each action back to it. The scrubber runs from 0, before the first move, to `total`,
 * after the last, so 30 moves give 31 positions. The step buttons are disabled at those same two
 * ends.
 */
function Controls({ bloc }: { bloc: ReplayBloc }) {
  const strings = APP_STRING().replay;
  // Every state other than 'playing' shows the play button, 'ended' included; what a press does
  // from there is decided by `toggle`.
  const playing = bloc.state === 'playing';
  return (
    <div className="tlx-replay-controls">
      <input
        type="range"
        className="tlx-replay-scrub"
        data-action="scrub"
        min={0}
        max={bloc.total}
        step={1}
        value={bloc.move}
        aria-label={strings.scrub}
        aria-valuetext={`${strings.scrub} ${bloc.move} / ${bloc.total}`}
        onChange={(e) => bloc.scrub(Number(e.currentTarget.value))}
      />
      <div className="tlx-replay-row">
        <div className="tlx-replay-transport">
          <button
            type="button"
            className="tlx-replay-button"
            data-action="step-back"
            aria-label={strings.step_back}
            disabled={bloc.move === 0}
            onClick={() => bloc.stepBack()}
          >
            <Icon name="step-back" />
          </button>
          <button
            type="button"
            className="tlx-replay-button tlx-replay-main"
            data-action={playing ? 'pause' : 'play'}
            aria-label={playing ? strings.pause : strings.play}
            onClick={() => bloc.toggle()}
          >
            <Icon name={playing ? 'pause' : 'play'} />
          </button>
          <button
            type="button"
            className="tlx-replay-button"
            data-action="step"
            aria-label={strings.step}
            disabled={bloc.move >= bloc.total}
            onClick={() => bloc.step()}
          >
            <Icon name="step" />
          </button>
        </div>
        <div className="tlx-replay-speeds" role="group" aria-label={strings.speed}>
          {REPLAY_SPEEDS.map((speed) => (
            <button
              key={speed}
              type="button"
              className="tlx-replay-speed"
              data-action="speed"
              data-speed={speed}
              aria-pressed={bloc.speed === speed}
              aria-label={`${strings.speed} ${speed}×`}
              onClick={() => bloc.setSpeed(speed)}
            >
              {speed}×
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** What the live region says: only the changes between playing, paused and ended, never a move. */
function spoken(bloc: ReplayBloc): string {
  // The remaining states, such as 'load' and 'failed', give an empty string: a failure is
  // announced by its own alert paragraph, and loading is marked by `aria-busy` on the dialog.
  const strings = APP_STRING().replay;
  if (bloc.state === 'playing') return strings.playing;
  if (bloc.state === 'paused') return strings.paused;
  if (bloc.state === 'ended') return strings.ended;
  return '';
}

/**
 * Draws the whole screen from the replay holder's state. The header with its close button is there
 * from the start, so loading or a failure can be left; the clock, board and controls wait for the
 * plan.
 */
export default function PageReplay({ bloc }: { bloc: ReplayBloc }) {
  // Listening to FRAME as well makes a resize render the screen, and that render is what runs the
  // layout effect below with the new size.
  useListenable(bloc, FRAME);
  const strings = APP_STRING();
  const style = APP_STYLE();
  const box = useRef<HTMLDivElement>(null);
  const opening = bloc.opening;

  // No dependency list on purpose of the sizes being read from FRAME, which is not a prop: it runs
  // after every render and before the browser paints, so `setLayout` is often called with
  // unchanged values.
  useLayoutEffect(() => {
    bloc.setLayout(replayBoardWidth(FRAME.width, FRAME.height), FRAME.width >= WIDE_FROM ? 2 : 1);
  });

  // The screen takes the focus while it shows and gives it back to the control that opened it.
  useEffect(() => {
    // The recorded opener is preferred; without one, the element focused at this moment is taken,
    // so it has to be read before the dialog takes the focus.
    const opener = replayOpener.current ?? (document.activeElement as HTMLElement | null);
    // Cleared once read, so a later opening that records no control does not return the focus to
    // this one.
    replayOpener.current = null;
    // This runs once, at mount, so the dialog must already be drawn by the first render. Its
    // `tabIndex` of -1 is what lets a plain div take the focus from script.
    box.current?.focus({ preventScroll: true });
    return () => {
      // An opener that has left the page meanwhile is skipped, as is the body, which stands for no
      // control having had the focus.
      if (opener && opener !== document.body && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // Sits on the dialog, so it hears keys pressed on any control inside it. Keys it does not use
  // leave through the last `return` untouched, which keeps Tab and the scrubber's own keys
  // working.
  const onKeyDown = (e: KeyboardEvent) => {
    // Combinations belong to the browser or the system, for example Alt with the left arrow to go
    // back. Shift is not excluded, so Shift with an arrow still steps.
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    const onRange = (e.target as HTMLElement).dataset.action === 'scrub';
    if (e.key === 'Escape') bloc.back.back();
    else if (e.key === ' ') bloc.toggle();
    // On the scrubber the arrows are its own: a move at a time, like the steps.
    else if (e.key === 'ArrowRight' && !onRange) bloc.step();
    else if (e.key === 'ArrowLeft' && !onRange) bloc.stepBack();
    else return;
    // Handled here only: Space must not also press the focused button, Escape must not reach the screens below.
    e.preventDefault();
    // Preventing the default matters to the main screen too: its Escape listener ignores an event
    // already marked so, and would otherwise take a second step back.
    e.stopPropagation();
  };

  // Has to stay below the hooks, which React needs to run in the same order on every render,
  // including those that draw nothing.
  if (!opening || bloc.state === 'none') return null;
  // The name given at opening fills the header until the plan arrives, then the record's own name
  // replaces it. An empty name in the record is kept, since `??` falls back on null or undefined
  // alone.
  const nick = bloc.plan?.record.nick ?? opening.nick;
  const loading = bloc.state === 'load';
  const failed = bloc.state === 'failed';
  return (
    <div
      ref={box}
      className="tlx-replay"
      data-replay=""
      data-state={bloc.state}
      data-move={bloc.move}
      data-moves={bloc.total}
      data-speed={bloc.speed}
      role="dialog"
      aria-modal="true"
      aria-label={strings.replay.label}
      aria-busy={loading}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <header className="tlx-replay-head">
        <button
          type="button"
          className="tlx-replay-close"
          data-action="close"
          aria-label={strings.replay.close}
          onClick={() => bloc.back.back()}
        >
          <span className="tlx-replay-close-face">
            <Glyph code={0xe906} size={14} />
          </span>
        </button>
        <div className="tlx-replay-player">
          <span className="tlx-replay-avatar">
            <CM_PlayerPicture image={opening.avatar} />
          </span>
          <span className="tlx-replay-nick" style={style.setFontStyle(16, { narrow: 14, weight: 700, color: '#ffffff' })}>
            {nick}
          </span>
        </div>
        {bloc.plan && (
          <div className="tlx-replay-figures" style={style.setFontStyle(13, { narrow: 12, weight: 900, height: 1.25, color: '#ffffff' })}>
            <span data-replay-clock="">{APP_UTILITY().convertTime(bloc.position)}</span>
            <span data-replay-count="">
              <span className="tlx-visually-hidden">{strings.replay.moves} </span>
              {bloc.move} / {bloc.total}
            </span>
          </div>
        )}
      </header>
      <div className="tlx-replay-stage">
        {loading && <Spin kind={2} />}
        {failed && (
          <p className="tlx-replay-failed" role="alert" style={style.setFontStyle(16, { narrow: 15, weight: 700, color: '#ffffff' })}>
            {strings.replay.failed}
          </p>
        )}
        {bloc.plan && <ReplayBoard bloc={bloc} />}
      </div>
      {bloc.plan && <Controls bloc={bloc} />}
      <p className="tlx-visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-replay-spoken="">
        {spoken(bloc)}
      </p>
    </div>
  );
}
