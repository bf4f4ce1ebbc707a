/**
 * Keyboard play and the spoken board: the focus cell the arrows walk, the key help, and the
 * text of the polite live region. A key move goes through the game holder's one move entry,
 * so it has the swipe's rules, animation, sound, timing and solved check. The focus cell
 * follows its tile after every move, whether a key or a swipe made it.
 */
import { ChangeNotifier } from '../../../resource/change_notifier';
import { ViewStatusPage } from '../../../resource/global';
import { APP_STRING, fillText } from '../../../resource/string';
import { Direction } from '../../models/axis';
import { cellPlace, followCell, keyActionOf, keysByCell, type KeyPress } from '../../models/keys';
import { moveOf, type Move } from '../../models/moves';
import type { SceneBloc } from './model_scene';
import { BackSlot } from '../../../services/navigation/back_history';

export class BoardKeysBloc extends ChangeNotifier {
  /** The cell the keyboard acts from. */
  focusCell = 0;
  /** The board holds the keyboard focus. */
  focused = false;
  viewHelp = false;
  /** The help's history entry: Back closes it before the game. */
  readonly helpBack = new BackSlot(() => this.setViewHelp(false));
  /** What the live region says now. */
  announcement = '';
  private seenMoves: number;
  private seenGeneration: number;
  private seenSolved = false;

  constructor(readonly scene: SceneBloc) {
    super();
    this.seenMoves = scene.board.countMoves;
    this.seenGeneration = scene.boardGeneration;
  }

  /** Follows the game holder; the returned function stops it. */
  attach(): () => void {
    return this.scene.addListener(() => this.sync());
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  /** Handles a key press on the board; false when the key is not the board's. */
  press(key: KeyPress): boolean {
    const { board } = this.scene;
    const action = keyActionOf(key, board, this.focusCell);
    if (!action) return false;
    if (action.kind === 'help') {
      this.setViewHelp(!this.viewHelp);
    } else if (action.kind === 'focus') {
      this.focusCell = action.cell;
      this.notifyListeners();
    } else {
      const cell = this.focusCell;
      let refused = true;
      void this.scene
        .playMove(() => {
          const move = moveOf(board, cell, action.vector);
          refused = move === null;
          return move;
        })
        .catch((error: unknown) => console.log(error));
      // A refused diagonal says why; a press while a move runs is simply not taken, as a swipe.
      if (refused && this.scene.stateSwipe) this.sayRefused();
    }
    return true;
  }

  setViewHelp(view: boolean): void {
    if (view === this.viewHelp) return;
    if (view) this.helpBack.opened();
    else this.helpBack.closed();
    this.viewHelp = view;
    this.notifyListeners();
  }

  /** The label of one cell: where it is and which piece it holds. */
  cellLabel(cell: number, key: number): string {
    const strings = APP_STRING().keyboard;
    const place = cellPlace(cell, key, this.scene.board.columns);
    const inPlace = place.row === place.pieceRow && place.column === place.pieceColumn;
    return fillText(inPlace ? strings.cell_in_place : strings.cell, place);
  }

  /** The keys of the tiles on each cell, for the labelled grid. */
  keysByCell(): number[] {
    return keysByCell(this.scene.board.listUnitsScene, this.scene.board.countUnits);
  }

  /** Only diagonals are ever refused: on a series without them, or through a corner they skip. */
  private sayRefused(): void {
    const strings = APP_STRING().keyboard;
    this.say(this.scene.board.diagonal === -1 ? strings.no_diagonal : strings.stop_cell);
  }

  private say(text: string): void {
    this.announcement = text;
    this.notifyListeners();
  }

  private sync(): void {
    const scene = this.scene;
    let changed = false;
    if (scene.boardGeneration !== this.seenGeneration) {
      // A new deal keeps the focus where it was, within the new board.
      this.seenGeneration = scene.boardGeneration;
      this.seenSolved = false;
      this.focusCell = Math.min(this.focusCell, Math.max(0, scene.board.countUnits - 1));
      this.announcement = '';
      changed = true;
    }
    if (scene.board.countMoves !== this.seenMoves && scene.board.lastMove) {
      this.seenMoves = scene.board.countMoves;
      this.focusCell = followCell(scene.board.lastMove, this.focusCell);
      this.announcement = this.describe(scene.board.lastMove, scene.board.countMoves);
      changed = true;
    }
    const solved = scene.statusImage === ViewStatusPage.view_content;
    if (solved && !this.seenSolved) {
      this.seenSolved = true;
      this.announcement = APP_STRING().keyboard.solved;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private describe(move: Move, count: number): string {
    const strings = APP_STRING().keyboard;
    const line =
      move.direction === Direction.horisontal
        ? fillText(strings.row, { n: move.lineIndex + 1 })
        : move.direction === Direction.vertical
          ? fillText(strings.column, { n: move.lineIndex + 1 })
          : strings.diagonal;
    const text = fillText(strings.move, { count, line, way: strings.way[move.vector] });
    if (!this.focused) return text;
    const keys = this.keysByCell();
    return `${text} ${this.cellLabel(this.focusCell, keys[this.focusCell])}`;
  }
}
