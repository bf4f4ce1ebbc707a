/**
 * Keeps deals of the server on the device ahead of play, so a board can be dealt by the server
 * at once, online or not. It asks only in the background, for the playable scenes of the
 * series whose scene list is open, a few at a time; a start only takes what is already held.
 */
import { SHUFFLE_VERSION } from '@tilvex/common';
import type { SRV_api } from '../../../services/api/service';
import type { Clock } from '../../../platform/clock';
import { dealFits, EXPIRY_MARGIN_S, readDeal, type DealSource, type DealtSeed, type DealTarget, type HeldDeal } from '../../models/deal';
import type { SqlHeldDeals } from '../../sql/held_deals';

/** The held-deals table as the keeper uses it; every call answers "none" rather than failing. */
export type DealShelf = Pick<SqlHeldDeals, 'put' | 'takeOldestUsable' | 'countPerScene' | 'deleteExpired'>;

/** Deals held per scene: one to play now, one for the play-again after it. */
export const HELD_PER_SCENE = 2;
/** Asks in flight at once. */
export const ASKS_AT_ONCE = 2;
/** A pause after each ask, so a list opening with many scenes does not crowd out its pictures. */
export const ASK_GAP_MS = 200;
/** A used deal is replaced only after the start it served has had the network to itself. */
export const REFILL_AFTER_MS = 3000;
/** The mark a kept deal leaves on the page's timeline (its detail names the scene). */
export const DEAL_HELD_MARK = 'tlx:deal-held';

export interface DealKeeperDeps {
  api: SRV_api;
  shelf: DealShelf;
  clock: Clock;
  /** Unix milliseconds: deals expire by the server's calendar, not by the monotonic clock. */
  wallNow?: () => number;
}

export class DealKeeper implements DealSource {
  private readonly api: SRV_api;
  private readonly shelf: DealShelf;
  private readonly clock: Clock;
  private readonly wallNow: () => number;
  /** Scenes still to be asked for in this pass, in order; a scene is in it at most once. */
  private queue: DealTarget[] = [];
  /** Scenes with an ask in flight: one at a time per scene. */
  private readonly asking = new Set<number>();
  /** Bumped by every new list: asks of an earlier pass do not queue more. */
  private pass = 0;
  /** The list last offered, so offering it again does not restart a pass still running. */
  private offered = '';
  /** Deals taken for a start and not yet dealt, by token, so one that goes unused is kept. */
  private readonly taken = new Map<string, HeldDeal>();

  constructor(deps: DealKeeperDeps) {
    this.api = deps.api;
    this.shelf = deps.shelf;
    this.clock = deps.clock;
    this.wallNow = deps.wallNow ?? (() => Date.now());
  }

  private get nowSeconds(): number {
    return Math.floor(this.wallNow() / 1000);
  }

  /** Fills every target up to `HELD_PER_SCENE`, one round over the list at a time. */
  offer(targets: readonly DealTarget[]): void {
    const key = JSON.stringify(targets);
    if (key === this.offered && (this.queue.length > 0 || this.asking.size > 0)) return;
    this.offered = key;
    const pass = ++this.pass;
    this.queue = [...targets];
    void this.shelf.deleteExpired(this.nowSeconds + EXPIRY_MARGIN_S).then(() => this._pump(pass));
  }

  /**
   * The oldest held deal for `target`, removed from the device (a deal is dealt once); null
   * when none fits. A replacement is asked for a little later, whatever the outcome.
   */
  async take(target: DealTarget): Promise<DealtSeed | null> {
    const wanted = { ...target, v: SHUFFLE_VERSION };
    const deal = await this.shelf.takeOldestUsable(wanted, this.nowSeconds + EXPIRY_MARGIN_S);
    void this.clock.wait(REFILL_AFTER_MS).then(() => this._refill(target));
    if (deal === null) return null;
    this.taken.set(deal.token, deal);
    // Forgotten once dealt: nothing but a start that gave up on it brings it back.
    void this.clock.wait(REFILL_AFTER_MS).then(() => this.taken.delete(deal.token));
    return { by: 'server', seed: deal.seed, token: deal.token };
  }

  giveBack(seed: DealtSeed): void {
    const deal = this.taken.get(seed.token);
    if (!deal) return;
    this.taken.delete(seed.token);
    void this.shelf.put(deal);
  }

  private _refill(target: DealTarget): void {
    if (!this.queue.some((queued) => queued.idScene === target.idScene)) this.queue.unshift(target);
    this._pump(this.pass);
  }

  private _pump(pass: number): void {
    if (pass !== this.pass) return;
    while (this.asking.size < ASKS_AT_ONCE) {
      const index = this.queue.findIndex((target) => !this.asking.has(target.idScene));
      if (index < 0) return;
      const [target] = this.queue.splice(index, 1);
      this.asking.add(target.idScene);
      void this._askFor(target, pass)
        .catch((error: unknown) => console.log('deal not kept', error))
        .then(() => this.clock.wait(ASK_GAP_MS))
        .then(() => {
          this.asking.delete(target.idScene);
          this._pump(this.pass);
        });
    }
  }

  /** One ask for one scene, when it holds fewer than it should. */
  private async _askFor(target: DealTarget, pass: number): Promise<void> {
    const held = (await this.shelf.countPerScene()).get(target.idScene) ?? 0;
    if (held >= HELD_PER_SCENE) return;
    const reply = await this.api.QueryQuiet(this.api.GetData(this.api.actionDealGet, { id_scene: target.idScene }));
    if (reply.outcome !== 'data') {
      // Offline, a broken server or an action it lacks: nothing more this pass. A refusal is the scene's own.
      if (reply.outcome !== 'refused' && pass === this.pass) this.queue = [];
      return;
    }
    const now = this.nowSeconds;
    const deal = readDeal(reply.data, now);
    // A deal for another board than this device would deal is never used: not kept, not asked again.
    if (deal === null || !dealFits(deal, target, SHUFFLE_VERSION, now)) {
      console.log('deal not for this board', target);
      return;
    }
    if (!(await this.shelf.put(deal))) return;
    performance.mark(DEAL_HELD_MARK, { detail: { idScene: target.idScene, held: held + 1 } });
    if (held + 1 < HELD_PER_SCENE && pass === this.pass) this.queue.push(target);
  }
}
