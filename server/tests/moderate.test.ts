/**
 * The operator's moderation as a command of its own, run beside a serving process on the same
 * store: a hidden player's entries leave every board that process keeps, and come back.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startTestServer, type TestServer } from './helpers.js';
import { STORES } from './stores.js';

/**
 * The folder above the tests, used as the working directory of the command so that npm finds the
 * package whose `moderate` script it runs.
 */
const SERVER = join(import.meta.dirname, '..');

for (const { store, skip } of STORES)
  describe.skipIf(skip)(`moderation on the ${store} store`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ store });
    });
    // The optional call covers a beforeAll that failed before `server` was set; without it a
    // second error would be reported beside the real one.
    afterAll(async () => server?.stop());

    /** `npm run -w server moderate -- …` as the operator types it, on the server's store. */
    function moderate(...args: string[]): { out: string; code: number | null } {
      // Blocks this process until the command has exited, so each request that follows is sent
      // after the change is in the store. The database settings come after the inherited
      // environment and therefore win over it, which keeps the command on the same store as the
      // server under test.
      const run = spawnSync('npm', ['run', '-s', 'moderate', '--', ...args], {
        cwd: SERVER,
        encoding: 'utf8',
        env: { ...process.env, DATABASE: server.store.settings.database, DATABASE_URL: server.store.settings.databaseUrl ?? '' },
      });
      // Both streams are joined, since messages and usage texts are matched without regard to
      // where they were printed; trimming drops the final newline, which the exact comparisons
      // need. The code is null if a signal ended the command.
      return { out: `${run.stdout}${run.stderr}`.trim(), code: run.status };
    }

    // The player ids of a board's first page, in board order, so index 0 is the leader. A reply
    // without `winners` counts as an empty list.
    const ids = async (client: Client, action: string, id: number) =>
      (((await client.call(action, { id })) as { winners?: { id_app: number }[] }).winners ?? []).map((e) => e.id_app);

    it('hides a player from every board this server keeps, keeps the results, and shows them again', async () => {
      const player = new Client(server.url);
      const viewer = new Client(server.url);
      // The fastest on a scene of the first series.
      const reply = await player.call('winners.set', { id_series: 41, id_scene: 300, time: 300 });
      const idApp = (reply.view_user as { id_app: number }).id_app;
      // 300 ms is the floor TEST_LIMITS sets for each grid, so no accepted time can beat it. This
      // read also happens before the hiding, so a board the server kept from it must be renewed
      // for the later check to pass.
      expect((await ids(viewer, 'winners.scene.get', 300))[0]).toBe(idApp);
      const results = await server.count('SELECT COUNT(*) FROM results WHERE id_app = ?', idApp);

      expect(moderate('hide', String(idApp))).toEqual({
        out: `Player ${idApp} is hidden: their results are kept and on no board`,
        code: 0,
      });
      expect(await ids(viewer, 'winners.scene.get', 300)).not.toContain(idApp);
      expect(moderate('list').out).toMatch(new RegExp(`^${idApp}\\tGuest ${idApp}\\thidden since \\d{4}-`));
      // A hidden player still plays: the solve is stored, and on no board.
      await player.call('winners.set', { id_series: 41, id_scene: 300, time: 301 });
      // 301 ms is slower than the player's own 300 ms, yet it adds a row: the count goes from
      // `results` to `results + 1`.
      expect(await server.count('SELECT COUNT(*) FROM results WHERE id_app = ?', idApp)).toBe(results + 1);
      expect(await ids(viewer, 'winners.scene.get', 300)).not.toContain(idApp);

      expect(moderate('show', String(idApp))).toEqual({
        out: `Player ${idApp} is shown: their best results are back on the boards`,
        code: 0,
      });
      expect((await ids(viewer, 'winners.scene.get', 300))[0]).toBe(idApp);
      expect(moderate('list').out).toMatch(/^No hidden players/);
    }, 60_000);

    // Exit codes by case: 0 also when there was nothing to change, 1 for a well-formed id that no
    // player has, 2 for a missing, malformed or surplus argument or an unknown command.
    it.each([
      { args: ['hide', '99999999'], code: 1, out: /^No player 99999999/ },
      { args: ['show', '1001'], code: 0, out: /^Player 1001 was already shown$/ },
      { args: ['hide'], code: 2, out: /^usage:/ },
      { args: ['hide', '12abc'], code: 2, out: /^usage:/ },
      { args: ['delete', '1001'], code: 2, out: /^usage:/ },
      { args: ['list', 'all'], code: 2, out: /^usage:/ },
    ])(
      'answers $args with exit $code',
      ({ args, code, out }) => {
        const run = moderate(...args);
        expect(run.code).toBe(code);
        expect(run.out).toMatch(out);
      },
      30_000,
    );
  });
