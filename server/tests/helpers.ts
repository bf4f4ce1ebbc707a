/** Test helpers: a server on a free port with a throw-away database, a client with a cookie jar, reply shapes. */
import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { join } from 'node:path';
import { DEV_PUBLIC_KEY, GRIDS } from '@tilvex/common';
import type { Settings } from '../src/config.js';
import { MAX_PACE_TOLERANCE_MS, type GameRepository, type StoreLimits } from '../src/repositories/types.js';
import { startServer, type RunningServer, type StartOptions } from '../src/start.js';
import { freshStore, type StoreName, type TestStore } from './stores.js';

export const KEY = DEV_PUBLIC_KEY;

/** Store limits no test of the game's rules reaches; the fair-play tests set their own. */
export const ROOMY_STORE_LIMITS: StoreLimits = {
  newPlayersPerAddressHour: 1_000_000,
  submitsPerSceneMinute: 1_000_000,
  recentResultsKept: 5,
  paceToleranceMs: MAX_PACE_TOLERANCE_MS,
  solvesPerPlayerMinute: 1_000_000,
  solvesPerAddressMinute: 1_000_000,
};

/**
 * Every limit of a test server, so that no suite depends on the defaults. Ranking and replies are
 * tested with any time the protocol allows (a flat 300 ms floor); the floors have their own tests.
 */
export const TEST_LIMITS: Pick<
  Settings,
  | 'rateLimitMax'
  | 'rateLimitWindowMs'
  | 'rateLimitAllowLoopback'
  | 'trustProxy'
  | 'allowedOrigins'
  | 'timeFloors'
  | 'timeCeilingMs'
  | 'storeLimits'
  | 'connections'
  | 'deals'
> = {
  rateLimitMax: 1_000_000,
  rateLimitWindowMs: 60_000,
  rateLimitAllowLoopback: false,
  trustProxy: false,
  allowedOrigins: [],
  timeFloors: Object.fromEntries(GRIDS.map((g) => [g, 300])) as Settings['timeFloors'],
  timeCeilingMs: 86_400_000,
  storeLimits: ROOMY_STORE_LIMITS,
  // No secret: the store keeps one, as a deployment without DEAL_SECRET does.
  deals: { perHour: 1_000_000, records: 'all' },
  connections: {
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    checkIntervalMs: 1_000,
    maxConnections: 1_000,
    maxConnectionsPerAddress: 500,
  },
};

export interface TestServer extends RunningServer {
  dir: string;
  store: TestStore;
  /** A look at the store, to check what was (not) written: the first column of the first row. */
  count(sql: string, ...params: unknown[]): Promise<number>;
  stop(): Promise<void>;
}

/** A server on a store of its own (SQLite unless `store` says otherwise), removed by stop(). */
export async function startTestServer(options: StartOptions & { store?: StoreName } = {}): Promise<TestServer> {
  const { store: kind = 'sqlite', ...given } = options;
  const store = await freshStore(kind);
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      ...store.settings,
      staticDir: join(store.dir, 'no-client'),
      logger: false,
      ...TEST_LIMITS,
      ...given,
    });
  } catch (err) {
    await store.drop();
    throw err;
  }
  return {
    ...server,
    dir: store.dir,
    store,
    count: (sql, ...params) => store.count(sql, ...params),
    stop: async () => {
      await server.close();
      await store.drop();
    },
  };
}

/** Another process over the same store as `server` (its own memory, the same tables), on a port of its own. */
export function startBeside(server: TestServer, options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    ...server.store.settings,
    staticDir: join(server.dir, 'no-client'),
    logger: false,
    ...TEST_LIMITS,
    ...options,
  });
}

export function envelope(action: string, data: unknown, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { action, timezoneOffset: 7200, id_app: 1, public_key: KEY, lang: 'en', data, ...over };
}

export interface ApiReply {
  status: number;
  body: { alert: boolean; alert_show: boolean; alert_info: unknown; data: Record<string, unknown> | null };
  raw: string;
  setCookie: string | null;
  contentType: string | null;
}

/** A browser: keeps the cookie the server sets (unless `cookies` is false, like a cross-site page). */
export class Client {
  cookie: string | null = null;

  constructor(
    readonly base: string,
    private readonly cookies = true,
  ) {}

  async post(form: string, contentType = 'application/x-www-form-urlencoded;charset=UTF-8'): Promise<ApiReply> {
    const headers: Record<string, string> = { 'content-type': contentType, accept: 'application/json' };
    if (this.cookies && this.cookie) headers.cookie = this.cookie;
    const res = await fetch(new URL('api-lumo.php', this.base), { method: 'POST', headers, body: form });
    const raw = await res.text();
    const setCookie = res.headers.get('set-cookie');
    if (setCookie && this.cookies && !this.cookie) this.cookie = setCookie.split(';')[0];
    let body: ApiReply['body'];
    try {
      body = JSON.parse(raw);
    } catch {
      body = { alert: true, alert_show: false, alert_info: raw, data: null };
    }
    return { status: res.status, body, raw, setCookie, contentType: res.headers.get('content-type') };
  }

  /** Sends an envelope and returns the reply; the envelope text is sent exactly as given when a string. */
  async send(env: Record<string, unknown> | string): Promise<ApiReply> {
    const text = typeof env === 'string' ? env : JSON.stringify(env);
    return this.post(new URLSearchParams({ data: text }).toString());
  }

  /** Sends an action and expects it to be accepted; returns its data. */
  async call(action: string, data: unknown, over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const reply = await this.send(envelope(action, data, over));
    if (reply.status !== 200 || reply.body.alert !== false) {
      throw new Error(`${action} ${JSON.stringify(data)} was not accepted: ${reply.status} ${reply.raw.slice(0, 300)}`);
    }
    return reply.body.data ?? {};
  }
}

// The shapes the client parses strictly: every key present with exactly this JSON type.
const Int = Type.Integer();
const Url = Type.String({ pattern: '^https?://' });

export const SceneShape = Type.Object({
  id_scene: Int,
  id_series: Int,
  image: Type.Object({ id: Int, url: Type.Union([Url, Int]), type_view: Int }),
  user: Type.Object({
    author: Type.Object({ id_app: Int }),
    view: Type.Object({ xp: Int, completed: Type.Union([Type.Literal(1), Type.Literal(-1)]) }),
  }),
  grid: Type.Union(['3x3', '3x4', '3x5', '4x3', '4x4', '4x5'].map((g) => Type.Literal(g))),
  stat: Type.Object({ count_users: Int, record_time: Int }),
});

export const SeriesShape = Type.Object({
  id_series: Int,
  image: Type.Object({ id: Int, url: Type.Union([Url, Int]), type_view: Int }),
  user: Type.Object({
    author: Type.Object({ id_app: Int, nick: Type.String() }),
    view: Type.Object({
      completed: Type.Union([Type.Literal(1), Type.Literal(0), Type.Literal(-1)]),
      rating: Int,
      favorites: Int,
      offline: Int,
      xp: Int,
    }),
  }),
  type_tree: Type.Union([Type.Literal(1), Type.Literal(2)]),
  diagonal: Int,
  stat: Type.Object({ rating: Type.Number(), count_users_rating: Int, count_users: Int, count_scenes: Int }),
  state: Int,
  scenes: Type.Array(SceneShape, { minItems: 1 }),
});

export const EntryShape = Type.Object({
  id_app: Type.Integer({ minimum: 1 }),
  nick: Type.String({ minLength: 1 }),
  logo: Url,
  stat: Type.Object({ pos: Type.Integer({ minimum: 1 }), time: Int, xp: Int }),
});

export const OwnEntryShape = Type.Intersect([EntryShape, Type.Object({ stat: Type.Object({ toNextTime: Int, toLastTime: Int }) })]);

const Axis = Type.Object({ interval: Type.Integer({ minimum: 1 }), limits: Type.Tuple([Int, Int]) });
const Point = Type.Object({ swipe: Type.Number(), time: Int });

export const StatShape = Type.Object({
  time_swipe: Type.Object({ min: Point, mid: Point, max: Point }),
  graph: Type.Object({
    count_users_min: Int,
    count_users_max: Int,
    count_users: Type.Integer({ minimum: 1 }),
    user: Type.Object({ state: Int, time: Int, count_swipe: Int }),
    scale_rate: Type.Object({ x_axis: Axis, y_axis: Axis }),
  }),
});

export const AuthorShape = Type.Object({
  id_app: Int,
  nick: Type.String(),
  image: Type.Object({ logo: Url, banner: Url }),
  about: Type.String(),
  stat: Type.Object({ count_sub: Int, rating: Int, level: Int, rank: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 20 }) }) }),
  links: Type.Array(
    Type.Object({
      id: Int,
      address: Type.String(),
      icon: Type.Object({ id: Int, title: Type.String(), url: Url, redirect: Int, pattern: Type.String() }),
    }),
  ),
});

export const UpdateShape = Type.Object({
  update: Type.Object({
    series: Type.Object({ time: Int, xp: Int, completed: Int, count_users: Int, count_users_rating: Int, rating: Type.Number() }),
    scene: Type.Object({ time: Int, xp: Int, completed: Int, count_users: Int, record_time: Int }),
  }),
  winner_user: EntryShape,
  view_user: OwnEntryShape,
});

/** Fails with the first mismatches and where they are. */
export function expectShape(schema: TSchema, value: unknown, what: string): void {
  if (Value.Check(schema, value)) return;
  const errors = [...Value.Errors(schema, value)].slice(0, 5).map((e) => `${e.path}: ${e.message}`);
  throw new Error(`${what} does not have the shape the client parses:\n${errors.join('\n')}`);
}

/** A store whose every answer takes a turn of the event loop, as a database over the network does. */
export function slowly(store: GameRepository): GameRepository {
  return new Proxy(store, {
    get: (target, key) => {
      const value = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        await new Promise((r) => setTimeout(r, 2));
        return value.apply(target, args);
      };
    },
  }) as GameRepository;
}
