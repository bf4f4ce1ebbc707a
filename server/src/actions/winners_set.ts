/** A solve handed in: checked for plausibility, stored once however often it is sent, and answered with the new standing. */
import { Type, type Static } from '@sinclair/typebox';
import { createHash } from 'node:crypto';
import { TOKEN_MAX_LENGTH } from '../deals/token.js';
import type { SceneFacts } from '../deals/verify.js';
import { HOUR_MS, keptFor, MINUTE_MS } from '../repositories/rules.js';
import { DealSpent, ForeignClientId, LimitReached, type KeptResult } from '../repositories/types.js';
import type { Lang } from '../schemas/common.js';
import { Id } from '../schemas/envelope.js';
import { action, playerOf, type ActionContext, type Identity, type Reply, type Services } from './action.js';
import { dailyStanding } from './daily.js';
import { plausibleTime } from './fairplay.js';
import { secondsToNextWindow, solvedAtOf } from './late.js';
import { LIMIT_REFUSALS, limitRefusal, Refusal } from './messages.js';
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
  /** A deal's token: the solve is replayed from its moves. */
  deal: Type.Optional(Type.String({ maxLength: TOKEN_MAX_LENGTH })),
  // Each move's shape is the replay's to judge, so that a bad list spends its deal like any failed check.
  moves: Type.Optional(Type.Array(Type.Unknown())),
  // Sent by clients that keep their solves until they are sent: the solve's own id and moment (ms).
  id_result: Type.Optional(Type.String({ pattern: CLIENT_ID })),
  solved_at: Type.Optional(Id),
});

/** Who sent which solve (of which deal): the same key for a repeat of it, in this process and in the store. */
function repeatKey(identity: Identity, solve: Solve, dealPart: string): string {
  // Without a cookie a repeat can only be told by where it comes from and what the browser says of itself.
  const who = identity.hadCookie
    ? `p:${identity.tokenHash.toString('hex')}`
    : `a:${identity.address}:${createHash('sha256').update(identity.agent).digest('base64url')}`;
  return `${who}:${solve.idSeries}:${solve.idScene}:${solve.time}${dealPart ? `:${dealPart}` : ''}`;
}

/** Either the time-window repeat key of a plain submit or the client's id of a kept one. */
type Sameness = { repeat: { key: string; windowMs: number } } | { clientId: string };

async function storeAndReply(
  services: Services,
  data: Static<typeof WinnersSetData>,
  scene: SceneFacts,
  identity: Identity,
  now: number,
  same: Sameness,
  lang: Lang,
): Promise<Reply> {
  const { repo, catalogue, deals } = services;
  const solve: Solve = { idSeries: data.id_series, idScene: data.id_scene, time: data.time };
  // When the solve ended: the device's word for it (on the server's clock) when it gave one, else the submit's arrival.
  const given = solvedAtOf(data.solved_at, now);
  if (given === 'too_old') throw new Refusal('too_old');
  // A late solve of a dealt board ended no earlier than its deal's issue and its own time allow.
  const end = data.solved_at === undefined ? now : (issuedAt: number) => solvedAtOf(given, now, issuedAt + data.time) as number;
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
      ...same,
      verified,
      ranked,
      // Deals are held on the device ahead of play, so a deal's issue says nothing of when its solve began:
      // the pace takes the solve's own time back from its end, the device's word for it when it gave one.
      solvedAt: verified?.end ?? given,
    });
  } catch (err) {
    if (err instanceof LimitReached) {
      // The pace judges the solve by its own moment, which a later try does not move: refused for good.
      if (err.kind === 'pace') throw new Refusal(LIMIT_REFUSALS.pace);
      // The other windows are clock hours and minutes: the same submit passes once its window is over.
      throw limitRefusal(LIMIT_REFUSALS[err.kind], secondsToNextWindow(now, err.kind === 'new_players' ? HOUR_MS : MINUTE_MS));
    }
    if (err instanceof DealSpent) throw new Refusal('not_verified');
    if (err instanceof ForeignClientId) throw new Refusal('bad_request');
    throw err;
  }
  // A kept id answers about the solve kept under it, whatever this submit says.
  if (stored.kept) return keptAnswer(services, stored.kept, lang);
  const view = stored.view ?? (await readSubmitView(repo, catalogue, solve, stored.idApp, ranked && stored.ranked !== false));
  const reply = await submitReply(catalogue, services.publicUrl(), solve, view, lang);
  // A replayed solve of today's deal also gets its place on today's board, for the player to share.
  const today =
    verified && stored.ranked !== false
      ? await dailyStanding(
          repo,
          services.daily,
          (t) => deals.desk.readToken(t),
          { deal: data.deal, idScene: solve.idScene, idApp: stored.idApp },
          now,
        )
      : null;
  return today ? { ...reply, daily: today } : reply;
}

/** The reply about a solve kept under its client's id, rebuilt from the kept solve as its boards stand now. */
async function keptAnswer(services: Services, kept: KeptResult, lang: Lang): Promise<Reply> {
  const { repo, catalogue } = services;
  const scene = await catalogue.sceneOf(kept.idScene);
  if (!scene) throw new Refusal('not_found');
  const solve: Solve = { idSeries: scene.idSeries, idScene: kept.idScene, time: kept.time };
  // A solve kept without a place (and no other result of the player there) has no entry to show.
  const entry = await repo.boardEntry({ kind: 'scene', id: kept.idScene }, kept.idApp);
  return submitReply(
    catalogue,
    services.publicUrl(),
    solve,
    await readSubmitView(repo, catalogue, solve, kept.idApp, entry !== null),
    lang,
  );
}

/**
 * The reply to a solve already kept under its client's id; null when the id is not kept. Read
 * before any other check, deals' included: a resend whose first reply was lost is answered, not
 * judged again (its deal is spent by its first send).
 */
async function keptReply(services: Services, ctx: ActionContext, clientId: string): Promise<Reply | null> {
  const kept = await services.repo.keptResult(clientId);
  if (!kept) return null;
  const player = await playerOf(services.repo, ctx);
  if (!keptFor(kept.idApp, player?.idApp ?? null)) throw new Refusal('bad_request');
  return keptAnswer(services, kept, ctx.lang);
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

  const series = await catalogue.seriesOf(data.id_series);
  if (!series) throw new Refusal('not_found');
  const facts: SceneFacts = { grid: scene.grid, diagonal: series.diagonal };
  const now = services.now();
  // A solve with its own id is the same solve exactly when the id is: the store decides, in its transaction.
  if (clientId !== undefined) return storeAndReply(services, data, facts, ctx.identity, now, { clientId }, ctx.lang);

  const solve: Solve = { idSeries: data.id_series, idScene: data.id_scene, time: data.time };
  const key = repeatKey(ctx.identity, solve, services.deals.repeatPart(data));
  // The reply names guests in the asker's language: a repeat in another one is answered in that one.
  const kept = `${key}:${ctx.lang}`;
  const replay = replays.get(kept, now);
  if (replay) return replay;

  const job = storeAndReply(services, data, facts, ctx.identity, now, { repeat: { key, windowMs: REPLAY_WINDOW_MS } }, ctx.lang);
  replays.set(kept, job, now);
  try {
    return await job;
  } catch (err) {
    replays.delete(kept);
    throw err;
  }
});
