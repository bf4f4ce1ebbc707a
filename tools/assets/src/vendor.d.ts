/** Just enough typing for the untyped packages the generator uses. */
declare module 'gifenc' {
  // quantize yields a Palette, applyPalette maps pixels onto it as one index each, and writeFrame
  // needs both: the indices and the palette they point into.
  type Palette = number[][];
  interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: { palette?: Palette; delay?: number; transparent?: boolean; transparentIndex?: number; dispose?: number; repeat?: number },
    ): void;
    /**
     * Writes the closing byte of the GIF, so it has to come after the last frame and before
     * bytes().
     */
    finish(): void;
    bytes(): Uint8Array;
  }
  const pkg: {
    GIFEncoder(opts?: { auto?: boolean }): Encoder;
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: { format?: string; oneBitAlpha?: boolean | number }): Palette;
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array;
  };
  export default pkg;
}

/**
 * The font's creation time defaults to the current time, so a repeatable build has to pass `ts`.
 */
declare module 'svg2ttf' {
  interface Result {
    buffer: Uint8Array;
  }
  export default function svg2ttf(
    svg: string,
    opts?: { ts?: number; version?: string; description?: string; url?: string; copyright?: string },
  ): Result;
}

declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    opts?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'; preserveNameIds?: number[] },
  ): Promise<Buffer>;
}
