/** The parts the actions share: the kept first pages the route sends as written, and the one builder of a submit's reply. */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../src/actions/catalogue.js';
import { KeptPages, pageKey, type FirstPage } from '../src/actions/kept_pages.js';
import { readSubmitView, submitReply, type Solve } from '../src/actions/submit_reply.js';
import type { GameRepository } from '../src/repositories/types.js';
import { buildWorld } from '../src/seed/world.js';
import { ROOMY_STORE_LIMITS } from './helpers.js';
import { freshStore, type TestStore } from './stores.js';

/**
 * The default reply is a new object on each call. That matters because keeping a page freezes its
 * reply, and a shared default would tie the tests together.
 */
function page(version: number, base = 'http://a', anonymous: Record<string, unknown> = { winners: [], stat: null }): FirstPage {
  return { version, base, winners: [], summary: null, anonymous };
}

describe('kept first pages', () => {
  const key = pageKey({ kind: 'scene', id: 7 }, 'en');

  it('are handed out only under the counter and base they were read under', () => {
    const pages = new KeptPages();
    // The hit is checked first, so the misses below can't be explained by nothing having been
    // kept. Each of them changes exactly one part of the lookup.
    const kept = pages.keep(key, page(3));
    expect(pages.held(key, 3, 'http://a')).toBe(kept);
    expect.soft(pages.held(key, 4, 'http://a'), 'a newer counter').toBeUndefined();
    expect.soft(pages.held(key, 3, 'http://b'), 'another base').toBeUndefined();
    // Scene 7 and series 7 are different boards, so the kind has to be part of the key as well as
    // the id.
    expect.soft(pages.held(pageKey({ kind: 'series', id: 7 }, 'en'), 3, 'http://a'), 'the series of the same id').toBeUndefined();
    expect.soft(pages.held(pageKey({ kind: 'scene', id: 7 }, 'uk'), 3, 'http://a'), 'the same board in another language').toBeUndefined();
  });

  it('give the route the JSON of their own replies only, and those replies cannot change', () => {
    const pages = new KeptPages();
    // The quotes in the nick make sure the kept text is properly escaped JSON.
    const anonymous = { winners: [{ id_app: 1, nick: 'Ann "A"' }], stat: null };
    pages.keep(key, page(1, 'http://a', anonymous));
    expect(pages.textOf(anonymous)).toBe(JSON.stringify({ winners: [{ id_app: 1, nick: 'Ann "A"' }], stat: null }));
    // The text is found by the identity of the reply object, not by its content: a copy with equal
    // fields gets nothing.
    expect(pages.textOf({ ...anonymous }), 'an equal copy').toBeUndefined();
    expect(new KeptPages().textOf(anonymous), 'another cache').toBeUndefined();
    // A change to the reply after its text was made would leave the two disagreeing.
    // Object.isFrozen looks at the top level only, so this says nothing about the nested winners.
    expect(Object.isFrozen(anonymous)).toBe(true);
  });

  it('start over once they hold as many boards as they may', () => {
    // With room for two, the third board empties the cache and is then kept alone. Dropping just
    // the oldest would give false, true, true instead.
    const pages = new KeptPages(2);
    const keys = [1, 2, 3].map((id) => pageKey({ kind: 'scene', id }, 'en'));
    for (const k of keys) pages.keep(k, page(1));
    expect(keys.map((k) => pages.held(k, 1, 'http://a') !== undefined)).toEqual([false, false, true]);
  });
});

describe("a submit's reply on the sqlite store", () => {
  // Built once and also used to seed the store, so the ids picked from it here exist there.
  const world = buildWorld();
  // At least two scenes are needed, so that the first solve doesn't already complete the series.
  const series = world.series.find((s) => world.scenes.filter((c) => c.idSeries === s.idSeries).length >= 2)!;
  const scenes = world.scenes.filter((c) => c.idSeries === series.idSeries).map((c) => c.idScene);
  let store: TestStore;
  let repo: GameRepository;

  beforeAll(async () => {
    store = await freshStore('sqlite');
    repo = await store.open(ROOMY_STORE_LIMITS);
    await repo.seedIfEmpty(() => world);
  }, 60_000);
  // The optional calls keep a failed setup from causing a second error here. The repository is
  // closed before its store is dropped.
  afterAll(async () => {
    await repo?.close();
    await store?.drop();
  });

  // The same number gives the same hash, which makes all solves below belong to one player.
  const token = (n: number) => createHash('sha256').update(`player ${n}`).digest();
  // One new player's solves in order: the first of a scene, a better and a worse one, then every
  // other scene of the series, the last of which completes it.
  const solves: Array<[string, number, number]> = [
    ['a first solve', scenes[0], 90_000],
    ['a better time', scenes[0], 60_000],
    ['a worse time', scenes[0], 80_000],
    ...scenes.slice(1).map((idScene, i): [string, number, number] => [`scene ${i + 2} of ${scenes.length}`, idScene, 70_000 + i]),
  ];

  // The cases share one store and build on each other: "a better time" is only better because the
  // first solve came before it.
  it.each(solves)('is the same from the view read while storing and from the store afterwards: %s', async (_what, idScene, time) => {
    const catalogue = new Catalogue(repo);
    const solve: Solve = { idSeries: series.idSeries, idScene, time };
    const stored = await repo.storeResult({ tokenHash: token(1), idScene, time, now: Date.now(), address: '::1' });
    // The view is optional in the result; this check fails with a clear message before the view is
    // used below.
    expect(stored.view, 'this store reads the view while storing').toBeDefined();
    // Nothing is stored between the two reads, so any difference comes from how the view is read,
    // not from newer data.
    const later = await readSubmitView(repo, catalogue, solve, stored.idApp);
    expect(later).toEqual(stored.view);
    expect(await submitReply(catalogue, 'http://h', solve, later, 'en')).toEqual(
      await submitReply(catalogue, 'http://h', solve, stored.view!, 'en'),
    );
  });

  // Relies on the cases above, which solved every scene of the series for the same player; run
  // alone, it would store only the last scene.
  it('shows the series completed after its last scene', async () => {
    const catalogue = new Catalogue(repo);
    // Faster than this scene's earlier solve, which took at least 70,000 ms, so an already
    // complete series is improved here.
    const solve: Solve = { idSeries: series.idSeries, idScene: scenes.at(-1)!, time: 60_000 };
    const stored = await repo.storeResult({
      tokenHash: token(1),
      idScene: solve.idScene,
      time: solve.time,
      now: Date.now(),
      address: '::1',
    });
    const reply = (await submitReply(catalogue, 'http://h', solve, await readSubmitView(repo, catalogue, solve, stored.idApp), 'en')) as {
      update: { series: { completed: number; time: number } };
    };
    expect(reply.update.series.completed).toBe(1);
    expect(reply.update.series.time).toBeGreaterThan(0);
  });
});
