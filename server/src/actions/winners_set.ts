/** A solve handed in: checked for plausibility, stored once however often it is sent, and answered with the new standing. */
import { Type } from '@sinclair/typebox';
import { createHash } from 'node:crypto';
import { LimitReached } from '../repositories/types.js';
import { Id } from '../schemas/envelope.js';
import { action, type Identity, type Reply, type Services } from './action.js';
import { plausibleTime } from './fairplay.js';
import { Refusal } from './messages.js';
import { readSubmitView, submitReply, type Solve } from './submit_reply.js';

/** A repeat of the same solve within this time gets the first reply and stores nothing. */
export const REPLAY_WINDOW_MS = 10_000;

export const WinnersSetData = Type.Object({
  id_series: Id,
  id_scene: Id,
  // Range is checked by the action so that an out-of-range time gets its own message.
  time: Id,
});

/** Who sent which solve: the same key for a repeat of it, in this process and in the store. */
function repeatKey(identity: Identity, solve: Solve): string {
  // Without a cookie a repeat can only be told by where it comes from and what the browser says of itself.
  const who = identity.hadCookie
    ? `p:${identity.tokenHash.toString('hex')}`
    : `a:${identity.address}:${createHash('sha256').update(identity.agent).digest('base64url')}`;
  return `${who}:${solve.idSeries}:${solve.idScene}:${solve.time}`;
}

async function storeAndReply(services: Services, solve: Solve, identity: Identity, now: number, key: string): Promise<Reply> {
  const { repo, catalogue } = services;
  let stored;
  try {
    // The store keeps the key too: a retry after a restart, or on another process, stores nothing new.
    stored = await repo.storeResult({
      tokenHash: identity.tokenHash,
      idScene: solve.idScene,
      time: solve.time,
      now,
      address: identity.address,
      repeat: { key, windowMs: REPLAY_WINDOW_MS },
    });
  } catch (err) {
    if (err instanceof LimitReached) throw new Refusal(err.kind === 'new_players' ? 'too_many_players' : 'too_many_submits');
    throw err;
  }
  const view = stored.view ?? (await readSubmitView(repo, catalogue, solve, stored.idApp));
  return submitReply(catalogue, services.publicUrl(), solve, view);
}

export const winnersSet = action(WinnersSetData, async (data, ctx, services) => {
  const { timeRules: rules, catalogue, replays } = services;
  if (plausibleTime(rules, '', data.time) === 'out_of_range') throw new Refusal('bad_time');
  const scene = await catalogue.sceneOf(data.id_scene);
  if (!scene || scene.idSeries !== data.id_series) throw new Refusal('not_found');
  if (plausibleTime(rules, scene.grid, data.time) !== 'ok') throw new Refusal('too_fast');

  const solve: Solve = { idSeries: data.id_series, idScene: data.id_scene, time: data.time };
  const key = repeatKey(ctx.identity, solve);
  const now = services.now();
  const replay = replays.get(key, now);
  if (replay) return replay;

  const job = storeAndReply(services, solve, ctx.identity, now, key);
  replays.set(key, job, now);
  try {
    return await job;
  } catch (err) {
    replays.delete(key);
    throw err;
  }
});
