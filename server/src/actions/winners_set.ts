/** A solve handed in: checked for plausibility, stored once however often it is sent, and answered with the new standing. */
import { Type, type Static } from '@sinclair/typebox';
import { createHash } from 'node:crypto';
import { TOKEN_MAX_LENGTH } from '../deals/token.js';
import type { SceneFacts } from '../deals/verify.js';
import { DealSpent, LimitReached } from '../repositories/types.js';
import type { Lang } from '../schemas/common.js';
import { Id } from '../schemas/envelope.js';
import { action, type Identity, type Reply, type Services } from './action.js';
import { plausibleTime } from './fairplay.js';
import { LIMIT_REFUSALS, Refusal } from './messages.js';
import { readSubmitView, submitReply, type Solve } from './submit_reply.js';

/** A repeat of the same solve within this time gets the first reply and stores nothing. */
export const REPLAY_WINDOW_MS = 10_000;

export const WinnersSetData = Type.Object({
  id_series: Id,
  id_scene: Id,
  // Range is checked by the action so that an out-of-range time gets its own message.
  time: Id,
  /** A deal's token: the solve is replayed from its moves. */
  deal: Type.Optional(Type.String({ maxLength: TOKEN_MAX_LENGTH })),
  // Each move's shape is the replay's to judge, so that a bad list spends its deal like any failed check.
  moves: Type.Optional(Type.Array(Type.Unknown())),
});

/** Who sent which solve (of which deal): the same key for a repeat of it, in this process and in the store. */
function repeatKey(identity: Identity, solve: Solve, dealPart: string): string {
  // Without a cookie a repeat can only be told by where it comes from and what the browser says of itself.
  const who = identity.hadCookie
    ? `p:${identity.tokenHash.toString('hex')}`
    : `a:${identity.address}:${createHash('sha256').update(identity.agent).digest('base64url')}`;
  return `${who}:${solve.idSeries}:${solve.idScene}:${solve.time}${dealPart ? `:${dealPart}` : ''}`;
}

async function storeAndReply(
  services: Services,
  data: Static<typeof WinnersSetData>,
  scene: SceneFacts,
  identity: Identity,
  now: number,
  key: string,
  lang: Lang,
): Promise<Reply> {
  const { repo, catalogue, deals } = services;
  const solve: Solve = { idSeries: data.id_series, idScene: data.id_scene, time: data.time };
  // When the solve ended: the submit's arrival. (A device's own, clamped word for it is taken here.)
  const end = now;
  // (A result the device already stored under its own id is looked up here, before any deal check.)
  const verified = await deals.verifySubmit(data, scene, identity, end);
  // Under RECORDS=verified a result that was not replayed is kept, without a place.
  const ranked = deals.settings.records === 'all' || verified !== undefined;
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
      verified,
      ranked,
      // Deals are held on the device ahead of play, so a deal's issue says nothing of when its solve began:
      // the pace takes the solve's own time back from its end.
      solvedAt: end,
    });
  } catch (err) {
    if (err instanceof LimitReached) throw new Refusal(LIMIT_REFUSALS[err.kind]);
    if (err instanceof DealSpent) throw new Refusal('not_verified');
    throw err;
  }
  const view = stored.view ?? (await readSubmitView(repo, catalogue, solve, stored.idApp, ranked && stored.ranked !== false));
  return submitReply(catalogue, services.publicUrl(), solve, view, lang);
}

export const winnersSet = action(WinnersSetData, async (data, ctx, services) => {
  const { timeRules: rules, catalogue, replays } = services;
  if (plausibleTime(rules, '', data.time) === 'out_of_range') throw new Refusal('bad_time');
  const scene = await catalogue.sceneOf(data.id_scene);
  if (!scene || scene.idSeries !== data.id_series) throw new Refusal('not_found');
  if (plausibleTime(rules, scene.grid, data.time) !== 'ok') throw new Refusal('too_fast');

  const series = await catalogue.seriesOf(data.id_series);
  if (!series) throw new Refusal('not_found');

  const solve: Solve = { idSeries: data.id_series, idScene: data.id_scene, time: data.time };
  const key = repeatKey(ctx.identity, solve, services.deals.repeatPart(data));
  const now = services.now();
  // The reply names guests in the asker's language: a repeat in another one is answered in that one.
  const kept = `${key}:${ctx.lang}`;
  const replay = replays.get(kept, now);
  if (replay) return replay;

  const job = storeAndReply(services, data, { grid: scene.grid, diagonal: series.diagonal }, ctx.identity, now, key, ctx.lang);
  replays.set(kept, job, now);
  try {
    return await job;
  } catch (err) {
    replays.delete(kept);
    throw err;
  }
});
