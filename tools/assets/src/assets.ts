/** The complete list of files under app/public/asset and how each one is made. */
import * as pics from './apppics.js';
import { renderSound, SOUNDS } from './audio.js';
import { CATALOGUE } from './catalogue.js';
import { buildFont, FONT_CSS } from './font.js';
import { NAMES_CSS, NAMES_FILES, namesFace } from './names_face.js';
import { renderArtwork } from '@tilvex/pictures';

/**
 * Building the list renders nothing: the work for a file starts when its make is called, so a
 * caller can pick jobs by path.
 */
export interface AssetJob {
  /** Path under app/public. */
  path: string;
  make: () => Promise<Buffer>;
}

export function assetJobs(): AssetJob[] {
  // The first call to fontOnce stores what buildFont returns, before anything is awaited, so later
  // or overlapping calls share that one build. It lives in this call's closure; another
  // assetJobs() builds the font again.
  let font: ReturnType<typeof buildFont> | undefined;
  const fontOnce = () => (font ??= buildFont());
  const jobs: AssetJob[] = CATALOGUE.map((p) => ({
    path: p.path,
    // The picture depends on the catalogue entry's seed, size and theme, so changing one of them
    // there changes the file under the same path.
    make: () => renderArtwork({ seed: p.seed, width: p.width, height: p.height, theme: p.theme }),
  }));
  // pictures shown at a size are made at three times that size
  jobs.push(
    { path: 'asset/app/tilvexlumo.png', make: () => pics.logoLumo(300) },
    { path: 'asset/app/tilvex.png', make: () => pics.logoVasto(300) },
    { path: 'asset/app/vantrel.png', make: () => pics.logoVantrel(300) },
    { path: 'asset/app/info.png', make: () => pics.infoBanner(720, 240) },
    { path: 'asset/app/error/error_connect.png', make: () => pics.errorPicture('connect', 600) },
    { path: 'asset/app/error/error_db.png', make: () => pics.errorPicture('db', 600) },
    { path: 'asset/app/error/error_app.png', make: () => pics.errorPicture('app', 600) },
    { path: 'asset/app/error/error_no_data.png', make: () => pics.errorPicture('no_data', 600) },
    { path: 'asset/winner/winner.png', make: () => pics.winnerBadge(450) },
    { path: 'asset/scenes/claksa.png', make: () => pics.blot(450) },
    { path: 'asset/app/spin/spin_1.gif', make: () => pics.spinner1(90) },
    { path: 'asset/app/spin/spin_2.gif', make: () => pics.spinner2(90) },
    { path: 'asset/ad/spin.webp', make: () => pics.adSpin(240) },
    { path: 'asset/app/icons/icon-192.png', make: () => pics.appIcon(192, false) },
    { path: 'asset/app/icons/icon-512.png', make: () => pics.appIcon(512, false) },
    { path: 'asset/app/icons/icon-maskable-512.png', make: () => pics.appIcon(512, true) },
    { path: 'asset/fonts/tilvex.woff2', make: async () => (await fontOnce()).woff2 },
    // The page's one font sheet declares the icon font and the language names' face.
    { path: 'asset/fonts/tilvex.css', make: async () => Buffer.from(FONT_CSS + NAMES_CSS) },
  );
  // One font file per entry, each made from that entry's own text and slice.
  for (const g of NAMES_FILES) jobs.push({ path: `asset/fonts/${g.file}`, make: () => namesFace(g.text, g.slice) });
  // renderSound works synchronously; the async wrapper gives it the Promise that make promises and
  // turns a throw into a rejection. The names come from SOUNDS itself, so its lookup by name finds
  // them.
  for (const s of SOUNDS) jobs.push({ path: `asset/audio/${s.name}.mp3`, make: async () => renderSound(s.name) });
  return jobs;
}
