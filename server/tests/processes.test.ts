/**
 * Several server processes on one store: they start together on an empty store and seed it once,
 * one player's simultaneous submits spread over four of them leave one best entry in one place, and
 * WORKERS=N keeps N processes, replaces one that dies and stops cleanly on SIGTERM, and exits
 * non-zero when it cannot replace one, so that a supervisor above it restarts the whole server.
 */
import { execFileSync } from 'node:child_process';
import { renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld } from '../src/seed/world.js';
import type { DealObject } from '../src/deals/desk.js';
import { Client, envelope } from './helpers.js';
import { playDeal } from './solver.js';
import { freshStore, STORES, type TestStore } from './stores.js';
import { serverProcess, stop, type Proc } from './server_process.js';

/** The server processes under a primary: node children only, not the TypeScript loader's esbuild service. */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([id, comm]) => Number(id) > 0 && comm === 'node')
      .map(([id]) => Number(id));
  } catch {
    return []; // ps exits 1 when there are none
  }
}

async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const world = buildWorld();

for (const { store: kind, skip } of STORES)
  describe.skipIf(skip)(`processes on the ${kind} store`, () => {
    let store: TestStore;
    const procs: Proc[] = [];

    beforeAll(async () => {
      store = await freshStore(kind);
    });
    afterAll(async () => {
      await Promise.all(procs.map((p) => stop(p)));
      await store?.drop();
    });

    it('starting together on an empty store, seed one world', async () => {
      procs.push(...(await Promise.all([serverProcess(store), serverProcess(store)])));
      expect(await store.count(`SELECT COUNT(*) FROM meta WHERE key = 'seeded'`)).toBe(1);
      expect(await store.count('SELECT COUNT(*) FROM players')).toBe(world.players.length);
      expect(await store.count('SELECT COUNT(*) FROM results')).toBe(world.results.length);
      expect(await store.count('SELECT COUNT(*) FROM series')).toBe(world.series.length);
      // Both serve it.
      for (const p of procs) expect(((await new Client(p.url).call('series.get', { id_last: 0 })).series as unknown[]).length).toBe(10);
    }, 120_000);

    it('take 50 simultaneous submits of one player and scene over 4 processes: one best entry in one place', async () => {
      procs.push(...(await Promise.all([serverProcess(store), serverProcess(store)])));
      expect(procs).toHaveLength(4);
      const player = new Client(procs[0].url);
      await player.call('series.get', { id_last: 999_999 });
      // The one cookie, sent to every process in turn.
      const on = procs.map((p) => Object.assign(new Client(p.url), { cookie: player.cookie }));
      const times = Array.from({ length: 50 }, (_, i) => 40_000 + ((i * 37) % 50) * 100);
      const replies = await Promise.all(times.map((time, i) => on[i % 4].call('winners.set', { id_series: 41, id_scene: 300, time })));
      const ids = new Set(replies.map((r) => (r as { view_user: { id_app: number } }).view_user.id_app));
      expect(ids.size).toBe(1);
      const [idApp] = ids;

      expect(await store.count('SELECT COUNT(*) FROM best_scene WHERE id_scene = 300 AND id_app = ?', idApp)).toBe(1);
      expect(await store.count('SELECT time FROM best_scene WHERE id_scene = 300 AND id_app = ?', idApp)).toBe(Math.min(...times));
      // The counters and the per-second counts moved once for the one new entry.
      const entries = await store.count('SELECT COUNT(*) FROM best_scene WHERE id_scene = 300');
      // A scene's count is its row's plus what the writing connections' shards added.
      expect(
        await store.count(
          'SELECT count_users + COALESCE((SELECT SUM(users) FROM board_counts WHERE kind = 1 AND id = 300), 0) FROM scenes WHERE id_scene = 300',
        ),
      ).toBe(entries);
      expect(await store.count('SELECT SUM(n) FROM rank_buckets WHERE kind = 1 AND id = 300')).toBe(entries);
      expect(await store.count('SELECT COUNT(*) FROM results WHERE id_scene = 300 AND id_app = ?', idApp)).toBeLessThanOrEqual(1 + 5);

      // Every process knows the player by the cookie and gives the entry the same place, the one its time earns.
      const own = await Promise.all(
        on.map(
          async (c) => (await c.call('winners.scene.get', { id: 300 })).winner as { id_app: number; stat: { pos: number; time: number } },
        ),
      );
      const best = Math.min(...times);
      const ahead = await store.count(
        'SELECT COUNT(*) FROM best_scene WHERE id_scene = 300 AND (time < ? OR (time = ? AND id_result < (SELECT id_result FROM best_scene WHERE id_scene = 300 AND id_app = ?)))',
        best,
        best,
        idApp,
      );
      for (const w of own) expect(w).toMatchObject({ id_app: idApp, stat: { pos: ahead + 1, time: best } });
    }, 120_000);

    it('with WORKERS=3 and no DEAL_SECRET, verify on any process the deals of any other, and let each deal land once', async () => {
      const cluster = await serverProcess(store, { WORKERS: '3', DEAL_LIMIT_PER_HOUR: '1000' });
      procs.push(cluster);
      // Requests sent in parallel open several connections, which the processes take in turn.
      const player = new Client(cluster.url);
      await player.call('series.get', { id_last: 999_999 });
      const scene = world.scenes.find((c) => c.grid === '3x3' && world.series.find((x) => x.idSeries === c.idSeries)!.diagonal === 1)!;
      const deals = await Promise.all(
        Array.from({ length: 12 }, async () => (await player.call('deal.get', { id_scene: scene.idScene })).deal as DealObject),
      );
      const solves = deals.map((d) => ({ deal: d, moves: playDeal(d.grid, d.diagonal, d.seed, 160, 0) }));
      const longest = Math.max(...solves.map((x) => x.moves.at(-1)![0] + 200));
      // A solve cannot end before its board was dealt: wait as long as the longest one took.
      await new Promise((r) => setTimeout(r, longest + 50));
      const submit = (x: (typeof solves)[number], extra: number) =>
        player.send(
          envelope('winners.set', {
            id_series: scene.idSeries,
            id_scene: scene.idScene,
            time: x.moves.at(-1)![0] + 200 + extra,
            deal: x.deal.token,
            moves: x.moves,
          }),
        );
      // Each deal sent twice at once, as two different solves: one of each pair lands, verified.
      const replies = await Promise.all(solves.flatMap((x) => [submit(x, 0), submit(x, 1)]));
      for (let i = 0; i < solves.length; i++) {
        const pair = replies.slice(2 * i, 2 * i + 2);
        expect(pair.filter((r) => r.body.alert === false).length, `deal ${i}: ${pair.map((r) => r.raw.slice(0, 120)).join(' | ')}`).toBe(1);
        const landed = pair.find((r) => r.body.alert === false)!.body.data as { view_user: { stat: { verified?: boolean } } };
        expect(landed.view_user.stat.verified).toBe(true);
      }
      expect(await store.count(`SELECT COUNT(*) FROM meta WHERE key = 'deal_secret'`)).toBe(1);
      expect(await stop(cluster), cluster.output()).toBe(0);
    }, 120_000);

    it('with WORKERS=2, keep two processes, replace one that dies, and stop cleanly on SIGTERM', async () => {
      const cluster = await serverProcess(store, { WORKERS: '2' });
      procs.push(cluster);
      expect(cluster.output()).toMatch(/\(2 processes\)/);
      const pid = cluster.child.pid!;
      // Each process compiles the server on its way up, which takes a while on a busy machine.
      const first = await until('two server processes', () => (childrenOf(pid).length === 2 ? childrenOf(pid) : undefined), 60_000).catch(
        (err: Error) => {
          throw new Error(`${err.message} (${childrenOf(pid).join(' ')} under ${pid}): ${cluster.output()}`);
        },
      );
      process.kill(first[0], 'SIGKILL');
      const next = await until('a replacement', () => {
        const now = childrenOf(pid);
        return now.length === 2 && !now.includes(first[0]) ? now : undefined;
      });
      expect(next).toContain(first[1]);
      // The replacement serves the same game on the same port.
      let last = '';
      await until('an answer', async () => {
        const res = await fetch(new URL('healthz', cluster.url)).catch((err: Error) => ((last = String(err.cause ?? err)), null));
        if (res) last = `${res.status} ${await res.text()}`;
        return res?.ok ? true : undefined;
      }).catch((err: Error) => {
        throw new Error(`${err.message}: ${last} ${cluster.output()}`);
      });
      expect((await new Client(cluster.url).call('author.get', { id_app: 1 })).author).toBeDefined();
      expect(await stop(cluster), cluster.output()).toBe(0);
      expect(childrenOf(pid)).toEqual([]);
    }, 120_000);
  });

// How a replacement fails does not depend on the store: the SQLite file's folder taken away will do.
describe('a supervisor of WORKERS=2 that cannot replace a process', () => {
  let store: TestStore;
  let cluster: Proc | undefined;
  beforeAll(async () => {
    store = await freshStore('sqlite');
  });
  afterAll(async () => {
    if (cluster && cluster.child.exitCode === null) await stop(cluster);
    await store?.drop();
  });

  it('stops the other process and exits non-zero, so that the service manager sees it', async () => {
    cluster = await serverProcess(store, { WORKERS: '2' });
    const pid = cluster.child.pid!;
    const [victim] = await until('two server processes', () => (childrenOf(pid).length === 2 ? childrenOf(pid) : undefined), 60_000);
    // The serving process keeps its open files; a new one finds a plain file where its folder was.
    const folder = dirname(store.settings.database);
    renameSync(folder, `${folder}-gone`);
    writeFileSync(folder, 'not a folder');
    process.kill(victim, 'SIGKILL');
    const code = await Promise.race([cluster.exited, new Promise((r) => setTimeout(() => r('still running'), 90_000))]);
    expect(code, cluster.output()).toBe(1);
    expect(cluster.output()).toMatch(/Tilvex Lumo stops: 5 server processes in a row ended before they served/);
    expect(childrenOf(pid)).toEqual([]);
  }, 120_000);
});
