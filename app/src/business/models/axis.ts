/**
 * Swipe classification. The thresholds sit around the angle of a tile's own diagonal,
 * so on tall tiles a steeper swipe still counts as diagonal.
 */
import { Direction, Vector } from '@tilvex/common';
import { round2 } from './round';

export { Direction, DIRECTION_OF_VECTOR, Vector } from '@tilvex/common';

/** The latest classification; overwritten in place by every swipe. */
export class AxisVectorTypeSwipe {
  direction: Direction = Direction.horisontal;
  vector: Vector = Vector.left;
}

/** Radians to degrees, as the angle thresholds were tuned with. */
const DEGREES_PER_RADIAN = 57.2958;

/** Degrees whose tangent is b / a, with ratio, radians and degrees each rounded to hundredths. */
export function angleDegrees(a: number, b: number): number {
  return round2(round2(Math.atan(round2(b / a))) * DEGREES_PER_RADIAN);
}

export class AxisSwipe {
  /** A swipe steeper than this is vertical. */
  limitVertical = 1;
  /** A swipe flatter than this is horizontal. */
  limitHorizontal = 0;
  /** Half the width, in degrees, of the diagonal band around the tile angle. */
  tolerance = 15;
  startX = 0;
  startY = 0;
  endX = 0;
  endY = 0;
  /** The start point rounded up to whole pixels; the moves find the line with these. */
  startXCeil = 0;
  startYCeil = 0;
  /** The line the latest move slid, kept from its `Move`. */
  indexRow = 0;
  indexColumn = 0;
  indexDiagonal = 0;
  readonly typeSwipe = new AxisVectorTypeSwipe();
  /** The angle of a tile's diagonal, in degrees. */
  degUnit = 0;

  getNumRound(x: number): number {
    return round2(x);
  }

  /** a > 0 and b ≥ 0. */
  getDeg(a: number, b: number): number {
    const deg = angleDegrees(a, b);
    console.log(`deg: ${deg} degUnit: ${this.degUnit} limitVertical: ${this.limitVertical} limitHorizontal: ${this.limitHorizontal}`);
    return deg;
  }

  /** Called at every board set-up with the tile size. */
  setLimitsDegress(widthUnit: number, heightUnit: number): void {
    const deg = this.getDeg(widthUnit, heightUnit);
    this.limitVertical = Math.ceil(deg + this.tolerance);
    this.limitHorizontal = Math.ceil(deg - this.tolerance);
    this.degUnit = deg;
    console.log(`degUnit: ${this.degUnit} limitVertical: ${this.limitVertical} limitHorizontal: ${this.limitHorizontal}`);
  }

  setStartCoord(x: number, y: number): void {
    this.startX = round2(x);
    this.startY = round2(y);
    this.startXCeil = Math.ceil(x);
    this.startYCeil = Math.ceil(y);
  }

  setEndCoord(x: number, y: number): void {
    this.endX = round2(x);
    this.endY = round2(y);
  }

  /** Classifies the recorded swipe into `typeSwipe`. Both limits are strict; no displacement counts as positive. */
  setTypeVectorAxis(): void {
    const dx = this.endX - this.startX;
    const dy = this.endY - this.startY;
    const a = dx === 0 ? 1 : Math.abs(dx);
    const b = Math.abs(dy);
    const angle = Math.ceil(this.getDeg(a, b));
    let direction: Direction;
    let vector: Vector;
    if (angle > this.limitVertical) {
      direction = Direction.vertical;
      vector = dy >= 0 ? Vector.down : Vector.up;
    } else if (angle < this.limitHorizontal) {
      direction = Direction.horisontal;
      vector = dx >= 0 ? Vector.right : Vector.left;
    } else {
      direction = Direction.diagonal;
      if (dy >= 0) vector = dx >= 0 ? Vector.downRight : Vector.downLeft;
      else vector = dx >= 0 ? Vector.upRight : Vector.upLeft;
    }
    this.typeSwipe.direction = direction;
    this.typeSwipe.vector = vector;
  }
}
