/** `winners.replay.get`: the moves of the verified result a scene leaderboard shows for a player. */
import { Type } from '@sinclair/typebox';
import { unpackMoves } from '../deals/packing.js';
import { Id } from '../schemas/envelope.js';
import { action } from './action.js';
import { Refusal } from './messages.js';
import { nickOf } from './present.js';

export const ReplayGetData = Type.Object({ id_scene: Id, id_app: Id });

export const winnersReplayGet = action(ReplayGetData, async ({ id_scene: idScene, id_app: idApp }, ctx, { repo, deals }) => {
  const facts = await deals.sceneFacts(idScene);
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
      nick: nickOf(entry, ctx.lang),
      grid: facts.grid,
      diagonal: facts.diagonal,
      seed: kept.seed,
      v: kept.version,
      moves: unpackMoves(kept.moves),
      time: kept.time,
    },
  };
});
