/** A solve handed in: checked for plausibility, stored once however often it is sent, and answered with the new standing. */
import { Type } from '@sinclair/typebox';
import { createHash } from 'node:crypto';
import { HOUR_MS, keptFor, MINUTE_MS } from '../repositories/rules.js';
import { ForeignClientId, LimitReached, type KeptResult } from '../repositories/types.js';
import { Id } from '../schemas/envelope.js';
import { action, playerOf, type ActionContext, type Identity, type Reply, type Services } from './action.js';
import { plausibleTime } from './fairplay.js';
import { secondsToNextWindow, solvedAtOf } from './late.js';
import { limitRefusal, Refusal } from './messages.js';
import { readSubmitView, submitReply, type Solve } from './submit_reply.js';

/** A repeat of the same solve within this time gets the first reply and stores nothing. */
export const REPLAY_WINDOW_MS = 10_000;

/** A client's id of a solve: a UUID as browsers make them, or any id of that alphabet and size. */
const CLIENT_ID = '^[0-9A-Za-z-]{8,64}$';

export const WinnersSetData = Type.Object({
  id_series: Id,
  id_scene: Id,
  // Range is checked by the action so that an out-of-range time gets its own message.
  time: Id,
  // Sent by clients that keep their solves until they are sent: the solve's own id and moment (ms).
  id_result: Type.Optional(Type.String({ pattern: CLIENT_ID })),
  solved_at: Type.Optional(Id),
});

/** Who sent which solve: the same key for a repeat of it, in this process and in the store. */
function repeatKey(identity: Identity, solve: Solve): string {
  // Without a cookie a repeat can only be told by where it comes from and what the browser says of itself.
  const who = identity.hadCookie
    ? `p:${identity.tokenHash.toString('hex')}`
    : `a:${identity.address}:${createHash('sha256').update(identity.agent).digest('base64url')}`;
  return `${who}:${solve.idSeries}:${solve.idScene}:${solve.time}`;
}

/** Either the time-window repeat key of a plain submit or the client's id of a kept one. */
type Sameness = { repeat: { key: string; windowMs: number } } | { clientId: string };

async function storeAndReply(services: Services, solve: Solve, identity: Identity, now: number, solvedAt: number, same: Sameness) {
  const { repo, catalogue } = services;
  let stored;
  try {
    stored = await repo.storeResult({
      tokenHash: identity.tokenHash,
      idScene: solve.idScene,
      time: solve.time,
      now,
      solvedAt,
      address: identity.address,
      ...same,
    });
  } catch (err) {
    if (err instanceof LimitReached) {
      // The windows are clock hours and minutes: the same submit passes once its window is over.
      if (err.kind === 'new_players') throw limitRefusal('too_many_players', secondsToNextWindow(now, HOUR_MS));
      throw limitRefusal('too_many_submits', secondsToNextWindow(now, MINUTE_MS));
    }
    if (err instanceof ForeignClientId) throw new Refusal('bad_request');
    throw err;
  }
  // A kept id answers about the solve kept under it, whatever this submit says.
  const about = stored.kept ? await keptSolve(services, stored.kept) : solve;
  const view = stored.view ?? (await readSubmitView(repo, catalogue, about, stored.idApp));
  return submitReply(catalogue, services.publicUrl(), about, view);
}

async function keptSolve(services: Services, kept: KeptResult): Promise<Solve> {
  const scene = await services.catalogue.sceneOf(kept.idScene);
  if (!scene) throw new Refusal('not_found');
  return { idSeries: scene.idSeries, idScene: kept.idScene, time: kept.time };
}

/**
 * The reply to a solve already kept under its client's id, rebuilt from the kept solve as its
 * board stands now; null when the id is not kept. Read before any other check: a resend whose
 * first reply was lost is answered, not judged again.
 */
async function keptReply(services: Services, ctx: ActionContext, clientId: string): Promise<Reply | null> {
  const { repo, catalogue } = services;
  const kept = await repo.keptResult(clientId);
  if (!kept) return null;
  const player = await playerOf(repo, ctx);
  if (!keptFor(kept.idApp, player?.idApp ?? null)) throw new Refusal('bad_request');
  const solve = await keptSolve(services, kept);
  return submitReply(catalogue, services.publicUrl(), solve, await readSubmitView(repo, catalogue, solve, kept.idApp));
}

export const winnersSet = action(WinnersSetData, async (data, ctx, services) => {
  const { timeRules: rules, catalogue, replays } = services;
  const clientId = data.id_result;
  if (clientId !== undefined) {
    const kept = await keptReply(services, ctx, clientId);
    if (kept) return kept;
  }
  if (plausibleTime(rules, '', data.time) === 'out_of_range') throw new Refusal('bad_time');
  const scene = await catalogue.sceneOf(data.id_scene);
  if (!scene || scene.idSeries !== data.id_series) throw new Refusal('not_found');
  if (plausibleTime(rules, scene.grid, data.time) !== 'ok') throw new Refusal('too_fast');

  const solve: Solve = { idSeries: data.id_series, idScene: data.id_scene, time: data.time };
  const now = services.now();
  const solvedAt = solvedAtOf(data.solved_at, now);
  if (solvedAt === 'too_old') throw new Refusal('too_old');
  // A solve with its own id is the same solve exactly when the id is: the store decides, in its transaction.
  if (clientId !== undefined) return storeAndReply(services, solve, ctx.identity, now, solvedAt, { clientId });

  const key = repeatKey(ctx.identity, solve);
  const replay = replays.get(key, now);
  if (replay) return replay;

  const job = storeAndReply(services, solve, ctx.identity, now, solvedAt, { repeat: { key, windowMs: REPLAY_WINDOW_MS } });
  replays.set(key, job, now);
  try {
    return await job;
  } catch (err) {
    replays.delete(key);
    throw err;
  }
});
