/**
 * A look into the harness server's own file: how many results it keeps of a solve the game sent,
 * found by the solve's id as the server keeps it (a hash salted per store) and counted by its
 * player, scene and time, so solves of other tests running at once never count.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Request } from '@playwright/test';

export interface SentSolve {
  idScene: number;
  time: number;
  idResult: string;
}

/** The solve a "winners.set" request carries; null for any other request. */
export function solveOf(request: Request): SentSolve | null {
  if (!request.url().includes('api-lumo.php')) return null;
  let envelope: { action?: string; data?: Record<string, unknown> };
  try {
    envelope = JSON.parse(new URLSearchParams(request.postData() ?? '').get('data') ?? '{}');
  } catch {
    return null;
  }
  if (envelope.action !== 'winners.set' || !envelope.data) return null;
  return { idScene: Number(envelope.data.id_scene), time: Number(envelope.data.time), idResult: String(envelope.data.id_result) };
}

/** Results the server keeps of each solve: 1 for a solve stored once, 0 for one it never got. */
export function storedCounts(solves: readonly SentSolve[]): number[] {
  const dir = process.env.E2E_DB_DIR;
  if (!dir) throw new Error('these tests read the harness server file: E2E_DB_DIR is not set');
  const db = new Database(join(dir, 'tilvex.db'), { readonly: true, fileMustExist: true });
  try {
    const salt = Buffer.from(db.prepare(`SELECT value FROM meta WHERE key = 'address_salt'`).pluck().get() as string, 'hex');
    const owner = db.prepare('SELECT id_app FROM client_ids WHERE key = ?').pluck();
    const results = db.prepare('SELECT COUNT(*) FROM results WHERE id_app = ? AND id_scene = ? AND time = ?').pluck();
    return solves.map((s) => {
      const key = createHash('sha256').update(salt).update(`id:${s.idResult}`).digest();
      const idApp = owner.get(key) as number | undefined;
      return idApp === undefined ? 0 : (results.get(idApp, s.idScene, s.time) as number);
    });
  } finally {
    db.close();
  }
}
