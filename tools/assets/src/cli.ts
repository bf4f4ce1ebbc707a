/**
 * Writes every file under app/public/asset, then a contact sheet of the pictures to
 * tools/assets/out/contact.png for a look by eye. Output is byte-for-byte repeatable.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { assetJobs } from './assets.js';
import { CATALOGUE } from './catalogue.js';

const HERE = import.meta.dirname;
/**
 * Resolved from this module's own folder, so the output lands in the same place whatever directory
 * the command is started from.
 */
const PUBLIC = resolve(HERE, '../../../app/public');
const OUT = resolve(HERE, '../out');

/**
 * Runs `fn` on one slice at a time and waits for the whole slice before starting the next, so at
 * most `size` calls are in flight: 10 items with size 4 go as 4, 4 and 2. Results keep the order
 * of `items`, whichever call finishes first. One rejection rejects the whole run, and later slices
 * are not started.
 */
async function inBatches<T, R>(items: T[], size: number, fn: (t: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}

/**
 * Recurses into folders and returns files only, each path still prefixed with `dir`, which lets
 * main compare them directly with its own joined paths. Throws when `dir` does not exist.
 */
function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p));
    else out.push(p);
  }
  return out;
}

/**
 * Collects overlays for two blocks, catalogue pictures above and app images below, then composites
 * them in one go. `files` must hold a buffer for every catalogue path.
 */
async function contactSheet(files: Map<string, Buffer>): Promise<void> {
  const cw = 180;
  const ch = 225;
  const pad = 8;
  const cols = 8;
  const cells: OverlayOptions[] = [];
  const pictures = CATALOGUE.map((p) => ({ p, buf: files.get(p.path)! }));
  let i = 0;
  for (const { p, buf } of pictures) {
    // The remainder picks the column and the quotient the row: i = 9 gives left 8 + 1 * 188 = 196
    // and top 8 + 1 * 233 = 241.
    const left = pad + (i % cols) * (cw + pad);
    const top = pad + Math.floor(i / cols) * (ch + pad);
    // covers of turned series are shown as the list shows them: a quarter turn counter-clockwise
    const shown = p.idScene === undefined && p.typeView === 1 ? await sharp(buf).rotate(270).toBuffer() : buf;
    // A 720x900 scene has the same 4:5 ratio as the 180x225 cell, so it fills the cell and the cut
    // lines below fall where the board cuts. Covers have another ratio and get dark bars.
    const img = await sharp(shown).resize(cw, ch, { fit: 'contain', background: '#202020' }).png().toBuffer();
    cells.push({ input: img, left, top });
    // Covers have no grid and skip this. The overlay is pushed after its picture because later
    // cells are drawn on top.
    if (p.grid) {
      // the board cut, to judge whether every tile can be told apart
      const [gc, gr] = p.grid.split('x').map(Number);
      const lines: string[] = [];
      // Inner cuts only, so k starts at 1: '4x5' gives verticals at x = 45, 90 and 135.
      for (let k = 1; k < gc; k++) lines.push(`<path d="M${(k * cw) / gc} 0V${ch}"/>`);
      for (let k = 1; k < gr; k++) lines.push(`<path d="M0 ${(k * ch) / gr}H${cw}"/>`);
      // The dot marks scenes that lists show turned.
      const mark = p.typeView === 1 ? `<circle cx="10" cy="10" r="5" fill="#ffae00"/>` : '';
      cells.push({
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${cw}" height="${ch}"><g stroke="#ffffff" stroke-opacity="0.55" stroke-width="1">${lines.join('')}</g>${mark}</svg>`,
        ),
        left,
        top,
      });
    }
    i++;
  }
  const rowsPics = Math.ceil(pictures.length / cols);
  // Catalogue pictures end in .webp, so this filter does not draw them a second time; the one
  // other .webp wanted here is named outright.
  const appPaths = [...files.keys()].filter((k) => /\.(png|gif)$/.test(k) || k === 'asset/ad/spin.webp');
  const ac = 140;
  let j = 0;
  const appTop = pad + rowsPics * (ch + pad) + 10;
  // Fits the smaller cells into the width of the picture block: floor(8 * 188 / 148) = 10 columns.
  const appCols = Math.floor((cols * (cw + pad)) / (ac + pad));
  for (const k of appPaths) {
    // Only the first frame of an animated image is drawn.
    const img = await sharp(files.get(k)!, { animated: false })
      .resize(ac, ac, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer();
    cells.push({ input: img, left: pad + (j % appCols) * (ac + pad), top: appTop + Math.floor(j / appCols) * (ac + pad) });
    j++;
  }
  const height = appTop + Math.ceil(j / appCols) * (ac + pad) + pad;
  mkdirSync(OUT, { recursive: true });
  await sharp({ create: { width: pad + cols * (cw + pad), height, channels: 3, background: '#7d8296' } })
    .composite(cells)
    .png()
    .toFile(join(OUT, 'contact.png'));
}

async function main(): Promise<void> {
  const t0 = performance.now();
  const jobs = assetJobs();
  // Each result is a path and buffer pair, ready to build the map that the later steps read
  // instead of reading the files back.
  const results = await inBatches(jobs, 4, async (job) => {
    const buf = await job.make();
    const file = join(PUBLIC, job.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, buf);
    return [job.path, buf] as const;
  });
  const files = new Map(results);
  const known = new Set(jobs.map((j) => join(PUBLIC, j.path)));
  // Files no job produced are only warned about; they stay on disk.
  const stray = listFiles(join(PUBLIC, 'asset')).filter((f) => !known.has(f));
  for (const f of stray) console.warn(`not made by the generator: ${relative(PUBLIC, f)}`);
  const hash = createHash('sha256');
  // Sorting by path keeps the digest independent of job order. Path and bytes both go in, so a
  // rename changes it too.
  for (const [p, b] of [...files].sort(([a], [b]) => a.localeCompare(b))) hash.update(p).update(b);
  const total = [...files.values()].reduce((s, b) => s + b.length, 0);
  const catalogue = CATALOGUE.reduce((s, p) => s + files.get(p.path)!.length, 0);
  const biggest = CATALOGUE.reduce((m, p) => Math.max(m, files.get(p.path)!.length), 0);
  await contactSheet(files);
  // Measured on disk, so stray files count here but not in `total`.
  const diskTotal = listFiles(join(PUBLIC, 'asset')).reduce((s, f) => s + statSync(f).size, 0);
  console.log(
    `assets: ${files.size} files, ${(total / 1024).toFixed(0)} KB (folder ${(diskTotal / 1024).toFixed(0)} KB); ` +
      `catalogue ${CATALOGUE.length} pictures ${(catalogue / 1024).toFixed(0)} KB (largest ${(biggest / 1024).toFixed(0)} KB); ` +
      `sha256 ${hash.digest('hex').slice(0, 16)}; ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
}

await main();
