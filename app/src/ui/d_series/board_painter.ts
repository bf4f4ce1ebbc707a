/**
 * Draws what a move changes straight into the board's DOM: each tile's and edge copy's place
 * (a 2D translate), its glide, the piece it shows, a tile's cell, and the board's busy flag.
 * A move changes these on one line, a few times, from the game holder's steps; React would
 * render the whole board at each step. The painter keeps what it last wrote for every
 * element and writes only what differs, so a step touches the moving tiles alone, costs no
 * render, and reads no layout.
 */
import type { UnitScene } from '../../business/models/unitScene';

/** The holder fields the painter draws. */
export interface PaintedGame {
  stateSwipe: boolean;
  addListener(listener: () => void): () => void;
}

/** The words of a tile's spoken name, as the current language has them. */
export interface TileWords {
  tile: string;
  cell: string;
}

/** One drawn unit and the values its element shows now (NaN: not written yet). */
interface Drawn {
  unit: UnitScene;
  el: HTMLElement;
  picture: HTMLElement | null;
  inset: number;
  /** Board tiles carry their cell and a spoken name; edge copies do not. */
  tile: boolean;
  left: number;
  top: number;
  duration: number;
  imageLeft: number;
  imageTop: number;
  index: number;
  words: TileWords | null;
}

const transformOf = (u: UnitScene) => `translate(${u.left}px, ${u.top}px)`;
const transitionOf = (duration: number) => (duration > 0 ? `transform ${duration}ms var(--tlx-ease-move)` : 'none');
const tileLabel = (u: UnitScene, words: TileWords) => `${words.tile} ${u.key}, ${words.cell} ${u.index}`;

export class BoardPainter {
  private readonly drawn = new Set<Drawn>();
  private board: HTMLElement | null = null;
  private busy: boolean | null = null;

  constructor(
    private readonly game: PaintedGame,
    private words: TileWords,
  ) {}

  /** Follows the holder: every notification paints; the returned function stops it. */
  follow(): () => void {
    return this.game.addListener(() => this.paint());
  }

  /** The board element, whose busy flag the painter keeps; null when it goes. */
  setBoard(el: HTMLElement | null): void {
    this.board = el;
    this.busy = null;
    if (el) this.paintBoard(el);
  }

  /** The words of the tiles' names; a new language renames every tile. */
  setWords(words: TileWords): void {
    if (words.tile === this.words.tile && words.cell === this.words.cell) return;
    this.words = words;
    this.paint();
  }

  /** Draws a unit's element now and at every later paint; the returned function lets it go. */
  add(unit: UnitScene, el: HTMLElement, inset: number, tile: boolean): () => void {
    const drawn: Drawn = {
      unit,
      el,
      picture: el.firstElementChild as HTMLElement | null,
      inset,
      tile,
      left: NaN,
      top: NaN,
      duration: NaN,
      imageLeft: NaN,
      imageTop: NaN,
      index: NaN,
      words: null,
    };
    this.drawn.add(drawn);
    this.paintUnit(drawn);
    return () => void this.drawn.delete(drawn);
  }

  paint(): void {
    if (this.board) this.paintBoard(this.board);
    for (const drawn of this.drawn) this.paintUnit(drawn);
  }

  private paintBoard(el: HTMLElement): void {
    const busy = !this.game.stateSwipe;
    if (busy === this.busy) return;
    this.busy = busy;
    el.setAttribute('data-busy', busy ? 'true' : 'false');
  }

  private paintUnit(d: Drawn): void {
    const u = d.unit;
    const style = d.el.style;
    // The glide is set with the place it leads to, so the browser runs it from the old place.
    if (u.duration !== d.duration) {
      d.duration = u.duration;
      style.transition = transitionOf(u.duration);
    }
    // A 2D transform and no will-change: only the line whose transform is running gets a layer
    // of its own (the browser promotes a running transform), the still tiles paint into the board's.
    if (u.left !== d.left || u.top !== d.top) {
      d.left = u.left;
      d.top = u.top;
      style.transform = transformOf(u);
    }
    const image = u.imageUnitScene;
    if (d.picture && (image.left !== d.imageLeft || image.top !== d.imageTop)) {
      d.imageLeft = image.left;
      d.imageTop = image.top;
      // The piece lines up with the board: the inset only opens the gap between tiles.
      d.picture.style.backgroundPosition = `${image.left - d.inset}px ${image.top - d.inset}px`;
    }
    if (d.tile && (u.index !== d.index || d.words !== this.words)) {
      d.index = u.index;
      d.words = this.words;
      d.el.setAttribute('data-cell', String(u.index));
      d.el.setAttribute('aria-label', tileLabel(u, this.words));
    }
  }
}
