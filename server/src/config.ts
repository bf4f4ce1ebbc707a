/** Server settings, read from the environment once by the process and passed down explicitly. */
import { dirname, join, resolve } from 'node:path';
import { DEV_PUBLIC_KEY } from '@tilvex/common';

const SERVER_DIR = resolve(import.meta.dirname, '..');

export interface Settings {
  port: number;
  host: string;
  database: string;
  publicKey: string;
  /** Base of absolute picture URLs; undefined means "derive from the listening address". */
  publicUrl: string | undefined;
  staticDir: string;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Loopback clients (tests, benchmark, the local player) are never rate limited unless this is false. */
  rateLimitAllowLoopback: boolean;
  logLevel: string;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const publicUrl = env.PUBLIC_URL?.trim();
  if (publicUrl && !/^https?:\/\/[^/\s]+$/.test(publicUrl.replace(/\/+$/, ''))) {
    throw new Error(`PUBLIC_URL must be an origin such as https://lumo.example.com, got "${publicUrl}"`);
  }
  const publicKey = text(env, 'PUBLIC_KEY', DEV_PUBLIC_KEY);
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    database: resolve(text(env, 'DATABASE', join(SERVER_DIR, 'data', 'tilvex.db'))),
    publicKey,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : undefined,
    staticDir: resolve(text(env, 'STATIC_DIR', join(SERVER_DIR, '..', 'app', 'dist'))),
    rateLimitMax: int(env, 'RATE_LIMIT_MAX', 100_000, 1, 1_000_000_000),
    rateLimitWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1, 86_400_000),
    rateLimitAllowLoopback: !['0', 'false', 'no'].includes(text(env, 'RATE_LIMIT_ALLOW_LOOPBACK', '1').toLowerCase()),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}

/** Rendered pictures live next to the database so that a throw-away database takes its cache with it. */
export function pictureCacheDir(database: string): string {
  return join(dirname(database), 'img-cache');
}
