/** Server settings, read from the environment once by the process and passed down explicitly. */
import { dirname, join, resolve } from 'node:path';
import { DEV_PUBLIC_KEY } from '@tilvex/common';
import { DEFAULT_DEALS_PER_HOUR, type DealSettings } from './actions/deals.js';
import { DEFAULT_TIME_FLOORS, TIME_CEILING_MS } from './actions/fairplay.js';
import type { TrustProxy } from './connections.js';
import { DEFAULT_STORE_LIMITS, MAX_PACE_TOLERANCE_MS, type StoreLimits } from './repositories/types.js';
import { GRIDS, type Grid } from './schemas/common.js';

const SERVER_DIR = resolve(import.meta.dirname, '..');

export interface Settings {
  port: number;
  host: string;
  /** The SQLite file, used when no databaseUrl is set (also the home of the picture cache). */
  database: string;
  /** A postgres:// URL: the shared PostgreSQL store instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections per process to PostgreSQL. */
  poolSize: number;
  /** Server processes on the one port (1: this process serves alone). */
  workers: number;
  publicKey: string;
  /** Base of absolute picture URLs; undefined means "derive from the listening address". */
  publicUrl: string | undefined;
  staticDir: string;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Loopback clients (tests, benchmark, the local player) skip the rate limit only when this is true. */
  rateLimitAllowLoopback: boolean;
  /** Fastify's trustProxy: a hop count or the proxies' addresses; false trusts no forwarded header. */
  trustProxy: TrustProxy;
  /** Origins besides our own whose pages may post to the API (the packaged app's). */
  allowedOrigins: string[];
  /** Fastest accepted solve per grid ("4x5" → ms) and the slowest accepted solve. */
  timeFloors: Record<Grid, number>;
  timeCeilingMs: number;
  /** Limits kept by the store, so that they hold across processes. */
  storeLimits: StoreLimits;
  connections: ConnectionLimits;
  logLevel: string;
  /** house (the game's own ads), off, fail, or flaky[:N] (the first N loads fail). */
  adsMode: string;
  /** Dealt boards and verified results; the secret is never logged. */
  deals: DealSettings;
}

const ADS_MODE = /^(house|off|fail|flaky(:\d{1,3})?)$/;
export type { TrustProxy };

export interface ConnectionLimits {
  /** Whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** Headers must arrive within this (also on a socket that never sends anything). */
  headersTimeoutMs: number;
  /** An idle kept-alive socket is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often Node looks for requests over their timeouts; a stalled client goes at most this late. */
  checkIntervalMs: number;
  maxConnections: number;
  /** Open connections of one address (an IPv6 /64) at most; below maxConnections, so one address cannot take them all. */
  maxConnectionsPerAddress: number;
}

/**
 * Requests per address and minute. One process answers about RATE_CAPACITY_PER_S leaderboard pages
 * a second (bench/server.ts: 1,931 req/s; 701 submits, 11,112 health checks); one address may take
 * a twentieth of that, which still leaves a school's shared address room for a class loading pictures.
 */
export const RATE_CAPACITY_PER_S = 2_000;
export const DEFAULT_RATE_LIMIT_MAX = (RATE_CAPACITY_PER_S / 20) * 60;

export const DEFAULT_CONNECTIONS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 2_000,
  maxConnections: 2_000,
  // A browser keeps up to six connections to a server: a school's or a carrier's address may hold dozens of players.
  maxConnectionsPerAddress: 200,
};

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

/** TRUST_PROXY: empty or 0 trusts nobody; a number is a hop count; otherwise addresses, subnets or "loopback". */
function trustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'false') return false;
  // Trusting every sender would let any client name its own address.
  if (raw.toLowerCase() === 'true') throw new Error('TRUST_PROXY takes a hop count or the proxies\' addresses, not "true"');
  if (/^\d+$/.test(raw)) return int(env, 'TRUST_PROXY', 0, 0, 100);
  return list(env, 'TRUST_PROXY');
}

function origins(env: NodeJS.ProcessEnv): string[] {
  return list(env, 'ALLOWED_ORIGINS').map((o) => {
    const trimmed = o.replace(/\/+$/, '');
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(trimmed))
      throw new Error(`ALLOWED_ORIGINS holds origins such as https://app.example.com, got "${o}"`);
    return trimmed.toLowerCase();
  });
}

/** TIME_FLOORS: "3x3=2000,4x5=6000"; grids not named keep their defaults. */
function timeFloors(env: NodeJS.ProcessEnv): Record<Grid, number> {
  const floors = { ...DEFAULT_TIME_FLOORS };
  for (const item of list(env, 'TIME_FLOORS')) {
    const m = /^(\d+x\d+)\s*=\s*(\d+)$/.exec(item);
    if (!m || !(GRIDS as readonly string[]).includes(m[1]) || Number(m[2]) > TIME_CEILING_MS) {
      throw new Error(`TIME_FLOORS holds grid=ms pairs such as 4x5=1000 for the grids ${GRIDS.join(', ')}, got "${item}"`);
    }
    floors[m[1] as Grid] = Number(m[2]);
  }
  return floors;
}

/** DATABASE_URL: empty keeps the SQLite file; otherwise a PostgreSQL URL (its password is never echoed). */
function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.DATABASE_URL?.trim() ?? '';
  if (raw === '') return undefined;
  if (!/^postgres(ql)?:\/\//i.test(raw))
    throw new Error('DATABASE_URL must be a postgres:// URL (or unset for the SQLite file of DATABASE)');
  return raw;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function adsMode(env: NodeJS.ProcessEnv): string {
  const mode = text(env, 'ADS_MODE', 'house').toLowerCase();
  if (!ADS_MODE.test(mode)) throw new Error(`ADS_MODE must be house, off, fail or flaky[:N], got "${env.ADS_MODE}"`);
  return mode;
}

/** A secret shorter than this is too easy to guess for signing deals. */
export const DEAL_SECRET_MIN_LENGTH = 32;

function dealSettings(env: NodeJS.ProcessEnv): DealSettings {
  const secret = env.DEAL_SECRET?.trim() || undefined;
  // The message never repeats the value.
  if (secret !== undefined && secret.length < DEAL_SECRET_MIN_LENGTH) {
    throw new Error(`DEAL_SECRET must be at least ${DEAL_SECRET_MIN_LENGTH} characters long`);
  }
  const records = text(env, 'RECORDS', 'all').toLowerCase();
  if (records !== 'all' && records !== 'verified') throw new Error(`RECORDS must be all or verified, got "${env.RECORDS}"`);
  return { secret, perHour: int(env, 'DEAL_LIMIT_PER_HOUR', DEFAULT_DEALS_PER_HOUR, 0, 1_000_000_000), records };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const publicUrl = env.PUBLIC_URL?.trim();
  if (publicUrl && !/^https?:\/\/[^/\s]+$/.test(publicUrl.replace(/\/+$/, ''))) {
    throw new Error(`PUBLIC_URL must be an origin such as https://lumo.example.com, got "${publicUrl}"`);
  }
  const publicKey = text(env, 'PUBLIC_KEY', DEV_PUBLIC_KEY);
  const settings: Settings = {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    database: resolve(text(env, 'DATABASE', join(SERVER_DIR, 'data', 'tilvex.db'))),
    databaseUrl: databaseUrl(env),
    poolSize: int(env, 'PG_POOL_SIZE', 10, 1, 1000),
    workers: int(env, 'WORKERS', 1, 1, 256),
    publicKey,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : undefined,
    staticDir: resolve(text(env, 'STATIC_DIR', join(SERVER_DIR, '..', 'app', 'dist'))),
    rateLimitMax: int(env, 'RATE_LIMIT_MAX', DEFAULT_RATE_LIMIT_MAX, 1, 1_000_000_000),
    rateLimitWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1, 86_400_000),
    rateLimitAllowLoopback: flag(env, 'RATE_LIMIT_ALLOW_LOOPBACK', false),
    trustProxy: trustProxy(env),
    allowedOrigins: origins(env),
    timeFloors: timeFloors(env),
    timeCeilingMs: int(env, 'TIME_CEILING_MS', TIME_CEILING_MS, 1, TIME_CEILING_MS),
    storeLimits: {
      newPlayersPerAddressHour: int(env, 'NEW_PLAYERS_PER_ADDRESS_HOUR', DEFAULT_STORE_LIMITS.newPlayersPerAddressHour, 1, 1_000_000_000),
      submitsPerSceneMinute: int(env, 'SUBMITS_PER_SCENE_MINUTE', DEFAULT_STORE_LIMITS.submitsPerSceneMinute, 1, 1_000_000_000),
      recentResultsKept: int(env, 'RECENT_RESULTS_KEPT', DEFAULT_STORE_LIMITS.recentResultsKept, 0, 1000),
      paceToleranceMs: int(env, 'PACE_TOLERANCE_MS', DEFAULT_STORE_LIMITS.paceToleranceMs, 0, MAX_PACE_TOLERANCE_MS),
      solvesPerPlayerMinute: int(env, 'SOLVES_PER_PLAYER_MINUTE', DEFAULT_STORE_LIMITS.solvesPerPlayerMinute, 1, 1_000_000_000),
      solvesPerAddressMinute: int(env, 'SOLVES_PER_ADDRESS_MINUTE', DEFAULT_STORE_LIMITS.solvesPerAddressMinute, 1, 1_000_000_000),
    },
    connections: {
      requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', DEFAULT_CONNECTIONS.requestTimeoutMs, 100, 600_000),
      headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', DEFAULT_CONNECTIONS.headersTimeoutMs, 100, 600_000),
      keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', DEFAULT_CONNECTIONS.keepAliveTimeoutMs, 100, 600_000),
      checkIntervalMs: int(env, 'CONNECTION_CHECK_MS', DEFAULT_CONNECTIONS.checkIntervalMs, 50, 60_000),
      maxConnections: int(env, 'MAX_CONNECTIONS', DEFAULT_CONNECTIONS.maxConnections, 1, 1_000_000),
      maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS.maxConnectionsPerAddress, 1, 1_000_000),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    adsMode: adsMode(env),
    deals: dealSettings(env),
  };
  // Node refuses a header timeout longer than the whole request's.
  if (settings.connections.headersTimeoutMs > settings.connections.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  // Over the global cap the per-address one would never be reached, and one address could take every slot.
  if (settings.connections.maxConnectionsPerAddress >= settings.connections.maxConnections) {
    const { maxConnections, maxConnectionsPerAddress } = settings.connections;
    if (env.MAX_CONNECTIONS_PER_ADDRESS?.trim()) throw new Error('MAX_CONNECTIONS_PER_ADDRESS must be below MAX_CONNECTIONS');
    settings.connections.maxConnectionsPerAddress = Math.max(1, Math.min(maxConnectionsPerAddress, Math.floor(maxConnections / 2)));
  }
  return settings;
}

/** Rendered pictures live next to the database so that a throw-away database takes its cache with it. */
export function pictureCacheDir(database: string): string {
  return join(dirname(database), 'img-cache');
}
