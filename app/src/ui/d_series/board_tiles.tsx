/**
 * The tiles of a board as React draws them, over the board painter: the tiles, then the row and
 * column edge copies, then the diagonal ones. The game screen and the replay screen both draw
 * their boards with them, so a replayed move glides exactly as a played one.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';
import type { UnitScene } from '../../business/models/unitScene';
import type { SceneBoard } from '../../business/models/board';
import type { RandomSource } from '../../business/models/random';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE } from '../../resource/style';
import { Glyph } from '../core/glyph';
import { BoardPainter, type PaintedGame } from './board_painter';

/** The scene pictures are 720 wide; the board draws them across the screen's width. */
export const PICTURE_WIDTH = 720;

interface UnitProps {
  unit: UnitScene;
  painter: BoardPainter;
  width: number;
  height: number;
  inset: number;
  radius: number;
  picture: string;
  pictureWidth: number;
  /** Board tiles carry their key, a hint marker and a spoken name; edge copies do not. */
  tile: boolean;
  /** For the hint marker, whose fade follows the tile's latest glide. */
  duration?: number;
  opacityHelp?: number;
  sizeHelp?: number;
  random?: RandomSource;
}

/** The hint marker: a tinted blot, turned anew each time it shows, under a crosshair badge. */
function HelpMarker({ opacity, size, duration, random }: { opacity: number; size: number; duration: number; random: RandomSource }) {
  const shown = opacity > 0;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new turn each time the marker shows, which is what `shown` keys
  const turns = useMemo(() => random.nextInt(4), [shown, random]);
  const blot = APP_STYLE().imageTile;
  return (
    <div className="tlx-unit-help" style={{ opacity, transitionDuration: `${duration + 100}ms` }} aria-hidden="true">
      <div className="tlx-unit-help-square" style={{ width: size, height: size, transitionDuration: `${duration}ms` }}>
        <span
          className="tlx-unit-blot"
          style={{ maskImage: `url(${blot})`, WebkitMaskImage: `url(${blot})`, transform: `rotate(${turns * 90}deg)` }}
        />
        <span className="tlx-unit-badge">
          <Glyph code={0xe90c} size={25} color="#000000" />
        </span>
      </div>
    </div>
  );
}

/**
 * A tile or edge copy as React draws it: its size, picture and hint marker. Its place, glide,
 * piece and cell belong to the painter, which writes them as the moves change them.
 */
export const UnitTile = memo(function UnitTile(p: UnitProps) {
  const { unit, painter, inset, tile } = p;
  const attach = useCallback(
    (el: HTMLDivElement | null) => (el ? painter.add(unit, el, inset, tile) : undefined),
    [painter, unit, inset, tile],
  );
  const picture: CSSProperties = {
    inset,
    borderRadius: p.radius,
    backgroundImage: p.picture ? `url("${p.picture}")` : undefined,
    backgroundSize: `${p.pictureWidth}px auto`,
  };
  return (
    <div
      ref={attach}
      className={tile ? 'tlx-unit' : 'tlx-unit tlx-unit-copy'}
      style={{ width: p.width, height: p.height }}
      data-key={tile ? unit.key : undefined}
      role={tile ? 'img' : undefined}
      aria-hidden={tile ? undefined : true}
    >
      <div className="tlx-unit-picture" style={picture} />
      {tile && p.random && <HelpMarker opacity={p.opacityHelp ?? 0} size={p.sizeHelp ?? 50} duration={p.duration ?? 0} random={p.random} />}
    </div>
  );
});

/** A painter for the holder's board that follows its notifications and names the tiles in the current language. */
export function useBoardPainter(game: PaintedGame): BoardPainter {
  const strings = APP_STRING();
  const words = { tile: strings.a11y.tile, cell: strings.a11y.cell };
  const [painter] = useState(() => new BoardPainter(game, words));
  useLayoutEffect(() => painter.follow(), [painter]);
  useLayoutEffect(() => painter.setWords(words));
  return painter;
}

/**
 * The three layers of a board's units, keyed by the board's layout `generation` so a new layout
 * draws new elements. With `random` the tiles carry the hint marker.
 */
export function BoardTiles({
  board,
  painter,
  generation,
  picture,
  random,
}: {
  board: SceneBoard;
  painter: BoardPainter;
  generation: number;
  picture: string;
  random?: RandomSource;
}) {
  const unit = (u: UnitScene) => ({
    unit: u,
    painter,
    width: board.widthUnit,
    height: board.heightUnit,
    inset: board.insetUnit,
    radius: board.radiusUnit,
    picture,
    pictureWidth: PICTURE_WIDTH / board.scaleImage,
  });
  const side = board.sideUnitsScene;
  const sd = side.sideDiagonal;
  const parallels = [side.listTop, side.listBottom, side.listLeft, side.listRight];
  const diagonals = [sd.listTopLeft, sd.listBottomRight, sd.listBottomLeft, sd.listTopRight];
  const copies = (lists: UnitScene[][], name: string) =>
    lists.flatMap((list, l) => list.map((u, i) => <UnitTile key={`${generation}:${name}${l}:${i}`} {...unit(u)} tile={false} />));
  return (
    <>
      <div className="tlx-board-layer" data-layer="tiles" aria-hidden="true">
        {board.listUnitsScene.map((u, i) => (
          <UnitTile
            key={`${generation}:${i}`}
            {...unit(u)}
            tile
            duration={u.duration}
            opacityHelp={u.opacityHelp}
            sizeHelp={u.sizeHelp}
            random={random}
          />
        ))}
      </div>
      <div className="tlx-board-layer" data-layer="parallels" aria-hidden="true">
        {copies(parallels, 'p')}
      </div>
      <div className="tlx-board-layer" data-layer="diagonals" aria-hidden="true">
        {copies(diagonals, 'd')}
      </div>
    </>
  );
}
