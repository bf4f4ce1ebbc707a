/**
 * A board the server dealt: its seed feeds the shared shuffler, and its token goes back with
 * the solve so the server can replay the moves on the very same board.
 */
import { JsonReader, ParseError } from './json';
import { isSceneLocked, type ItemScene } from './itemScene';

export interface HeldDeal {
  /** Signed by the server; sent back with the solve as "deal". */
  token: string;
  /** An unsigned 32-bit seed of the shared shuffler. */
  seed: number;
  idScene: number;
  /** Unix seconds after which the board can no longer be started. */
  expires: number;
  /** The shuffle's version the seed was dealt for. */
  v: number;
  /** The grid text ("4x5") and the diagonal flag of the board it is for. */
  grid: string;
  diagonal: number;
  /** Unix seconds when the device got it: the oldest is dealt first. */
  fetchedAt: number;
}

/** What a board is about to be dealt for: the scene and the flags the shuffle reads. */
export interface DealTarget {
  idScene: number;
  grid: string;
  diagonal: number;
}

/** A deal is not started this close to its end: the solve has to begin before it. */
export const EXPIRY_MARGIN_S = 600;

/**
 * The "deal" of a "deal.get" reply, or null when there is none or any part of it is not what
 * a deal must be (a deal that cannot be matched to its board is of no use).
 */
export function readDeal(data: unknown, nowSeconds: number): HeldDeal | null {
  try {
    const deal = JsonReader.of(data, '').object('deal');
    const token = deal.text('token');
    const seed = deal.int('seed');
    if (token === '') throw new ParseError(deal.at('token'), 'a token');
    if (seed < 0 || seed > 0xffff_ffff) throw new ParseError(deal.at('seed'), 'an unsigned 32-bit integer');
    return {
      token,
      seed,
      idScene: deal.int('id_scene'),
      expires: deal.int('expires'),
      v: deal.int('v'),
      grid: deal.text('grid'),
      diagonal: deal.int('diagonal'),
      fetchedAt: nowSeconds,
    };
  } catch (error) {
    if (!(error instanceof ParseError)) throw error;
    console.log('deal rejected: ' + error.message);
    return null;
  }
}

/**
 * Whether `deal` deals the board `target` asks for: the same scene, grid and diagonal flag as
 * this device's record of it, the shuffle version this client plays, and time left to start it
 * at `nowSeconds`.
 */
export function dealFits(deal: HeldDeal, target: DealTarget, version: number, nowSeconds: number): boolean {
  return (
    deal.idScene === target.idScene &&
    deal.grid === target.grid &&
    deal.diagonal === target.diagonal &&
    deal.v === version &&
    deal.expires - EXPIRY_MARGIN_S > nowSeconds
  );
}

/**
 * The scenes of a series that a player can start now, as deal targets: the unsolved ones first
 * (the next to be played), then the solved ones, each in list order.
 */
export function playableTargets(typeTree: number, scenes: readonly ItemScene[], diagonal: number): DealTarget[] {
  const open = scenes.filter((_scene, index) => !isSceneLocked(typeTree, scenes, index));
  const ordered = [...open.filter((scene) => scene.view.completed !== 1), ...open.filter((scene) => scene.view.completed === 1)];
  return ordered.map((scene) => ({ idScene: scene.idScene, grid: scene.grid.grid, diagonal }));
}

/** Where the board on screen came from: a deal of the server, the day's deal, or the local shuffle. */
export type DealtBy = 'server' | 'daily' | 'local';

/** A seed taken for one board, with the token its solve is sent with. */
export interface DealtSeed {
  by: Exclude<DealtBy, 'local'>;
  seed: number;
  token: string;
}

/**
 * What the game holder deals from before it shuffles locally. A source never makes a start
 * wait on the network: `take` reads only what is already on the device.
 */
export interface DealSource {
  /** A seed for the board `target`, taken so it is dealt once; null to shuffle locally. */
  take(target: DealTarget): Promise<DealtSeed | null>;
  /** A seed that was taken but not dealt (the start went on without it). */
  giveBack(seed: DealtSeed): void;
  /** The scenes a player can start from the list on screen: deals are fetched ahead for them. */
  offer(targets: readonly DealTarget[]): void;
}
