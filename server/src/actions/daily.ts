/**
 * The day's puzzle: which scene of the whole catalogue and which seed, for a UTC day. Both come
 * from a keyed hash of the day under the deal secret, so they are the same in every process and
 * after a restart, and nobody without the secret can work them out before the day begins.
 */
import { addDays, dayEndMs, dayNumber, utcDay } from '@tilvex/common';
import { periodAt } from '../repositories/periods.js';
import type { GameRepository } from '../repositories/types.js';

/** The first day the picks are worked out from: a day's pick depends on the day before, back to this one. */
export const DAILY_EPOCH = '2026-01-01';

/** Redraws of a day whose draw is the day before's scene; with two or more scenes one is bound to differ long before. */
const REDRAWS = 64;

export interface DailyPick {
  day: string;
  idScene: number;
  /** An unsigned 32-bit seed of the shared shuffler. */
  seed: number;
}

/** The day an instant falls in, and when the next one begins (unix seconds). */
export function dayAt(nowMs: number): { day: string; resetsAt: number } {
  const day = utcDay(nowMs);
  return { day, resetsAt: Math.floor(dayEndMs(day) / 1000) };
}

type Digest = (label: string) => Promise<Buffer>;

/** A draw of `n` from a digest: its first six bytes as a whole number, modulo `n`. */
function drawOf(digest: Buffer, n: number): number {
  return digest.readUIntBE(0, 6) % n;
}

/**
 * The picks of a fixed list of scenes (in id order). A day's scene is drawn from the keyed hash
 * of the day, and drawn again while it is the day before's; the picks are worked out day by day
 * from `DAILY_EPOCH` and kept, so each day costs one or two hashes once per process.
 */
export class DailyPicker {
  private readonly picks = new Map<string, number>();
  /** The latest day whose pick is known: every day from the epoch up to it is kept. */
  private last = '';

  constructor(
    private readonly scenes: readonly number[],
    private readonly digest: Digest,
  ) {}

  get scenesCount(): number {
    return this.scenes.length;
  }

  private async draw(day: string, before: number | undefined): Promise<number> {
    const n = this.scenes.length;
    for (let k = 0; k < REDRAWS; k++) {
      const pick = this.scenes[drawOf(await this.digest(`daily-scene:${day}:${k}`), n)];
      if (pick !== before || n < 2) return pick;
    }
    // Not reached with two or more scenes in practice; still never the day before's.
    return this.scenes.find((id) => id !== before) ?? this.scenes[0];
  }

  /** The scene of `day`. */
  async sceneOf(day: string): Promise<number> {
    const known = this.picks.get(day);
    if (known !== undefined) return known;
    if (dayNumber(day) < dayNumber(DAILY_EPOCH)) return this.draw(day, undefined);
    // Day by day from the latest known one (or the epoch), so every pick sees the one before it.
    let at = this.last === '' ? DAILY_EPOCH : addDays(this.last, 1);
    let before = this.last === '' ? undefined : this.picks.get(this.last);
    while (dayNumber(at) <= dayNumber(day)) {
      before = await this.draw(at, before);
      this.picks.set(at, before);
      this.last = at;
      at = addDays(at, 1);
    }
    return this.picks.get(day)!;
  }

  async pickOf(day: string): Promise<DailyPick> {
    const idScene = await this.sceneOf(day);
    const seed = (await this.digest(`daily-seed:${day}`)).readUInt32BE(0);
    return { day, idScene, seed };
  }
}

/** Every scene of the catalogue, in id order: the catalogue is fixed once seeded. */
export async function catalogueScenes(repo: GameRepository): Promise<number[]> {
  const series = (await repo.seriesAfter(0, Number.MAX_SAFE_INTEGER)) ?? [];
  const scenes = await repo.scenesOf(series.map((s) => s.idSeries));
  return scenes.map((c) => c.idScene).sort((a, b) => a - b);
}

/** The picker of a process, made on first use from the store's catalogue and the deal secret. */
export class DailyService {
  private picker: Promise<DailyPicker> | null = null;

  constructor(
    private readonly repo: GameRepository,
    private readonly digest: Digest,
  ) {}

  private pickerOf(): Promise<DailyPicker> {
    if (!this.picker) {
      this.picker = catalogueScenes(this.repo).then((ids) => new DailyPicker(ids, this.digest));
      // A store that could not answer is asked again next time.
      this.picker.catch(() => (this.picker = null));
    }
    return this.picker;
  }

  /** The pick of the day `nowMs` falls in; null for a catalogue without scenes. */
  async today(nowMs: number): Promise<DailyPick | null> {
    const picker = await this.pickerOf();
    return picker.scenesCount === 0 ? null : picker.pickOf(utcDay(nowMs));
  }
}

/** What of a stored solve tells whether it was of the day's deal. */
export interface DailySolve {
  /** The deal's token the solve carried, if any. */
  deal?: string;
  idScene: number;
  idApp: number;
}

/**
 * The place of a solve on today's board when it was a solve of today's deal (the day's seed on the
 * day's scene, dealt today), with the players on that board; null for any other solve.
 */
export async function dailyStanding(
  repo: GameRepository,
  daily: DailyService,
  readToken: (token: string) => Promise<{ seed: number; id_scene: number; iat: number } | null>,
  solve: DailySolve,
  nowMs: number,
): Promise<{ pos: number; count_users: number } | null> {
  if (solve.deal === undefined) return null;
  const [deal, pick] = await Promise.all([readToken(solve.deal), daily.today(nowMs)]);
  if (!deal || !pick || utcDay(deal.iat) !== pick.day) return null;
  if (deal.seed !== pick.seed || deal.id_scene !== pick.idScene || solve.idScene !== pick.idScene) return null;
  const board = { kind: 'scene', id: pick.idScene, period: periodAt('day', nowMs) } as const;
  const own = await repo.boardEntry(board, solve.idApp);
  if (!own) return null;
  return { pos: own.pos, count_users: await repo.boardSize(board) };
}
