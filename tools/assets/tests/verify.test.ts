/*
 * Feeds verifyAsset small files made in memory, sound ones and broken ones, and checks which asset
 * paths are picked out of source text. The broken files are mostly derived from the good ones, so
 * each differs from a passing file in a known way.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderSound } from '../src/audio.js';
import { literalAssetPaths, verifyAsset } from '../src/verify.js';

describe('verifyAsset', () => {
  it('accepts real files and rejects broken ones', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 4, background: '#ff0000' } })
      .png()
      .toBuffer();
    const webp = await sharp(png).webp().toBuffer();
    const mp3 = renderSound('swipe');
    // verifyAsset reads just the signature at byte 0 and the big-endian length at byte 8 of a
    // woff2, so 48 bytes with those two fields pass.
    const woff2 = Buffer.alloc(48);
    woff2.write('wOF2', 0, 'latin1');
    woff2.writeUInt32BE(48, 8);
    const good: [string, Buffer][] = [
      ['a.png', png],
      ['a.webp', webp],
      ['a.mp3', mp3],
      ['a.woff2', woff2],
    ];
    for (const [path, buf] of good) await expect(verifyAsset(path, buf), path).resolves.toBeUndefined();
    // The last entry keeps its signature but has 40 bytes where the header says 48; the webp
    // decodes well and fails on its name alone.
    const bad: [string, string, Buffer][] = [
      ['empty file', 'a.png', Buffer.alloc(0)],
      ['truncated png', 'a.png', png.subarray(0, 30)],
      ['webp named png', 'a.png', webp],
      ['text as mp3', 'a.mp3', Buffer.from('ID3 is not here, just text')],
      ['mp3 cut in the middle of a frame and padded with junk', 'a.mp3', Buffer.concat([mp3.subarray(0, 700), Buffer.alloc(400, 7)])],
      ['woff2 without signature', 'a.woff2', Buffer.alloc(48)],
      ['woff2 shorter than its header says', 'a.woff2', woff2.subarray(0, 40)],
    ];
    for (const [why, path, buf] of bad) await expect(verifyAsset(path, buf), why).rejects.toThrow();
  });
});

describe('literalAssetPaths', () => {
  it('finds complete literal paths and skips templates with substitutions', () => {
    // The escaped `\${id}` puts a real substitution into the scanned text; `assets/` fails because
    // the slash must follow `asset`.
    const src = `const a = 'asset/app/info.png'; const b = "asset/audio/back.mp3"; const c = \`asset/series/s_\${id}/x.webp\`; const d = 'assets/no.png';`;
    expect(literalAssetPaths(src)).toEqual(['asset/app/info.png', 'asset/audio/back.mp3']);
  });
});
