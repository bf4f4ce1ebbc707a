/** `winners.replay.get`: the moves of the verified result a scene leaderboard shows for a player. */
import { unpackMoves } from '../deals/packing.js';
import type { GameRepository } from '../repositories/types.js';
import { checkReplayGet, type ReplayGetData } from '../schemas/envelope.js';
import { Refusal } from './messages.js';

export interface ReplayDeps {
  repo: GameRepository;
  /** The scene's board as the catalogue has it; null for an unknown scene. */
  sceneFacts(idScene: number): Promise<{ grid: string; diagonal: number } | null>;
}

export function createReplayGet(deps: ReplayDeps): (raw: unknown) => Promise<Record<string, unknown>> {
  const { repo } = deps;
  return async (raw) => {
    if (!checkReplayGet.Check(raw)) throw new Refusal('bad_request');
    const { id_scene: idScene, id_app: idApp } = raw as ReplayGetData;
    const facts = await deps.sceneFacts(idScene);
    if (!facts) throw new Refusal('not_found');
    const entry = await repo.boardEntry({ kind: 'scene', id: idScene }, idApp);
    // Only the result the leaderboard shows can be watched, and only when it was replayed.
    if (!entry?.verified) return {};
    const kept = await repo.bestMoves(idScene, idApp);
    if (!kept || kept.idResult !== entry.idResult) return {};
    return {
      replay: {
        id_scene: idScene,
        id_app: idApp,
        nick: entry.nick,
        grid: facts.grid,
        diagonal: facts.diagonal,
        seed: kept.seed,
        v: kept.version,
        moves: unpackMoves(kept.moves),
        time: kept.time,
      },
    };
  };
}
