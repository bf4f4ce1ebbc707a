/**
 * Dealt boards: `deal.get`, and the step of `winners.set` that replays a solve carrying a deal.
 */
import { createHash } from 'node:crypto';
import { createDealDesk, NONCE_KEPT_MS, newSeed, nonceOf, playerOfToken, type DealDesk, type DealObject } from '../deals/desk.js';
import { packMoves } from '../deals/packing.js';
import { checkSolve, type SceneFacts } from '../deals/verify.js';
import type { GameRepository, VerifiedSolve } from '../repositories/types.js';
import { checkDealGet, type DealGetData, type WinnersSetData } from '../schemas/envelope.js';
import { Refusal } from './messages.js';
import type { Identity } from './index.js';

/** Which results take a place on the boards: all of them, or only those replayed from their moves. */
export type RecordsMode = 'all' | 'verified';

export interface DealSettings {
  /** DEAL_SECRET; unset: the one secret the store keeps for the deployment. */
  secret?: string;
  /** Deals per player and scene and hour; 0 deals none (the action is refused as unknown). */
  perHour: number;
  records: RecordsMode;
}

export const DEFAULT_DEALS_PER_HOUR = 30;
export const DEFAULT_DEAL_SETTINGS: DealSettings = { perHour: DEFAULT_DEALS_PER_HOUR, records: 'all' };

export interface DealActionsDeps {
  repo: GameRepository;
  now: () => number;
  settings: DealSettings;
  /** The scene's board as the catalogue has it; null for an unknown scene. */
  sceneFacts(idScene: number): Promise<SceneFacts | null>;
}

export interface DealActions {
  desk: DealDesk;
  settings: DealSettings;
  dealGet(raw: unknown, identity: Identity): Promise<Record<string, unknown>>;
  /**
   * A deal issued for a given seed (the day's puzzle, say), as deal.get gives it; counted against
   * no limit. Null for an unknown scene.
   */
  issueDealFor(idScene: number, seed: number, identity: Identity): Promise<DealObject | null>;
  /**
   * The replayed solve of a submit that carries a deal, undefined for one without. Refused (the deal
   * spent, nothing stored) when the token is not ours or the solve does not replay on its board.
   */
  verifySubmit(data: WinnersSetData, scene: SceneFacts, identity: Identity, end: number): Promise<VerifiedSolve | undefined>;
  /** Tells apart two submits that differ only in their deal, for the repeat check. */
  repeatPart(data: WinnersSetData): string;
}

/** The player a deal is for: nobody when the browser sent no cookie (its token was made just now). */
function dealPlayer(identity: Identity): string | null {
  return identity.hadCookie ? playerOfToken(identity.tokenHash) : null;
}

export function createDealActions(deps: DealActionsDeps): DealActions {
  const { repo, now, settings } = deps;
  const desk = createDealDesk(repo, now, settings.secret);

  async function issueDealFor(idScene: number, seed: number, identity: Identity): Promise<DealObject | null> {
    const facts = await deps.sceneFacts(idScene);
    if (!facts) return null;
    return desk.issueDeal({ idScene, grid: facts.grid, diagonal: facts.diagonal, seed, player: dealPlayer(identity) });
  }

  return {
    desk,
    settings,
    issueDealFor,

    async dealGet(raw, identity) {
      if (settings.perHour === 0) throw new Refusal('unknown_action');
      if (!checkDealGet.Check(raw)) throw new Refusal('bad_request');
      const { id_scene: idScene } = raw as DealGetData;
      if (!(await deps.sceneFacts(idScene))) throw new Refusal('not_found');
      // Counted per player, or per address for browsers without a cookie: nobody can ask until an easy board comes.
      const who = identity.hadCookie ? `p:${identity.tokenHash.toString('hex')}` : `a:${identity.address}`;
      if (!(await repo.takeDeal(`${who}:${idScene}`, now(), settings.perHour))) throw new Refusal('too_many_deals');
      const deal = await issueDealFor(idScene, newSeed(), identity);
      if (!deal) throw new Refusal('not_found');
      return { deal };
    },

    async verifySubmit(data, scene, identity, end) {
      if (data.deal === undefined) return undefined;
      const deal = await desk.readToken(data.deal);
      // Not a token of ours (altered, another secret): there is nothing to spend.
      if (!deal) throw new Refusal('not_verified');
      const at = now();
      const check = checkSolve(deal, { idScene: data.id_scene, time: data.time, moves: data.moves }, scene, {
        player: dealPlayer(identity),
        end,
        acceptForMs: NONCE_KEPT_MS,
        now: at,
      });
      const nonce = nonceOf(deal);
      const keepUntil = deal.iat + NONCE_KEPT_MS;
      if (!check.ok) {
        // Spent all the same: a deal whose solve did not replay is not tried again with other moves.
        await repo.spendDeal(nonce, keepUntil, at);
        throw new Refusal('not_verified');
      }
      return { nonce, keepUntil, seed: deal.seed, version: deal.v, moves: packMoves(check.moves), count: check.moves.length };
    },

    repeatPart(data) {
      return data.deal === undefined ? '' : createHash('sha256').update(data.deal).digest('base64url');
    },
  };
}
