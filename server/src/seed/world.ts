/**
 * The seeded world: authors, the catalogue and demo players with their results. A pure function
 * of a seed, so every fresh database is the same and tests can rely on its shape.
 */
import { GRIDS, gridUnits, LANGS, type Lang } from '../schemas/common.js';
import { LOCAL_AUTHOR_NICK, LOCAL_SCENES, LOCAL_SERIES } from './local.js';
import { createRandom, SEED_AUTHOR_IDS, type Random } from '@tilvex/common';
import { ABOUT_TEMPLATES, FIRST_NAMES, LAST_NAMES, LINK_KINDS, SYLLABLES, TOPICS } from './texts.js';

export const WORLD_SEED = 20_260_101;

export const KIND_AUTHOR = 1;
export const KIND_DEMO = 2;
export const KIND_GUEST = 3;

/** Authors named by the client's local catalogue come first; the rest fill up to 30. */
export const AUTHOR_IDS: readonly number[] = SEED_AUTHOR_IDS;

export const DEMO_FIRST_ID = 1001;
export const DEMO_COUNT = 500;
/** Players created by the game start here, so their numbers never collide with seeded ones. */
export const GUEST_FIRST_ID = 100_001;

export const EXTRA_SERIES = 45;
const EXTRA_SERIES_FIRST_ID = 101;
const EXTRA_SCENE_FIRST_ID = 1001;

/** All seeded results lie in the half year before this moment (ms since the epoch). */
export const WORLD_EPOCH = Date.UTC(2026, 0, 1);
const HISTORY_MS = 182 * 86_400_000;

export interface WorldLink {
  kindId: number;
  kind: string;
  title: string;
  address: string;
  redirect: number;
  pattern: string;
}

export interface WorldAuthor {
  idApp: number;
  nick: string;
  about: Record<Lang, string>;
  countSub: number;
  rating: number;
  level: number;
  rank: number;
  links: WorldLink[];
}

export interface WorldPlayer {
  idApp: number;
  kind: number;
  nick: string;
  createdAt: number;
}

export interface WorldSeries {
  idSeries: number;
  position: number;
  idImage: number;
  /** A picture served by this server, or null for a picture that ships with the client. */
  picture: string | null;
  typeView: number;
  idApp: number;
  typeTree: number;
  diagonal: number;
  rating: number;
  countUsersRating: number;
}

export interface WorldScene {
  idScene: number;
  idSeries: number;
  position: number;
  idImage: number;
  picture: string | null;
  typeView: number;
  idApp: number;
  grid: string;
}

export interface WorldResult {
  idApp: number;
  idScene: number;
  time: number;
  swipes: number;
  createdAt: number;
}

export interface World {
  authors: WorldAuthor[];
  players: WorldPlayer[];
  series: WorldSeries[];
  scenes: WorldScene[];
  /** In the order they were played, oldest first. */
  results: WorldResult[];
}

function slugOf(nick: string): string {
  return nick
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function buildAuthors(rnd: Random): WorldAuthor[] {
  const used = new Set<string>([LOCAL_AUTHOR_NICK]);
  return AUTHOR_IDS.map((idApp, i) => {
    let nick = LOCAL_AUTHOR_NICK;
    if (idApp !== 1) {
      do nick = `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`;
      while (used.has(nick));
      used.add(nick);
    }
    const topic = TOPICS[i % TOPICS.length];
    const template = ABOUT_TEMPLATES[rnd.int(0, ABOUT_TEMPLATES.length - 1)];
    // A few authors leave their profile text empty, as real ones do.
    const silent = i % 11 === 10;
    const about = Object.fromEntries(LANGS.map((lang) => [lang, silent ? '' : template[lang].replace('{topic}', topic[lang])])) as Record<
      Lang,
      string
    >;
    const slug = slugOf(nick);
    const kinds = LINK_KINDS.filter((k) => k.id === 1 || rnd.chance(0.5));
    const links = (i % 9 === 8 ? [] : kinds).map((k) => ({
      kindId: k.id,
      kind: k.kind,
      title: k.title,
      address: k.address(slug, idApp),
      redirect: k.redirect,
      pattern: k.pattern,
    }));
    return {
      idApp,
      nick,
      about,
      countSub: Math.round(Math.exp(rnd.range(2, 10))),
      rating: rnd.int(10, 100),
      level: rnd.int(1, 50),
      rank: idApp === 1 ? 20 : rnd.int(1, 20),
      links,
    };
  });
}

function buildDemoPlayers(rnd: Random): WorldPlayer[] {
  const used = new Set<string>();
  const players: WorldPlayer[] = [];
  for (let n = 0; n < DEMO_COUNT; n++) {
    let nick = '';
    do {
      const parts = rnd.int(2, 3);
      nick = Array.from({ length: parts }, () => rnd.pick(SYLLABLES)).join('');
      nick = nick[0].toUpperCase() + nick.slice(1);
      if (rnd.chance(0.3)) nick += String(rnd.int(1, 99));
    } while (used.has(nick));
    used.add(nick);
    players.push({ idApp: DEMO_FIRST_ID + n, kind: KIND_DEMO, nick, createdAt: WORLD_EPOCH - HISTORY_MS - rnd.int(1, 30) * 86_400_000 });
  }
  return players;
}

function buildCatalogue(rnd: Random): { series: WorldSeries[]; scenes: WorldScene[] } {
  const series: WorldSeries[] = [];
  const scenes: WorldScene[] = [];
  const rating = (): { rating: number; countUsersRating: number } => {
    const count = rnd.chance(0.1) ? 0 : rnd.int(3, 420);
    return { rating: count === 0 ? 0 : Math.round(rnd.range(3.2, 5) * 10) / 10, countUsersRating: count };
  };

  LOCAL_SERIES.forEach((s, i) => {
    series.push({
      idSeries: s.id_series,
      position: i + 1,
      idImage: s.id_image,
      picture: null,
      typeView: s.type_view,
      idApp: s.id_app,
      typeTree: s.type_tree,
      diagonal: s.diagonal,
      ...rating(),
    });
    LOCAL_SCENES.filter((c) => c.id_series === s.id_series).forEach((c, j) => {
      scenes.push({
        idScene: c.id_scene,
        idSeries: c.id_series,
        position: j + 1,
        idImage: c.id_image,
        picture: null,
        typeView: c.type_view,
        idApp: c.id_app,
        grid: c.grid,
      });
    });
  });

  let idScene = EXTRA_SCENE_FIRST_ID;
  const authorPool = AUTHOR_IDS;
  for (let k = 0; k < EXTRA_SERIES; k++) {
    const idSeries = EXTRA_SERIES_FIRST_ID + k;
    const idApp = authorPool[(k * 7 + 3) % authorPool.length];
    // Every ninth series is a hard one without diagonals, and a few more by chance.
    const diagonal = k % 9 === 4 || rnd.chance(0.15) ? -1 : 1;
    const typeView = rnd.chance(0.4) ? 1 : 2;
    series.push({
      idSeries,
      position: LOCAL_SERIES.length + k + 1,
      idImage: 20_000 + idSeries,
      picture: `/img/series/${idSeries}/small.webp`,
      typeView,
      idApp,
      typeTree: rnd.chance(0.5) ? 1 : 2,
      diagonal,
      ...rating(),
    });
    const count = rnd.int(5, 9);
    for (let j = 0; j < count; j++, idScene++) {
      scenes.push({
        idScene,
        idSeries,
        position: j + 1,
        idImage: 10_000 + idScene,
        picture: `/img/scene/${idScene}/small.webp`,
        typeView: 2,
        idApp: rnd.chance(0.8) ? idApp : rnd.pick(authorPool),
        grid: rnd.pick(GRIDS),
      });
    }
  }
  return { series, scenes };
}

interface SceneModel {
  /** The fastest time anyone will reach. */
  record: number;
  /** How far behind the record the slowest players end, as a multiple of the record. */
  spread: number;
  /** Shapes how players spread over that range: below 1 most are slow, above 1 most are fast. */
  shape: number;
  /** Bends the time-to-swipes curve, so the scenes differ in how their players play. */
  gamma: number;
  units: number;
}

function buildResults(rnd: Random, world: Omit<World, 'results' | 'authors'>): WorldResult[] {
  const demo = world.players.filter((p) => p.kind === KIND_DEMO);
  // A player's standing among all players, the same on every scene: 0 the best, 1 the slowest.
  const standing = demo.map(() => rnd.next());
  const activity = demo.map(() => rnd.range(0.3, 1));
  const localRecords = new Map(LOCAL_SCENES.map((c) => [c.id_scene, c.record_time]));
  const seriesById = new Map(world.series.map((s) => [s.idSeries, s]));
  const model = new Map<number, SceneModel>();
  for (const c of world.scenes) {
    const units = gridUnits(c.grid);
    const hard = seriesById.get(c.idSeries)!.diagonal === -1 ? 1.7 : 1;
    const record = localRecords.get(c.idScene) ?? Math.round(units * rnd.range(1200, 2600) * hard);
    const gamma = rnd.pick([rnd.range(0.45, 0.75), rnd.range(0.9, 1.1), rnd.range(1.4, 2.3)]);
    model.set(c.idScene, {
      record,
      spread: rnd.range(1.5, 5),
      shape: rnd.pick([rnd.range(0.35, 0.6), rnd.range(0.8, 1.2), rnd.range(1.5, 2.6)]),
      gamma,
      units,
    });
  }

  const pending: Array<WorldResult & { order: number }> = [];
  const push = (idApp: number, idScene: number, time: number, createdAt: number): void => {
    const m = model.get(idScene)!;
    const lag = Math.min(1, Math.max(0, (time - m.record) / (m.spread * m.record)));
    const swipes = Math.max(Math.ceil(m.units / 2), Math.round(m.units * (1.3 + 6 * lag ** m.gamma) * Math.exp(0.08 * rnd.normal())));
    pending.push({ idApp, idScene, time, swipes, createdAt, order: pending.length });
  };

  for (const s of world.series) {
    const own = world.scenes.filter((c) => c.idSeries === s.idSeries);
    const popularity = s.picture === null ? rnd.range(0.55, 0.75) : rnd.range(0.12, 0.5);
    demo.forEach((p, i) => {
      if (!rnd.chance(Math.min(0.95, popularity * (0.5 + activity[i])))) return;
      let played = own;
      if (!rnd.chance(0.7)) {
        const k = rnd.int(1, own.length - 1);
        // Series that open scene by scene can only be played as far as the player got.
        played = s.typeTree === 2 ? own.slice(0, k) : own.filter(() => rnd.chance(k / own.length));
      }
      let at = WORLD_EPOCH - rnd.int(1, HISTORY_MS);
      for (const c of played) {
        const m = model.get(c.idScene)!;
        const attempts = 1 + (rnd.chance(0.35) ? rnd.int(1, 2) : 0);
        for (let a = 0; a < attempts; a++) {
          const lag = m.spread * standing[i] ** m.shape;
          let time = Math.round(m.record * (1 + lag) * Math.exp(0.1 * rnd.normal()) * (1 - 0.05 * a));
          // The client's local record times must stay the records: nobody but the holder reaches them.
          if (localRecords.has(c.idScene) && time <= m.record) time = m.record + rnd.int(37, Math.round(m.record * 0.4));
          at += rnd.int(60_000, 3 * 86_400_000);
          push(p.idApp, c.idScene, Math.min(time, 86_400_000), Math.min(at, WORLD_EPOCH - 1));
        }
      }
    });
  }
  // The holders of the client's local records.
  for (const [idScene, record] of localRecords) {
    push(demo[rnd.int(0, demo.length - 1)].idApp, idScene, record, WORLD_EPOCH - rnd.int(1, HISTORY_MS));
  }
  pending.sort((x, y) => x.createdAt - y.createdAt || x.order - y.order);
  return pending.map(({ order: _order, ...r }) => r);
}

export function buildWorld(seed: number = WORLD_SEED): World {
  const rnd = createRandom(seed);
  const authors = buildAuthors(rnd);
  const players: WorldPlayer[] = [
    ...authors.map((a) => ({ idApp: a.idApp, kind: KIND_AUTHOR, nick: a.nick, createdAt: WORLD_EPOCH - HISTORY_MS - 90 * 86_400_000 })),
    ...buildDemoPlayers(rnd),
  ];
  const { series, scenes } = buildCatalogue(rnd);
  const results = buildResults(rnd, { players, series, scenes });
  return { authors, players, series, scenes, results };
}
