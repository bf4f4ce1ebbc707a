/**
 * How well the tiles of a scene picture can be told apart once it is cut into its board grid.
 * A tile needs detail of its own (edges, colour spread, few flat patches), and no two tiles of a
 * picture may look alike at a glance, or the player cannot know where they go.
 */
import sharp, { type OverlayOptions } from 'sharp';

export interface TileScore {
  /** Column and row in the grid, from the top left. */
  col: number;
  row: number;
  /** Mean luminance gradient magnitude (0..255 per pixel step) at half resolution. */
  edges: number;
  /** Share of the tile (0..1) on a clear edge: soft shading and caustics do not count, outlines do. */
  strong: number;
  /** Colour spread: root of the mean per-channel variance, 0..128. */
  spread: number;
  /** Share of the tile (0..1) covered by near-uniform patches. */
  flat: number;
}

export interface TilePair {
  a: number;
  b: number;
  /** Mean absolute difference (0..255) of the two tiles' 8x8 thumbnails. */
  diff: number;
}

export interface TileReport {
  cols: number;
  rows: number;
  tiles: TileScore[];
  /** Every pair of tiles, most alike first. */
  pairs: TilePair[];
}

/** "4x5" is four columns and five rows. */
export function parseGrid(grid: string): [number, number] {
  const m = /^(\d+)x(\d+)$/.exec(grid);
  if (!m) throw new Error(`bad grid: ${grid}`);
  return [Number(m[1]), Number(m[2])];
}

/** The pixel box of tile (col, row); the last column and row take the remainder, as the board does. */
export function tileBox(width: number, height: number, cols: number, rows: number, col: number, row: number) {
  const left = Math.floor((col * width) / cols);
  const top = Math.floor((row * height) / rows);
  return { left, top, width: Math.floor(((col + 1) * width) / cols) - left, height: Math.floor(((row + 1) * height) / rows) - top };
}

// a patch this size (half-resolution pixels) whose colour spread stays below FLAT_SPREAD reads as flat
const PATCH = 12;
const FLAT_SPREAD = 3;
const THUMB = 8;
// a luminance step this big between neighbouring half-resolution pixels is an outline, not shading
const STRONG_STEP = 20;

export async function measureTiles(picture: Buffer, grid: string): Promise<TileReport> {
  const [cols, rows] = parseGrid(grid);
  const meta = await sharp(picture).metadata();
  const W = meta.width!;
  const H = meta.height!;
  // half resolution: texture finer than that does not help the eye place a tile
  const hw = Math.round(W / 2);
  const hh = Math.round(H / 2);
  const half = await sharp(picture).removeAlpha().resize(hw, hh, { kernel: 'lanczos3' }).raw().toBuffer();
  const tiles: TileScore[] = [];
  const thumbs: Buffer[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const b = tileBox(hw, hh, cols, rows, col, row);
      tiles.push({ col, row, ...scoreBox(half, hw, b.left, b.top, b.width, b.height) });
      const full = tileBox(W, H, cols, rows, col, row);
      thumbs.push(await sharp(picture).extract(full).removeAlpha().resize(THUMB, THUMB, { fit: 'fill' }).raw().toBuffer());
    }
  }
  const pairs: TilePair[] = [];
  for (let a = 0; a < thumbs.length; a++) {
    for (let b = a + 1; b < thumbs.length; b++) {
      let s = 0;
      for (let i = 0; i < thumbs[a].length; i++) s += Math.abs(thumbs[a][i] - thumbs[b][i]);
      pairs.push({ a, b, diff: s / thumbs[a].length });
    }
  }
  pairs.sort((x, y) => x.diff - y.diff || x.a - y.a || x.b - y.b);
  return { cols, rows, tiles, pairs };
}

function scoreBox(px: Buffer, stride: number, x0: number, y0: number, w: number, h: number): Omit<TileScore, 'col' | 'row'> {
  const lum = (x: number, y: number) => {
    const i = ((y0 + y) * stride + x0 + x) * 3;
    return 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
  };
  let grad = 0;
  let strong = 0;
  for (let y = 0; y < h - 1; y++) {
    for (let x = 0; x < w - 1; x++) {
      const l = lum(x, y);
      const g = Math.hypot(lum(x + 1, y) - l, lum(x, y + 1) - l);
      grad += g;
      if (g > STRONG_STEP) strong++;
    }
  }
  const spreadOf = (bx: number, by: number, bw: number, bh: number) => {
    const sum = [0, 0, 0];
    const sq = [0, 0, 0];
    for (let y = by; y < by + bh; y++) {
      for (let x = bx; x < bx + bw; x++) {
        const i = ((y0 + y) * stride + x0 + x) * 3;
        for (let c = 0; c < 3; c++) {
          sum[c] += px[i + c];
          sq[c] += px[i + c] * px[i + c];
        }
      }
    }
    const n = bw * bh;
    let v = 0;
    for (let c = 0; c < 3; c++) v += sq[c] / n - (sum[c] / n) ** 2;
    return Math.sqrt(Math.max(0, v / 3));
  };
  let patches = 0;
  let flat = 0;
  for (let by = 0; by + PATCH <= h; by += PATCH) {
    for (let bx = 0; bx + PATCH <= w; bx += PATCH) {
      patches++;
      if (spreadOf(bx, by, PATCH, PATCH) < FLAT_SPREAD) flat++;
    }
  }
  const n = (w - 1) * (h - 1);
  return { edges: grad / n, strong: strong / n, spread: spreadOf(0, 0, w, h), flat: patches ? flat / patches : 0 };
}

/**
 * The tiles of a picture laid out apart from each other, each with its index, to judge by eye
 * whether a player could place it.
 */
export async function tileSheet(picture: Buffer, grid: string, tileWidth = 140): Promise<Buffer> {
  const [cols, rows] = parseGrid(grid);
  const meta = await sharp(picture).metadata();
  const W = meta.width!;
  const H = meta.height!;
  const tw = tileWidth;
  const th = Math.round((tileWidth * H * cols) / (W * rows));
  const gap = 10;
  const layers: OverlayOptions[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const img = await sharp(picture)
        .extract(tileBox(W, H, cols, rows, col, row))
        .resize(tw, th, { fit: 'fill' })
        .png()
        .toBuffer();
      const left = gap + col * (tw + gap);
      const top = gap + row * (th + gap);
      layers.push({ input: img, left, top });
      const n = row * cols + col;
      layers.push({
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="18"><rect width="26" height="18" fill="#000" fill-opacity="0.6"/>` +
            `<text x="13" y="13" font-family="sans-serif" font-size="12" fill="#fff" text-anchor="middle">${n}</text></svg>`,
        ),
        left,
        top,
      });
    }
  }
  return sharp({ create: { width: gap + cols * (tw + gap), height: gap + rows * (th + gap), channels: 3, background: '#808080' } })
    .composite(layers)
    .png()
    .toBuffer();
}
