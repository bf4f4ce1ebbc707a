/**
 * Server pictures: rendered from the picture library on first request and kept on disk.
 * The cache folder is named after a fingerprint of the library's source, so new art replaces
 * pictures rendered by an older library instead of being hidden behind them.
 */
import {
  renderArtwork,
  renderAvatar,
  renderBanner,
  renderLinkIcon,
  renderPortrait,
  THEME_FAMILIES,
  TURNABLE_THEMES,
} from '@tilvex/pictures';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { GameRepository } from '../repositories/types.js';
import { LINK_KINDS } from '../seed/texts.js';
import { AVATARS } from '../actions/present.js';

export interface Picture {
  /** Path of the file inside the cache. */
  file: string;
  type: 'image/webp' | 'image/png';
  render: () => Promise<Buffer>;
}

/** Profile pictures and banners come in the sizes the client rewrites their addresses to. */
export const PROFILE_SIZES = ['64x64', '600x360', '800x480', '1280x768'] as const;

const SCENE_SIZES: Record<string, [number, number]> = { small: [240, 300], middle: [720, 900] };
const COVER_SIZES: Record<string, [number, number]> = { small: [680, 400], middle: [1360, 800] };
const ICON_SIZE = 96;

function dims(size: string): [number, number] {
  const [w, h] = size.split('x').map(Number);
  return [w, h];
}

function profilePicture(file: string, seed: number, size: string): Picture {
  const [w, h] = dims(size);
  // The larger, non-square variants show the same face as the small avatar.
  return { file, type: 'image/webp', render: () => (w === h ? renderAvatar(seed, w) : renderPortrait(seed, w, h)) };
}

const FAMILIES = Object.keys(THEME_FAMILIES);

/**
 * One theme family per series, so its cover announces its scenes; scenes shown turned a
 * quarter turn in the lists get motifs without an up or down.
 */
export function sceneTheme(idSeries: number, idScene: number, typeView: number): string {
  const family = THEME_FAMILIES[FAMILIES[idSeries % FAMILIES.length]];
  const pool = typeView === 1 ? family.filter((t) => TURNABLE_THEMES.includes(t)) : family;
  const choices = pool.length > 0 ? pool : TURNABLE_THEMES;
  return choices[idScene % choices.length];
}

export function coverTheme(idSeries: number): string {
  const family = THEME_FAMILIES[FAMILIES[idSeries % FAMILIES.length]];
  return family[Math.floor(idSeries / FAMILIES.length) % family.length];
}

/** An id as we write it: no sign, no leading zeros, so each picture has exactly one path. */
const ID = '([1-9]\\d{0,8})';

/**
 * Works out which picture a path under /img names; null for anything that is not one of ours
 * or not written the way we write it (the path is also the picture's file in the cache).
 */
export async function findPicture(path: string, repo: GameRepository): Promise<Picture | null> {
  let m = new RegExp(`^scene/${ID}/(small|middle)\\.webp$`).exec(path);
  if (m) {
    const scene = await repo.findScene(Number(m[1]));
    if (!scene) return null;
    const [width, height] = SCENE_SIZES[m[2]];
    const theme = sceneTheme(scene.idSeries, scene.idScene, scene.typeView);
    return { file: path, type: 'image/webp', render: () => renderArtwork({ seed: 100_000 + scene.idScene, width, height, theme }) };
  }
  m = new RegExp(`^series/${ID}/(small|middle)\\.webp$`).exec(path);
  if (m) {
    const series = await repo.findSeries(Number(m[1]));
    if (!series) return null;
    let [width, height] = COVER_SIZES[m[2]];
    // Covers that the lists show turned a quarter turn are stored upright.
    if (series.typeView === 1) [width, height] = [height, width];
    const theme = coverTheme(series.idSeries);
    return { file: path, type: 'image/webp', render: () => renderArtwork({ seed: 200_000 + series.idSeries, width, height, theme }) };
  }
  m = new RegExp(`^author/${ID}/(banner/)?(\\d+x\\d+)\\.webp$`).exec(path);
  if (m && (PROFILE_SIZES as readonly string[]).includes(m[3])) {
    const idApp = Number(m[1]);
    if (!(await repo.findAuthor(idApp, 'en'))) return null;
    if (!m[2]) return profilePicture(path, 3000 + idApp, m[3]);
    const [w, h] = dims(m[3]);
    return { file: path, type: 'image/webp', render: () => renderBanner(3000 + idApp, w, h) };
  }
  m = /^avatar\/(0|[1-9]\d?)\/(\d+x\d+)\.webp$/.exec(path);
  if (m && Number(m[1]) < AVATARS && (PROFILE_SIZES as readonly string[]).includes(m[2])) {
    return profilePicture(path, 4000 + Number(m[1]), m[2]);
  }
  m = /^icon\/([a-z]+)\.png$/.exec(path);
  if (m && LINK_KINDS.some((k) => k.kind === m![1])) {
    const kind = m[1];
    return { file: path, type: 'image/png', render: () => renderLinkIcon(kind, ICON_SIZE, 'png') };
  }
  return null;
}

/** A short hash of the picture library's sources; "v0" when they cannot be found. */
export function libraryFingerprint(): string {
  try {
    const entry = createRequire(import.meta.url).resolve('@tilvex/pictures');
    const hash = createHash('sha256');
    const walk = (dir: string): void => {
      for (const name of readdirSync(dir).sort()) {
        const full = join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (/\.(ts|js|json)$/.test(name)) hash.update(name).update(readFileSync(full));
      }
    };
    walk(dirname(entry));
    return hash.digest('hex').slice(0, 12);
  } catch {
    return 'v0';
  }
}

export class PictureCache {
  private readonly dir: string;
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  /** `root` is the cache folder; pictures of other library versions in it are removed. */
  constructor(
    private readonly root: string,
    private readonly fingerprint = libraryFingerprint(),
    private readonly parallel = 4,
  ) {
    this.dir = join(root, fingerprint);
  }

  async prune(): Promise<void> {
    const names = await readdir(this.root).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((n) => n !== this.fingerprint && /^([0-9a-f]{12}|v0)$/.test(n))
        .map((n) => rm(join(this.root, n), { recursive: true, force: true })),
    );
  }

  get(picture: Picture): Promise<Buffer> {
    const pending = this.inFlight.get(picture.file);
    if (pending) return pending;
    const job = this.load(picture).finally(() => this.inFlight.delete(picture.file));
    this.inFlight.set(picture.file, job);
    return job;
  }

  private async load(picture: Picture): Promise<Buffer> {
    const file = join(this.dir, picture.file);
    try {
      return await readFile(file);
    } catch {
      // not rendered yet
    }
    const bytes = await this.limited(picture.render);
    await mkdir(dirname(file), { recursive: true });
    const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, file);
    return bytes;
  }

  /** Rendering is CPU- and memory-heavy: a few at a time, the rest queue. */
  private async limited<T>(task: () => Promise<T>): Promise<T> {
    // A finishing task hands its slot straight to the next one in the queue.
    if (this.running >= this.parallel) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
