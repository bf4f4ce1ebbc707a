/**
 * Moves as the store keeps them: per move the time since the previous one and the cell with its
 * direction, each as an unsigned varint. A 40-move solve takes about 100 bytes instead of the
 * 700 of its JSON.
 */
import type { MoveRecord } from '@tilvex/common';

/** The first byte names the layout, so that another one can be read beside it later. */
const LAYOUT = 1;

function putVarint(out: number[], n: number): void {
  let v = n;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

/** Packs moves whose times do not decrease and whose steps are -1, 0 or 1 (a verified solve's). */
export function packMoves(moves: readonly MoveRecord[]): Buffer {
  const out: number[] = [LAYOUT];
  let last = 0;
  for (const [t, cell, dx, dy] of moves) {
    if (t < last || cell < 0 || Math.abs(dx) > 1 || Math.abs(dy) > 1) throw new RangeError('moves to pack must come from a verified solve');
    putVarint(out, t - last);
    putVarint(out, cell * 9 + (dx + 1) * 3 + (dy + 1));
    last = t;
  }
  return Buffer.from(out);
}

export function unpackMoves(packed: Uint8Array): MoveRecord[] {
  if (packed[0] !== LAYOUT) throw new Error(`unknown layout ${packed[0]} of stored moves`);
  const moves: MoveRecord[] = [];
  let at = 1;
  const varint = (): number => {
    let v = 0;
    let scale = 1;
    for (;;) {
      if (at >= packed.length) throw new Error('stored moves end inside a number');
      const b = packed[at++];
      v += (b & 0x7f) * scale;
      if (b < 0x80) return v;
      scale *= 0x80;
    }
  };
  let t = 0;
  while (at < packed.length) {
    t += varint();
    const code = varint();
    const step = code % 9;
    moves.push([t, Math.floor(code / 9), Math.floor(step / 3) - 1, (step % 3) - 1]);
  }
  return moves;
}
