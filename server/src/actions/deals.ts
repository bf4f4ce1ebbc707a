/** Dealt boards as the actions share them: issuing a deal, and the step of `winners.set` that replays a solve carrying one. */
import { createHash } from 'node:crypto';
import { createDealDesk, NONCE_KEPT_MS, nonceOf, playerOfToken, type DealDesk, type DealObject } from '../deals/desk.js';
import { packMoves } from '../deals/packing.js';
import { checkSolve, type SceneFacts } from '../deals/verify.js';
import type { GameRepository, VerifiedSolve } from '../repositories/types.js';
import type { Identity } from './action.js';
import type { Catalogue } from './catalogue.js';
import { Refusal } from './messages.js';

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

export interface DealServiceDeps {
  repo: GameRepository;
  catalogue: Catalogue;
  now: () => number;
  settings: DealSettings;
}

/** What the actions share of deals: the desk that signs and reads them, and the checks of a solve that carries one. */
export interface DealService {
  desk: DealDesk;
  settings: DealSettings;
  /** The board a scene is played on: its grid and its series' diagonal flag; null for an unknown scene. */
  sceneFacts(idScene: number): Promise<SceneFacts | null>;
  /**
   * A deal issued now for a given seed, scene and player, as deal.get gives it (the day's puzzle
   * deals its seed so); counted against no limit. Null for an unknown scene.
   */
  issueDealFor(idScene: number, seed: number, identity: Identity): Promise<DealObject | null>;
  /**
   * The replayed solve of a submit that carries a deal, undefined for one without. Refused (the deal
   * spent, nothing stored) when the token is not ours or the solve does not replay on its board.
   */
  verifySubmit(
    submit: DealtSubmit,
    scene: SceneFacts,
    identity: Identity,
    /** When the solve ended; for a late solve, worked out from its deal's issue (ms since the epoch). */
    end: number | ((issuedAt: number) => number),
  ): Promise<VerifiedSolve | undefined>;
  /** Tells apart two submits that differ only in their deal, for the repeat check; empty without one. */
  repeatPart(submit: DealtSubmit): string;
}

/** What of a winners.set a deal's checks read. */
export interface DealtSubmit {
  id_scene: number;
  time: number;
  deal?: string;
  moves?: unknown[];
}

/** The player a deal is for: nobody when the browser sent no cookie (its token was made just now). */
export function dealPlayer(identity: Identity): string | null {
  return identity.hadCookie ? playerOfToken(identity.tokenHash) : null;
}

export function createDealService(deps: DealServiceDeps): DealService {
  const { repo, catalogue, now, settings } = deps;
  const desk = createDealDesk(repo, now, settings.secret);

  async function sceneFacts(idScene: number): Promise<SceneFacts | null> {
    const scene = await catalogue.sceneOf(idScene);
    const series = scene && (await catalogue.seriesOf(scene.idSeries));
    return scene && series ? { grid: scene.grid, diagonal: series.diagonal } : null;
  }

  return {
    desk,
    settings,
    sceneFacts,

    async issueDealFor(idScene, seed, identity) {
      const facts = await sceneFacts(idScene);
      if (!facts) return null;
      return desk.issueDeal({ idScene, grid: facts.grid, diagonal: facts.diagonal, seed, player: dealPlayer(identity) });
    },

    async verifySubmit(submit, scene, identity, end) {
      if (submit.deal === undefined) return undefined;
      const deal = await desk.readToken(submit.deal);
      // Not a token of ours (altered, another secret): there is nothing to spend.
      if (!deal) throw new Refusal('not_verified');
      const at = now();
      const ended = typeof end === 'number' ? end : end(deal.iat);
      const check = checkSolve(deal, { idScene: submit.id_scene, time: submit.time, moves: submit.moves }, scene, {
        player: dealPlayer(identity),
        end: ended,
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
      return { nonce, keepUntil, seed: deal.seed, version: deal.v, moves: packMoves(check.moves), count: check.moves.length, end: ended };
    },

    repeatPart(submit) {
      return submit.deal === undefined ? '' : createHash('sha256').update(submit.deal).digest('base64url');
    },
  };
}
