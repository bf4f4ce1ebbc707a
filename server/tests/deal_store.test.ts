/** What the stores keep of deals: spent nonces (once, pruned when useless), the verified flag, and an older store upgraded. */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packMoves } from '../src/deals/packing.js';
import { DealSpent, type GameRepository, type VerifiedSolve } from '../src/repositories/types.js';
import { buildWorld } from '../src/seed/world.js';
import { ROOMY_STORE_LIMITS } from './helpers.js';
import { freshStore, STORES, type TestStore } from './stores.js';

const T0 = Date.UTC(2026, 5, 1);
const world = buildWorld();
const SCENE = world.scenes.find((c) => c.grid === '3x3')!.idScene;
/**
 * The store gets moves as packed bytes and must give back the same bytes. These two moves go with
 * the count of 2 in proof.
 */
const MOVES = packMoves([
  [250, 0, 1, 0],
  [700, 3, -1, 0],
]);

/**
 * The default nonce is drawn anew on every call, so two proofs do not collide unless a test passes
 * the same nonce on purpose.
 */
function proof(keepUntil: number, nonce = randomBytes(16)): VerifiedSolve {
  return { nonce, keepUntil, seed: 42, version: 1, moves: MOVES, count: 2 };
}

async function until(what: string, probe: () => Promise<boolean>): Promise<void> {
  // Up to 100 tries with 50 ms between them, so a little over 5 seconds before it gives up.
  for (let i = 0; i < 100; i++) {
    if (await probe()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not happen`);
}

for (const { store: kind, skip } of STORES)
  describe.skipIf(skip)(`deals in the ${kind} store`, () => {
    let store: TestStore;
    // The upgrade tests close the repository and assign a newly opened one, so the tests and
    // afterAll must read this variable and not keep a copy.
    let repo: GameRepository;
    beforeAll(async () => {
      store = await freshStore(kind);
      repo = await store.open(ROOMY_STORE_LIMITS);
      await repo.seedIfEmpty(() => world);
    });
    afterAll(async () => {
      // Closed before the store is dropped. The optional calls let the clean-up run when beforeAll
      // failed half way.
      await repo?.close();
      await store?.drop();
    });

    it('spend a nonce once, inside a submit or outside it', async () => {
      const nonce = randomBytes(16);
      expect(await repo.spendDeal(nonce, T0 + 60_000, T0)).toBe(true);
      // Outside a submit a spent nonce is an answer, false; inside a submit it is an error,
      // DealSpent.
      expect(await repo.spendDeal(nonce, T0 + 60_000, T0)).toBe(false);
      const submit = { tokenHash: randomBytes(32), idScene: SCENE, time: 5_000, now: T0, verified: proof(T0 + 60_000, nonce) };
      await expect(repo.storeResult(submit)).rejects.toBeInstanceOf(DealSpent);
      // The refused submit must leave nothing behind: the result and the nonce stand or fall
      // together.
      expect(await store.count('SELECT COUNT(*) FROM results WHERE time = 5000 AND id_scene = ?', SCENE)).toBe(0);
      // A fresh nonce lands, flagged, with its moves.
      const stored = await repo.storeResult({ ...submit, verified: proof(T0 + 60_000) });
      expect(await repo.boardEntry({ kind: 'scene', id: SCENE }, stored.idApp)).toMatchObject({ verified: true, swipes: 2 });
      expect(await repo.bestMoves(SCENE, stored.idApp)).toMatchObject({ idResult: stored.idResult, time: 5_000, seed: 42, moves: MOVES });
    });

    it('prune spent nonces once no submit can use them', async () => {
      const nonce = randomBytes(16);
      // This nonce is worth keeping for one second after T0. The next submit comes ten minutes
      // later, past that moment and past the one-minute pause between prunings.
      await repo.storeResult({ tokenHash: randomBytes(32), idScene: SCENE, time: 6_000, now: T0 + 1, verified: proof(T0 + 1_000, nonce) });
      expect(await store.count('SELECT COUNT(*) FROM deal_nonces WHERE nonce = ?', nonce)).toBe(1);
      // Pruning goes with the submits, at most once a minute.
      await repo.storeResult({ tokenHash: randomBytes(32), idScene: SCENE, time: 6_001, now: T0 + 10 * 60_000 });
      // Polled, because the pruning may still be running when the submit that set it off has
      // returned.
      await until('the nonce pruned', async () => (await store.count('SELECT COUNT(*) FROM deal_nonces WHERE nonce = ?', nonce)) === 0);
    });

    it('upgrade a store whose guests were stored with English nicks: those go, chosen nicks stay', async () => {
      const guest = await repo.storeResult({ tokenHash: randomBytes(32), idScene: SCENE, time: 8_000, now: T0 + 30 * 60_000 });
      const other = await repo.storeResult({ tokenHash: randomBytes(32), idScene: SCENE, time: 8_001, now: T0 + 30 * 60_000 });
      // The upgrade runs while a store is being opened, so the old state is written with the
      // repository closed.
      await repo.close();
      // The two kinds of store number their schemas separately. Writing the earlier number makes
      // the next open run the steps that follow it.
      const before = kind === 'sqlite' ? 9 : 6;
      // As an older server stored them; the second one's nick is not its own number, so it was chosen.
      await store.exec(`UPDATE players SET nick = 'Guest ${guest.idApp}' WHERE id_app = ${guest.idApp};
        UPDATE players SET nick = 'Guest 7' WHERE id_app = ${other.idApp};
        UPDATE meta SET value = '${before}' WHERE key = 'schema_version'`);
      repo = await store.open(ROOMY_STORE_LIMITS);
      // A nick made of "Guest" and the player's own number was given by the server, so it becomes
      // empty. "Guest 7" on a player with another number is left alone.
      expect(await repo.boardEntry({ kind: 'scene', id: SCENE }, guest.idApp)).toMatchObject({ nick: '' });
      expect(await repo.boardEntry({ kind: 'scene', id: SCENE }, other.idApp)).toMatchObject({ nick: 'Guest 7' });
      const seeded = world.results.find((r) => r.idScene === SCENE)!.idApp;
      // Players from the seed have real nicks, and the upgrade must not empty those.
      expect((await repo.boardEntry({ kind: 'scene', id: SCENE }, seeded))?.nick).not.toBe('');
    });

    it('upgrade a store made before deals', async () => {
      await repo.close();
      const before = kind === 'sqlite' ? 5 : 2;
      // Takes away what deals brought, two tables and one column, so the store really looks like
      // its version number says and the upgrade has to build them again.
      await store.exec(`DROP TABLE deal_nonces; DROP TABLE best_moves; ALTER TABLE best_scene DROP COLUMN verified;
        UPDATE meta SET value = '${before}' WHERE key = 'schema_version'`);
      repo = await store.open(ROOMY_STORE_LIMITS);
      const stored = await repo.storeResult({
        tokenHash: randomBytes(32),
        idScene: SCENE,
        time: 7_000,
        now: T0 + 20 * 60_000,
        verified: proof(T0 + 60_000),
      });
      expect(await repo.boardEntry({ kind: 'scene', id: SCENE }, stored.idApp)).toMatchObject({ verified: true });
      // The moves of this submit can be read back, so the upgrade made a best_moves table that
      // works and did not just raise the version.
      expect(await repo.bestMoves(SCENE, stored.idApp)).not.toBeNull();
      // Entries from before the upgrade are not verified.
      const seeded = world.results.find((r) => r.idScene === SCENE)!.idApp;
      expect(await repo.boardEntry({ kind: 'scene', id: SCENE }, seeded)).toMatchObject({ verified: false });
    });
  });
