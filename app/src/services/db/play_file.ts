/**
 * The play file, beside the five files of the catalogue and settings: what the game keeps for
 * play beyond them (deals held for offline starts first). It has its own version and an
 * ordered list of upgrade steps; step i brings the file from version i − 1 to i, a new file
 * runs them all, so later work appends one step and never touches the five files' hooks.
 */
import { APP_SQL } from '../../resource/sql';
import type { SqlStatement } from '../../platform/sqlite';

export const PLAY_FILE = 'tilvex_lumo_play.db';

/** In order; never change or remove a step that has shipped, only append. */
export const PLAY_STEPS: readonly (() => SqlStatement[])[] = [
  // 1: held deals, taken oldest first per scene.
  () => [
    {
      sql:
        'CREATE TABLE ' +
        APP_SQL.tableHeldDeals +
        '( id INTEGER PRIMARY KEY, id_scene INTEGER NOT NULL, token TEXT NOT NULL UNIQUE, seed INTEGER NOT NULL, v INTEGER NOT NULL, ' +
        'grid TEXT NOT NULL, diagonal INTEGER NOT NULL, expires INTEGER NOT NULL, fetched_at INTEGER NOT NULL )',
    },
    { sql: 'CREATE INDEX ' + APP_SQL.tableHeldDeals + '_scene ON ' + APP_SQL.tableHeldDeals + '( id_scene, fetched_at )' },
  ],
  // 2: the outbox: each solve from its solve until the server has it, sent in row order. `data` is
  // the request's data as JSON (with the deal and moves when the solve has them); `solved_at` is the
  // device's clock in ms when it was solved.
  () => [
    {
      sql:
        'CREATE TABLE ' +
        APP_SQL.tableOutbox +
        '( id INTEGER PRIMARY KEY, id_result TEXT NOT NULL UNIQUE, id_series INTEGER NOT NULL, id_scene INTEGER NOT NULL, ' +
        'solved_at INTEGER NOT NULL, data TEXT NOT NULL )',
    },
  ],
  // 3: the daily puzzle: the streak as (last UTC day, count), and the day's answer with the player's result, one row each.
  () => [
    {
      sql:
        'CREATE TABLE ' +
        APP_SQL.tableStreak +
        "( id INTEGER PRIMARY KEY CHECK ( id = 1 ), last_day TEXT NOT NULL DEFAULT '', count INTEGER NOT NULL DEFAULT 0 )",
    },
    {
      sql:
        'CREATE TABLE ' +
        APP_SQL.tableDaily +
        '( id INTEGER PRIMARY KEY CHECK ( id = 1 ), day TEXT NOT NULL, answer TEXT NOT NULL, answered_at INTEGER NOT NULL, result TEXT )',
    },
  ],
  // 4: first-time marks (the first-time hint), kept once shown.
  () => [{ sql: 'CREATE TABLE ' + APP_SQL.tableFirstMarks + '( name TEXT PRIMARY KEY, at INTEGER NOT NULL )' }],
];

export const PLAY_VERSION = PLAY_STEPS.length;

/** Every step, for a new file. */
export function playCreate(): SqlStatement[] {
  return PLAY_STEPS.flatMap((step) => step());
}

/** The steps after `oldVersion`, for a file of that version. */
export function playUpgrade(oldVersion: number): SqlStatement[] {
  return PLAY_STEPS.slice(Math.max(0, oldVersion)).flatMap((step) => step());
}
