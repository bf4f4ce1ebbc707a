/**
 * Where deals are made and read back: the secret (from the settings, or the one the store keeps
 * for the whole deployment), issuing a signed deal, and the checks a solve of it must pass.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { TIME_MAX } from '../schemas/common.js';
import type { DealStore } from '../repositories/types.js';
import { SHUFFLE_VERSION } from '@tilvex/common';
import { readDeal, signDeal, type DealPayload } from './token.js';
import { DEAL_LIFETIME_MS } from './verify.js';

/**
 * A spent nonce is kept this long after its deal was issued: the latest a solve of it can end is a
 * start at the end of the deal's lifetime plus the longest solve. Tokens older than this are
 * refused outright, so a pruned nonce can never be spent again.
 */
export const NONCE_KEPT_MS = DEAL_LIFETIME_MS + TIME_MAX;

/** A deal as `deal.get` (and every action that hands out boards) replies with it. */
export interface DealObject {
  token: string;
  seed: number;
  id_scene: number;
  /** Unix seconds: the deal can be started until then. */
  expires: number;
  /** The shuffle's version, and the board the deal is for: a client deals it only when both match its own. */
  v: number;
  grid: string;
  diagonal: number;
}

export interface DealRequest {
  idScene: number;
  grid: string;
  diagonal: number;
  seed: number;
  /** The player's hash (`playerOfToken`), or null for a browser without a cookie. */
  player: string | null;
}

export interface DealDesk {
  /** A signed deal of `seed` for a scene and player, issued now. */
  issueDeal(request: DealRequest): Promise<DealObject>;
  /** The payload of a token of this deployment, null for anything else. */
  readToken(token: string): Promise<DealPayload | null>;
  /** HMAC-SHA256 of `label` under the deal secret: what only this deployment can work out (the day's puzzle). */
  keyedDigest(label: string): Promise<Buffer>;
}

/** How a deal names its player: a short hash of the stored hash of their cookie token. */
export function playerOfToken(tokenHash: Buffer): string {
  return createHash('sha256').update('deal-player').update(tokenHash).digest().subarray(0, 16).toString('base64url');
}

export function nonceOf(deal: DealPayload): Buffer {
  return Buffer.from(deal.nonce, 'base64url');
}

/** A random unsigned 32-bit seed. */
export function newSeed(): number {
  return randomBytes(4).readUInt32BE(0);
}

export function createDealDesk(store: DealStore, now: () => number, secretSetting?: string): DealDesk {
  let secret: Promise<Buffer> | null = null;
  const secretOf = (): Promise<Buffer> => {
    if (!secret) {
      secret = secretSetting ? Promise.resolve(Buffer.from(secretSetting, 'utf8')) : store.dealSecret();
      // A store that could not answer is asked again next time.
      secret.catch(() => (secret = null));
    }
    return secret;
  };
  return {
    async issueDeal({ idScene, grid, diagonal, seed, player }) {
      const iat = now();
      const payload: DealPayload = {
        v: SHUFFLE_VERSION,
        nonce: randomBytes(16).toString('base64url'),
        seed,
        id_scene: idScene,
        grid,
        diagonal,
        player,
        iat,
      };
      return {
        token: signDeal(await secretOf(), payload),
        seed,
        id_scene: idScene,
        expires: Math.floor((iat + DEAL_LIFETIME_MS) / 1000),
        v: SHUFFLE_VERSION,
        grid,
        diagonal,
      };
    },
    async readToken(token) {
      return readDeal(await secretOf(), token);
    },
    async keyedDigest(label) {
      return createHmac('sha256', await secretOf())
        .update(label)
        .digest();
    },
  };
}
