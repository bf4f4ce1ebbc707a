/** The pure rules behind verified results: tokens, packed moves, and why a solve does not verify. */
import { MAX_MOVES, SHORTEST_MOVE_MS, type MoveRecord } from '@tilvex/common';
import fc from 'fast-check';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { packMoves, unpackMoves } from '../src/deals/packing.js';
import { readDeal, signDeal, type DealPayload } from '../src/deals/token.js';
import { checkSolve, DEAL_LIFETIME_MS, type DealFault, type SolveContext } from '../src/deals/verify.js';
import { playDeal } from './solver.js';

const SECRET = randomBytes(32);
/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1);
const DEAL: DealPayload = { v: 1, nonce: 'bm9uY2U', seed: 12_345, id_scene: 7, grid: '3x3', diagonal: 1, player: 'p1', iat: T0 };

describe('deal tokens', () => {
  const token = signDeal(SECRET, DEAL);
  const [body, sig] = token.split('.');
  // Encodes a payload without signing it, so that a changed deal can be put in front of a
  // signature made for the unchanged one.
  const other = (p: Partial<DealPayload>) => Buffer.from(JSON.stringify({ ...DEAL, ...p })).toString('base64url');

  it('read back what was signed', () => {
    expect(readDeal(SECRET, token)).toEqual(DEAL);
  });

  // A token is a payload and a signature joined by a dot. Most rows break one of the two; the
  // payload that is not a deal is signed with the right secret, so there the shape of the payload
  // alone must cause the refusal.
  it.each([
    ['another secret', signDeal(randomBytes(32), DEAL)],
    ['a changed payload under the old signature', `${other({ seed: 1 })}.${sig}`],
    ['a changed signature', `${body}.${sig.slice(0, -2)}AA`],
    ['no signature', body],
    ['an empty payload', `.${sig}`],
    ['signs outside base64url', `${body}.${sig}=`],
    ['a payload that is not a deal', signDeal(SECRET, { ...DEAL, seed: 'x' } as unknown as DealPayload)],
    ['a long text', `${body}.${'A'.repeat(2000)}`],
  ])('refuse %s', (_what, t) => {
    expect(readDeal(SECRET, t)).toBeNull();
  });
});

describe('packed moves', () => {
  it('come back as they were, in at most 5 bytes a move', () => {
    const move = fc.tuple(
      fc.integer({ min: 0, max: 100_000 }),
      fc.integer({ min: 0, max: 19 }),
      fc.constantFrom(-1, 0, 1),
      fc.constantFrom(-1, 0, 1),
    );
    fc.assert(
      fc.property(fc.array(move, { maxLength: 60 }), (raw) => {
        let t = 0;
        // The generated numbers are gaps, and the running sum turns them into times that never
        // fall: gaps of 100, 0 and 50 become 100, 100 and 150.
        const moves = raw.map(([dt, c, dx, dy]): MoveRecord => [(t += dt), c, dx, dy]);
        const packed = packMoves(moves);
        expect(unpackMoves(packed)).toEqual(moves);
        // One byte for the whole list and up to five for a move: 60 moves may take 301 bytes.
        expect(packed.length).toBeLessThanOrEqual(1 + moves.length * 5);
      }),
    );
  });
});

describe('a solve of a deal', () => {
  const deal: DealPayload = { ...DEAL, seed: 5 };
  const moves = playDeal('3x3', 1, deal.seed, 400);
  const time = moves.at(-1)![0] + 300;
  // The solve ends a minute after the issue and is judged at that same moment. Rows below move end
  // and now apart to reach the two ways of expiring.
  const ctx: SolveContext = { player: 'p1', end: T0 + 60_000, acceptForMs: 2 * DEAL_LIFETIME_MS, now: T0 + 60_000 };
  const scene = { grid: '3x3', diagonal: 1 };
  // Puts a move at another time and keeps its cell and direction, so the board still replays to
  // solved and the timing alone is tested.
  const at = (t: number, m: MoveRecord): MoveRecord => [t, m[1], m[2], m[3]];

  it('verifies when it replays to solved at possible spacing', () => {
    expect(checkSolve(deal, { idScene: 7, time, moves }, scene, ctx)).toEqual({ ok: true, moves });
    // Moves exactly one glide apart are possible; the time may be far longer than the moves.
    const tight = moves.map((m, i) => at(i * SHORTEST_MOVE_MS, m));
    expect(checkSolve(deal, { idScene: 7, time: 50_000, moves: tight }, scene, ctx).ok).toBe(true);
  });

  // Each row holds the expected fault and what it changes in the deal, the claim and the context
  // of a solve that otherwise verifies. Limits are missed by the smallest step: a solve ending at
  // T0 + time - 1 would have begun 1 ms before its deal existed, and SHORTEST_MOVE_MS - 1 is 1 ms
  // too close.
  const faults: Array<[DealFault, Partial<DealPayload>, Record<string, unknown>, Partial<SolveContext>]> = [
    ['version', { v: 2 }, {}, {}],
    ['scene', {}, { idScene: 8 }, {}],
    ['board', { grid: '4x4' }, {}, {}],
    ['board', { diagonal: -1 }, {}, {}],
    ['player', {}, {}, { player: null }],
    ['player', {}, {}, { player: 'p2' }],
    ['expired', { iat: T0 - DEAL_LIFETIME_MS }, {}, {}],
    ['expired', { iat: T0 }, {}, { now: T0 + 2 * DEAL_LIFETIME_MS + 1 }],
    ['before_deal', {}, {}, { end: T0 + time - 1 }],
    ['no_moves', {}, { moves: undefined }, {}],
    ['no_moves', {}, { moves: 'x' }, {}],
    ['too_many', {}, { moves: Array.from({ length: MAX_MOVES + 1 }, (_, i) => [i * 200, 0, 1, 0]) }, {}],
    ['illegal', {}, { moves: [[0, 0, 2, 0]] }, {}],
    ['illegal', {}, { moves: [[0, 0, 0.5, 0]] }, {}],
    ['illegal', {}, { moves: [[0, 0, 1]] }, {}],
    ['illegal', {}, { moves: [[0, 2, -1, -1]] }, {}], // a corner on no diagonal of that family
    ['unsolved', {}, { moves: moves.slice(0, -1) }, {}],
    ['unsolved', {}, { moves: [] }, {}],
    ['solved_early', {}, { moves: [...moves, [time, 0, 1, 0], [time + 400, 0, -1, 0]], time: time + 800 }, {}],
    ['spacing', {}, { moves: moves.map((m, i) => at(i * (SHORTEST_MOVE_MS - 1), m)) }, {}],
    ['spacing', {}, { moves: moves.map((m, i) => at(-1 + i * 400, m)) }, {}],
    ['time', {}, { time: moves.at(-1)![0] - 1 }, {}],
  ];
  it.each(faults)('is refused for %s (%j %j %j)', (fault, dealOver, claimOver, ctxOver) => {
    // A key spread in with the value undefined still replaces the default, so the row with moves:
    // undefined really takes the moves away.
    const claim = { idScene: 7, time, moves, ...claimOver };
    expect(checkSolve({ ...deal, ...dealOver }, claim, scene, { ...ctx, ...ctxOver })).toEqual({ ok: false, fault });
  });

  it('takes a deal made for no player from anyone', () => {
    // The deal names no player, so the submitter p9 is not compared with anyone.
    expect(checkSolve({ ...deal, player: null }, { idScene: 7, time, moves }, scene, { ...ctx, player: 'p9' }).ok).toBe(true);
  });
});
