/** A banner's size from the screen width: as wide as fits (at most 400, at least 290), 6.5 to 1. */
export class GetRatioAd {
  height = 0;
  width = 0;
  readonly ratio = 6.5;

  /** `screenWidth` in logical pixels; `margin` on each side, `extra` taken once. */
  getRatio(screenWidth: number, margin: number, extra: number): void {
    const w = Math.ceil(screenWidth);
    this.width = w < 400 ? Math.max(w - 2 * margin - extra, 290) : 400 - 2 * margin;
    this.height = Math.ceil(this.width / this.ratio);
    console.log('RATIO AD', this.width, this.height);
  }
}
