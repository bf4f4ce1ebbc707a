/** The protocol against a listening server: every action, paging, identity, repeats and bad requests. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AuthorShape,
  Client,
  EntryShape,
  envelope,
  expectShape,
  OwnEntryShape,
  SeriesShape,
  StatShape,
  startTestServer,
  UpdateShape,
  type TestServer,
} from './helpers.js';
import { STORES } from './stores.js';

// The same protocol, reply for reply, on every store.
for (const { store, skip } of STORES)
  describe.skipIf(skip)(`on the ${store} store`, () => {
    // One running server is shared by the tests of a store, and nothing resets it between them:
    // results submitted by one test are still on the boards in the next. Tests that count on an
    // exact place or on a first submit therefore use scenes or times of their own, such as 1020
    // for the anonymous entries and 1014 for the repeats. Keep that in mind when adding a submit.
    let server: TestServer;
    let base: string;

    beforeAll(async () => {
      server = await startTestServer({ store });
      base = server.url;
    });
    // The optional call matters when the start itself failed: `server` is then still undefined,
    // and a TypeError here would be reported on top of the real cause.
    afterAll(async () => server?.stop());

    // Replies are read as loose JSON, path by path, as a client that knows no types would.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
    type Json = Record<string, any>;

    // Walks the catalogue with a cursor, starting from 0 and sending the last id received as the
    // next `id_last`. The end is a reply that lacks `series` altogether, not one with an empty
    // list.
    async function allSeries(client: Client): Promise<Json[]> {
      const out: Json[] = [];
      let idLast = 0;
      // The bound turns a cursor that goes round in circles into a failure instead of an endless
      // loop. At no more than 10 series a page it leaves room for 1,000 series.
      for (let page = 0; page < 100; page++) {
        const data = await client.call('series.get', { id_last: idLast });
        if (!('series' in data)) return out;
        const list = data.series as Json[];
        // An empty page has to fail here, because the cursor is read from the last element and
        // there would be none.
        expect(list.length, `page ${page} after ${idLast}`).toBeGreaterThan(0);
        expect(list.length).toBeLessThanOrEqual(10);
        out.push(...list);
        // The cursor is the id in last place, neither the smallest nor the largest one: local
        // series come as 41, 37, 29, 2, 1, so the order of the catalogue is not the order of the
        // ids.
        idLast = list[list.length - 1].id_series;
      }
      throw new Error('series paging never ended');
    }

    describe('series.get', () => {
      it('pages the whole catalogue, local series first, each series in the shape the client parses', async () => {
        const client = new Client(base);
        const series = await allSeries(client);
        expect(series.slice(0, 5).map((s) => s.id_series)).toEqual([41, 37, 29, 2, 1]);
        // A series sent on two pages would make the set smaller than the list, so this catches
        // pages that overlap.
        expect(new Set(series.map((s) => s.id_series)).size).toBe(series.length);
        for (const s of series) {
          expectShape(SeriesShape, s, `series ${s.id_series}`);
          expect(s.scenes.length, `series ${s.id_series} count_scenes`).toBe(s.stat.count_scenes);
          for (const c of s.scenes) expect(c.id_series).toBe(s.id_series);
        }
        const local = series.find((s) => s.id_series === 41)!;
        // Pictures that ship with the client stay image numbers; others are served pictures with a "small" size.
        expect(local.image.url).toBe(373);
        expect(local.scenes.map((c: Json) => [c.id_scene, c.grid, c.stat.record_time])[0]).toEqual([300, '4x5', 24572]);
        // Index 5 is the first series after the five local ones checked above.
        const served = series[5];
        expect(served.image.url).toMatch(new RegExp(`^${base}img/series/\\d+/small\\.webp$`));
        expect(served.scenes[0].image.url).toMatch(/\/img\/scene\/\d+\/small\.webp$/);
      });

      it.each([
        ['after the last series', async (c: Client) => (await allSeries(c)).at(-1)!.id_series],
        ['after an unknown series', async () => 987_654],
        ['after a negative id', async () => -5],
      ])('ends paging with a reply without "series" %s', async (_what, idOf) => {
        // The third column holds functions because the table is built while tests are collected,
        // before the server listens. The last id can only be found by paging, so it is looked up
        // here, inside the running test.
        const client = new Client(base);
        const data = await client.call('series.get', { id_last: await idOf(client) });
        expect(data).toEqual({});
      });
    });

    describe('author.get', () => {
      it('gives the author profile with its links in the request language', async () => {
        const client = new Client(base);
        // Without a `lang` option the request goes out in English, which the later tests for guest
        // names rely on too.
        const en = (await client.call('author.get', { id_app: 1 })).author as Json;
        const ru = (await client.call('author.get', { id_app: 1 }, { lang: 'ru' })).author as Json;
        expectShape(AuthorShape, en, 'author 1');
        expect(en.nick).toBe('Tarn Oskel');
        expect(en.image.logo).toBe(`${base}img/author/1/64x64.webp`);
        expect(ru.about).not.toBe(en.about);
        // One lower-case Cyrillic letter is enough, so this proves the language of the text
        // without fixing its wording.
        expect(ru.about).toMatch(/[а-я]/);
      });

      it.each([
        { lang: 'en', site: 'Website', chat: 'Messenger' },
        { lang: 'uk', site: 'Вебсайт', chat: 'Месенджер' },
        { lang: 'ru', site: 'Веб-сайт', chat: 'Мессенджер' },
        { lang: 'zh', site: '网站', chat: '聊天' },
      ])('names the link services in $lang', async ({ lang, site, chat }) => {
        const author = (await new Client(base).call('author.get', { id_app: 1 }, { lang })).author as Json;
        // Titles change with the language but icon file names do not, so the map is keyed by the
        // last part of the icon path, for instance `site.png`. If an author had two links with the
        // same icon, the later title would win.
        const titles = new Map((author.links as Json[]).map((l) => [l.icon.url.split('/').pop(), l.icon.title]));
        expect(titles.get('site.png')).toBe(site);
        expect(titles.get('chat.png')).toBe(chat);
      });

      it('links name reserved domains, and some can be opened while others only copied', async () => {
        const client = new Client(base);
        // Links are pooled over all these authors since the checks below need both kinds, and no
        // single author is required to have both.
        const links: Json[] = [];
        for (const id of [1, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 28, 35, 37]) {
          const author = (await client.call('author.get', { id_app: id })).author as Json;
          expectShape(AuthorShape, author, `author ${id}`);
          links.push(...author.links);
        }
        const open = links.filter((l) => l.icon.redirect === 1);
        // Without this check the loop over `open` would pass with nothing to look at.
        expect(open.length).toBeGreaterThan(0);
        expect(links.some((l) => l.icon.redirect === 0)).toBe(true);
        // At most one lower-case label may stand before `example`, and a slash must follow the
        // domain, so a longer host that merely begins with a reserved name does not match.
        for (const l of open) expect(l.icon.pattern).toMatch(/^https:\/\/([a-z]+\.)?example\.(com|org|net)\//);
      });

      it.each([
        ['a demo player', 1001],
        ['an unknown id', 424_242],
        ['zero', 0],
      ])('has no "author" for %s', async (_what, id) => {
        // Players and authors are looked up apart: the id of a player who is no author gets the
        // same empty data as an id nobody has. Zero is a valid number here and is not refused.
        expect(await new Client(base).call('author.get', { id_app: id })).toEqual({});
      });
    });

    // Reads a board to its end. The first request has no `id_last` and its reply is returned
    // separately, because it also carries `stat` and, for a player with a result, `winner`; the
    // pages after it carry entries alone.
    async function allWinners(client: Client, action: string, id: number): Promise<{ first: Json; entries: Json[] }> {
      const first = await client.call(action, { id });
      // The spread makes a new array. Pushing later pages into `first.winners` itself would spoil
      // the caller's check that the first page has 20 entries.
      const entries: Json[] = [...(first.winners as Json[])];
      for (let page = 0; page < 1000; page++) {
        // The cursor is the player id of the last entry, not a position. The board must have at
        // least one entry, otherwise there is no last one to read.
        const data = await client.call(action, { id, id_last: entries[entries.length - 1].id_app });
        if (!('winners' in data)) return { first, entries };
        // Exact keys, so a later page that repeated `stat` or `winner` would fail.
        expect(Object.keys(data)).toEqual(['winners']);
        entries.push(...(data.winners as Json[]));
      }
      throw new Error('leaderboard paging never ended');
    }

    describe('leaderboards', () => {
      it.each([
        ['winners.scene.get', 300],
        ['winners.scene.get', 1001],
        ['winners.series.get', 29],
        ['winners.series.get', 101],
      ])('%s %i pages 20 entries at a time, best first, to the end', async (action, id) => {
        const client = new Client(base);
        const { first, entries } = await allWinners(client, action, id);
        expect((first.winners as Json[]).length).toBe(20);
        expectShape(StatShape, first.stat, `${action} ${id} stat`);
        // This client has submitted nothing, so the board has no entry of its own to name.
        expect(first.winner).toBeUndefined();
        // The action decides both the table and its id column: `winners.scene.get` leads to
        // `best_scene` and `id_scene`. The id itself is passed as a bound parameter.
        const kind = action === 'winners.scene.get' ? 'scene' : 'series';
        // The count comes straight from the store, so an entry skipped between two pages shows up.
        // Together with the check for distinct ids below it means that each player appears exactly
        // once.
        expect(entries.length).toBe(await server.count(`SELECT COUNT(*) FROM best_${kind} WHERE id_${kind} = ?`, id));
        expect(new Set(entries.map((e) => e.id_app)).size).toBe(entries.length);
        entries.forEach((e, i) => {
          expectShape(EntryShape, e, `entry ${i}`);
          // Positions run on across pages: index 20, the first entry of the second page, must say
          // 21. Entries with equal times still get successive positions.
          expect(e.stat.pos).toBe(i + 1);
          // Equal times are allowed next to each other; only a faster entry after a slower one is
          // wrong.
          if (i > 0) expect(e.stat.time).toBeGreaterThanOrEqual(entries[i - 1].stat.time);
        });
      });

      it('starts the board of a local scene with its local record time', async () => {
        const data = await new Client(base).call('winners.scene.get', { id: 300 });
        expect((data.winners as Json[])[0].stat.time).toBe(24572);
      });

      it('sends a first page kept from before in the bytes of one written afresh', async () => {
        const client = new Client(base);
        const request = envelope('winners.scene.get', { id: 1002 });
        // Elements of an array literal are evaluated in order, so the second request starts only
        // when the first has been answered in full. Sent in parallel, neither could count on a
        // page kept from the other.
        const [a, b] = [await client.send(request), await client.send(request)];
        expect(b.raw).toBe(a.raw);
        // Comparing text rather than objects also fixes the order of the four envelope fields and
        // the absence of white space.
        expect(a.raw).toBe(JSON.stringify({ alert: false, alert_show: false, alert_info: null, data: a.body.data }));
        expect([a.contentType, b.contentType]).toEqual(['application/json; charset=utf-8', 'application/json; charset=utf-8']);
        // The age is 400 days in seconds (400 × 86,400 = 34,560,000). The pattern is anchored at
        // both ends, so an added or missing attribute fails as well.
        expect(a.setCookie).toMatch(/^tlx_player=[A-Za-z0-9_-]{32}; Max-Age=34560000; Path=\/; HttpOnly; SameSite=Lax$/);
      });

      it('answers a page after an unknown entry without "winners"', async () => {
        // A cursor that is not on the board gets the same empty data as the end of paging, not a
        // refusal, so a client simply stops there.
        expect(await new Client(base).call('winners.scene.get', { id: 300, id_last: 999_999 })).toEqual({});
      });
    });

    describe('winners.set and the player', () => {
      it('stores a result and answers with progress, the record holder and the player', async () => {
        const client = new Client(base);
        // Times are whole milliseconds, so this is 31.234 seconds. The client starts without a
        // cookie and is given its identity with this first reply; the requests below are
        // recognised by it.
        const data = await client.call('winners.set', { id_series: 101, id_scene: 1001, time: 31_234 });
        expectShape(UpdateShape, data, 'winners.set reply');
        const reply = data as Json;
        expect(reply.update.scene).toMatchObject({ time: 31_234, completed: 1 });
        expect(reply.update.series.completed).toBe(0);
        // `winner_user` is whoever holds the record, hence place 1, while `view_user` is the
        // player who submitted. They are the same player only when the submit takes the lead.
        expect(reply.winner_user.stat.pos).toBe(1);
        expect(reply.view_user.nick).toBe(`Guest ${reply.view_user.id_app}`);
        const board = await client.call('winners.scene.get', { id: 1001 });
        expectShape(OwnEntryShape, board.winner, 'winner');
        // Place and time on the board must agree with those in the submit reply. That holds as
        // long as no other result for this scene arrives between the two requests.
        expect(board.winner).toMatchObject({ id_app: reply.view_user.id_app, stat: { pos: reply.view_user.stat.pos, time: 31_234 } });
        expect((board.stat as Json).graph.user).toMatchObject({ state: 1, time: 31_234 });
        // The series board names no entry until every scene is solved.
        expect((await client.call('winners.series.get', { id: 101 })).winner).toBeUndefined();
        // Series 1 is the last local one, so the page after it is the first with served series,
        // and 101 has to be among its ten.
        const page = (await client.call('series.get', { id_last: 1 })).series as Json[];
        const s101 = page.find((s) => s.id_series === 101)!;
        expect(s101.user.view.completed).toBe(0);
        expect(s101.scenes.find((c: Json) => c.id_scene === 1001).user.view.completed).toBe(1);
      });

      it.each([
        { lang: 'uk', guest: 'Гість', time: 2_001 },
        { lang: 'ru', guest: 'Гость', time: 2_002 },
        { lang: 'en', guest: 'Guest', time: 2_003 },
        { lang: 'zh', guest: '游客', time: 2_004 },
      ])('names a guest in $lang: in its reply, on the first page, and in its own entry', async ({ lang, guest, time }) => {
        // A new client in each row makes a new guest, so four guests end up on this board. Their
        // times of about two seconds must rank within the first 20, because the checks below look
        // for them on the first page only.
        const client = new Client(base);
        const reply = (await client.call('winners.set', { id_series: 101, id_scene: 1003, time }, { lang })) as Json;
        const id = reply.view_user.id_app;
        expect(reply.view_user.nick).toBe(`${guest} ${id}`);
        const first = await client.call('winners.scene.get', { id: 1003 }, { lang });
        expect((first.winners as Json[]).find((w) => w.id_app === id)?.nick).toBe(`${guest} ${id}`);
        expect((first.winner as Json).nick).toBe(`${guest} ${id}`);
        // Another browser's first page (a kept one) in the same language, and in English.
        const other = new Client(base);
        // The nick is not fixed when the result is stored: the same entry reads as a guest in the
        // language of whoever asks. A kept page must therefore not leak the language it was first
        // written in, which the English request next confirms.
        const kept = (await other.call('winners.scene.get', { id: 1003 }, { lang })).winners as Json[];
        expect(kept.find((w) => w.id_app === id)?.nick).toBe(`${guest} ${id}`);
        const english = (await other.call('winners.scene.get', { id: 1003 })).winners as Json[];
        expect(english.find((w) => w.id_app === id)?.nick).toBe(`Guest ${id}`);
        // Demo players keep their own nicks in every language.
        expect(english.filter((w) => w.id_app < 100_000).every((w) => !/^Guest /.test(w.nick))).toBe(true);
      });

      it("answers a repeat of a submit in the repeat's language, storing nothing again", async () => {
        const client = new Client(base);
        // A browser with its cookie already, as one that repeats a submit has.
        await client.call('winners.scene.get', { id: 1004 });
        // The same object goes out twice; only the language differs. Player, scene and time are
        // equal, so the second submit counts as a repeat although its reply has to be worded anew.
        const solve = { id_series: 101, id_scene: 1004, time: 4_321 };
        const uk = (await client.call('winners.set', solve, { lang: 'uk' })) as Json;
        const zh = (await client.call('winners.set', solve, { lang: 'zh' })) as Json;
        expect(zh.view_user.id_app).toBe(uk.view_user.id_app);
        expect([uk.view_user.nick, zh.view_user.nick]).toEqual([`Гість ${uk.view_user.id_app}`, `游客 ${uk.view_user.id_app}`]);
        // Counted for this player alone, so results other tests left on the scene do not matter.
        expect(await server.count('SELECT COUNT(*) FROM results WHERE id_app = ? AND id_scene = 1004', uk.view_user.id_app)).toBe(1);
      });

      it('ranks a result between its neighbours and reports their times', async () => {
        const client = new Client(base);
        const top = ((await client.call('winners.scene.get', { id: 1002 })).winners as Json[]).slice(0, 3);
        // One millisecond behind the second entry. With 5,000, 6,000 and 7,000 on top this submits
        // 6,001 and expects place 3, with 6,000 as the time ahead and 7,000 as the time behind.
        // The old third entry must be slower than the new time for this to hold.
        const between = top[1].stat.time + 1;
        const reply = (await client.call('winners.set', { id_series: 101, id_scene: 1002, time: between })) as Json;
        expect(reply.view_user.stat).toMatchObject({ pos: 3, toNextTime: top[1].stat.time, toLastTime: top[2].stat.time });
        // 300 is the lowest time accepted. With nobody ahead, `toNextTime` is the player's own
        // time, and the time behind is that of the former leader.
        const first = (await client.call('winners.set', { id_series: 101, id_scene: 1002, time: 300 })) as Json;
        expect(first.view_user.stat).toMatchObject({ pos: 1, toNextTime: 300, toLastTime: top[0].stat.time });
        expect(first.winner_user.id_app).toBe(first.view_user.id_app);
        expect(first.update.scene.record_time).toBe(300);
      });

      it('keeps the best time when a slower one follows', async () => {
        const client = new Client(base);
        await client.call('winners.set', { id_series: 102, id_scene: 1007, time: 40_000 });
        const slower = (await client.call('winners.set', { id_series: 102, id_scene: 1007, time: 90_000 })) as Json;
        // The two parts of the reply differ on purpose: `update` echoes the time just submitted,
        // while `view_user` shows the best one, which the slower result leaves at 40,000.
        expect(slower.update.scene.time).toBe(90_000);
        expect(slower.view_user.stat.time).toBe(40_000);
      });

      it('completes a series: summed time on the series board and completion 1', async () => {
        const client = new Client(base);
        // Series 1 follows series 2 in the catalogue, so a page after id 2 begins with it. Its
        // user count is kept from before the first submit, for the comparison further down.
        const series = ((await client.call('series.get', { id_last: 2 })).series as Json[])[0];
        expect(series.id_series).toBe(1);
        let last: Json = {};
        // Submits go one after another, since the series may turn complete only with the last
        // scene. `last` then holds the reply that completed it.
        for (const [i, c] of (series.scenes as Json[]).entries()) {
          last = await client.call('winners.set', { id_series: 1, id_scene: c.id_scene, time: 10_000 + i });
          expect(last.update.series.completed, `after scene ${i + 1}`).toBe(i + 1 === series.scenes.length ? 1 : 0);
        }
        // Each scene gets a time of its own, so a scene left out or counted twice changes the sum.
        // Three scenes, for example, give 10,000 + 10,001 + 10,002 = 30,003.
        const total = (series.scenes as Json[]).reduce((t: number, _c, i) => t + 10_000 + i, 0);
        expect(last.update.series.time).toBe(total);
        // One more user, however many scenes this player submitted.
        expect(last.update.series.count_users).toBe(series.stat.count_users + 1);
        const board = await client.call('winners.series.get', { id: 1 });
        expect(board.winner).toMatchObject({ stat: { time: total } });
        const again = ((await client.call('series.get', { id_last: 2 })).series as Json[])[0];
        expect(again.user.view.completed).toBe(1);
        expect(again.scenes.every((c: Json) => c.user.view.completed === 1)).toBe(true);
      });

      it('answers a repeated submit the same and stores it once, with and without a cookie', async () => {
        for (const cookies of [true, false]) {
          const client = new Client(base, cookies);
          // Only the cookie is wanted from this call. With it, both submits below come from a
          // known player; in the other round there is no cookie and the repeat must be recognised
          // all the same.
          if (cookies) await client.call('series.get', { id_last: 999 });
          const before = await server.count(`SELECT COUNT(*) FROM results`);
          // The rounds use different times so that the second is not taken for a repeat of the
          // first.
          const req = { id_series: 103, id_scene: 1014, time: cookies ? 51_111 : 52_222 };
          const a = await client.send(envelope('winners.set', req));
          const b = await client.send(envelope('winners.set', req));
          expect(b.raw, `cookies ${cookies}`).toBe(a.raw);
          expect(await server.count(`SELECT COUNT(*) FROM results`)).toBe(before + 1);
          // One millisecond more makes it a new result, so just an exact repeat is dropped.
          await client.call('winners.set', { ...req, time: req.time + 1 });
          expect(await server.count(`SELECT COUNT(*) FROM results`)).toBe(before + 2);
        }
      });

      it('ranks results of a client without cookies as separate anonymous entries without a "winner"', async () => {
        const anon = new Client(base, false);
        // 301 and 302 lie right above the lowest accepted time, so these two entries lead the
        // board. Without a cookie each result gets a player id of its own, even from the same
        // client.
        const a = (await anon.call('winners.set', { id_series: 104, id_scene: 1020, time: 301 })) as Json;
        const b = (await anon.call('winners.set', { id_series: 104, id_scene: 1020, time: 302 })) as Json;
        expectShape(OwnEntryShape, a.view_user, 'anonymous view_user');
        expect(a.view_user.id_app).not.toBe(b.view_user.id_app);
        expect([a.view_user.stat.pos, b.view_user.stat.pos]).toEqual([1, 2]);
        expect((await anon.call('winners.scene.get', { id: 1020 })).winner).toBeUndefined();
      });

      it('sets an HttpOnly SameSite=Lax cookie on the first response of any action, and only then', async () => {
        const client = new Client(base);
        // `author.get` has nothing to do with players or results, which shows that the cookie does
        // not depend on the action.
        const first = await client.send(envelope('author.get', { id_app: 1 }));
        expect(first.setCookie).toMatch(/^tlx_player=[A-Za-z0-9_-]{32};/);
        expect(first.setCookie).toMatch(/HttpOnly/);
        expect(first.setCookie).toMatch(/SameSite=Lax/);
        // Browsers do not send a Secure cookie back over plain HTTP, and the player would then be
        // a new one on every request.
        expect(first.setCookie).not.toMatch(/Secure/);
        const second = await client.send(envelope('author.get', { id_app: 1 }));
        expect(second.setCookie).toBeNull();
      });
    });

    describe('refused requests', () => {
      // 10 KB is well below the size limit for a form, so these cases get past the transport and
      // are refused by the check of the field itself, with status 200.
      const big = 'x'.repeat(10 * 1024);
      const sql = "1'; DROP TABLE results; --";
      // Starts from a valid submit and lets `data` override it, so each case breaks only what it
      // names. A field set to undefined vanishes when the envelope is turned into JSON, which is
      // how a missing `time` is made.
      const set = (data: Record<string, unknown>) => envelope('winners.set', { id_series: 101, id_scene: 1001, time: 42_000, ...data });
      // Each case is a name, what to send and the expected text, which tells which check refused
      // it. Strings are sent as they are, for input `JSON.stringify` cannot write: 1e400 would
      // become null, and 9007199254740993 has no exact double. Limits are tested one step outside:
      // 50,401 seconds is 14 hours and one second, 299 ms is just under the minimum, and
      // 86,400,001 ms is just over a day.
      const cases: Array<[string, Record<string, unknown> | string, string]> = [
        ['text that is not JSON', '{"action":', 'Request not accepted'],
        ['a JSON array', '[1,2]', 'Request not accepted'],
        ['JSON null', 'null', 'Request not accepted'],
        [
          'a huge number as time zone offset',
          JSON.stringify(envelope('series.get', { id_last: 1 })).replace('7200', '1e400'),
          'Request not accepted',
        ],
        ['a wrong key', envelope('series.get', { id_last: 1 }, { public_key: 'TlxLumoDevKey7q2Wm9Rz5' }), 'Access key not accepted'],
        [
          'a key with one character more',
          envelope('series.get', { id_last: 1 }, { public_key: 'TlxLumoDevKey7q2Wm9Rz4x' }),
          'Access key not accepted',
        ],
        ['no key', envelope('series.get', { id_last: 1 }, { public_key: undefined }), 'Access key not accepted'],
        ['a key as number', envelope('series.get', { id_last: 1 }, { public_key: 22 }), 'Access key not accepted'],
        ['SQL in the key', envelope('series.get', { id_last: 1 }, { public_key: "' OR '1'='1" }), 'Access key not accepted'],
        ['a 10 KB key', envelope('series.get', { id_last: 1 }, { public_key: big }), 'Access key not accepted'],
        ['an unknown action', envelope('series.delete', { id_last: 1 }), 'Unknown action'],
        ['SQL in the action', envelope(`series.get${sql}`, { id_last: 1 }), 'Unknown action'],
        ['a 10 KB action', envelope(big, { id_last: 1 }), 'Unknown action'],
        ['an action as number', envelope('series.get', { id_last: 1 }, { action: 5 }), 'Request not accepted'],
        ['no action', envelope('series.get', { id_last: 1 }, { action: undefined }), 'Request not accepted'],
        ['id_app 2', envelope('series.get', { id_last: 1 }, { id_app: 2 }), 'Request not accepted'],
        ['id_app as text', envelope('series.get', { id_last: 1 }, { id_app: '1' }), 'Request not accepted'],
        ['an unknown language', envelope('series.get', { id_last: 1 }, { lang: 'de' }), 'Request not accepted'],
        ['SQL in the language', envelope('series.get', { id_last: 1 }, { lang: "en' --" }), 'Request not accepted'],
        ['a 10 KB language', envelope('series.get', { id_last: 1 }, { lang: big }), 'Request not accepted'],
        ['a fractional time zone offset', envelope('series.get', { id_last: 1 }, { timezoneOffset: 1.5 }), 'Request not accepted'],
        ['a time zone offset beyond 14 hours', envelope('series.get', { id_last: 1 }, { timezoneOffset: 50_401 }), 'Request not accepted'],
        ['a time zone offset below -14 hours', envelope('series.get', { id_last: 1 }, { timezoneOffset: -50_401 }), 'Request not accepted'],
        ['a time zone offset as text', envelope('series.get', { id_last: 1 }, { timezoneOffset: '3600' }), 'Request not accepted'],
        ['no data', envelope('series.get', undefined), 'Request not accepted'],
        ['data as array', envelope('series.get', [1]), 'Request not accepted'],
        ['data as text', envelope('series.get', big), 'Request not accepted'],
        ['series.get without id_last', envelope('series.get', {}), 'Request not accepted'],
        ['series.get with id_last as text', envelope('series.get', { id_last: '1' }), 'Request not accepted'],
        ['series.get with SQL in id_last', envelope('series.get', { id_last: `1 OR 1=1` }), 'Request not accepted'],
        ['series.get with a 10 KB id_last', envelope('series.get', { id_last: big }), 'Request not accepted'],
        ['series.get with a fractional id_last', envelope('series.get', { id_last: 1.5 }), 'Request not accepted'],
        [
          'series.get with an unsafe id_last',
          JSON.stringify(envelope('series.get', { id_last: 1 })).replace('"id_last":1', '"id_last":9007199254740993'),
          'Request not accepted',
        ],
        ['author.get with id_app as text', envelope('author.get', { id_app: sql }), 'Request not accepted'],
        ['winners.scene.get without id', envelope('winners.scene.get', {}), 'Request not accepted'],
        ['winners.scene.get of an unknown scene', envelope('winners.scene.get', { id: 999_999 }), 'Nothing found for this request'],
        ['winners.scene.get with id_last as text', envelope('winners.scene.get', { id: 300, id_last: big }), 'Request not accepted'],
        ['winners.scene.get with id_last null', envelope('winners.scene.get', { id: 300, id_last: null }), 'Request not accepted'],
        ['winners.series.get of an unknown series', envelope('winners.series.get', { id: 999_999 }), 'Nothing found for this request'],
        ['winners.set without time', set({ time: undefined }), 'Request not accepted'],
        ['winners.set with time as text', set({ time: '42000' }), 'Request not accepted'],
        ['winners.set with a 10 KB time', set({ time: big }), 'Request not accepted'],
        ['winners.set with a fractional time', set({ time: 42_000.5 }), 'Request not accepted'],
        ['winners.set with a time below 300 ms', set({ time: 299 }), 'This time cannot be saved'],
        ['winners.set with a negative time', set({ time: -42_000 }), 'This time cannot be saved'],
        ['winners.set with a time over 24 hours', set({ time: 86_400_001 }), 'This time cannot be saved'],
        ['winners.set with a huge time', JSON.stringify(set({})).replace('42000', '1e400'), 'Request not accepted'],
        ['winners.set with a scene of another series', set({ id_series: 102 }), 'Nothing found for this request'],
        ['winners.set with an unknown scene', set({ id_scene: 999_999 }), 'Nothing found for this request'],
        ['winners.set with an unknown series', set({ id_series: 999_999 }), 'Nothing found for this request'],
        ['winners.set with SQL in a number field', set({ id_scene: sql }), 'Request not accepted'],
        ['winners.set with a 10 KB id_series', set({ id_series: big }), 'Request not accepted'],
        ['winners.set with ids as text', set({ id_series: '101', id_scene: '1001' }), 'Request not accepted'],
      ];

      it.each(cases)('refuses %s cleanly and stores nothing', async (_what, env, text) => {
        // A new client has no cookie yet, so the check for a missing `setCookie` below means
        // something: an accepted first request would have set one.
        const client = new Client(base);
        const results = await server.count('SELECT COUNT(*) FROM results');
        const players = await server.count('SELECT COUNT(*) FROM players');
        const reply = await client.send(env);
        // Refusals by the protocol travel in the envelope with HTTP 200; other status codes belong
        // to the transport tests below.
        expect(reply.status).toBe(200);
        expect(reply.body).toEqual({ alert: true, alert_show: true, alert_info: text, data: null });
        // The same bytes and type as the envelope written afresh; a refusal makes no player and sets no cookie.
        expect(reply.raw).toBe(JSON.stringify(reply.body));
        expect(reply.contentType).toBe('application/json; charset=utf-8');
        expect(reply.setCookie).toBeNull();
        // Case does not matter in this pattern, so even the bare word "error" in a reply fails.
        // Refusal texts have to be worded without it.
        expect(reply.raw).not.toMatch(/at .*\.ts|Error|stack/i);
        expect(await server.count('SELECT COUNT(*) FROM results')).toBe(results);
        expect(await server.count('SELECT COUNT(*) FROM players')).toBe(players);
      });

      it('keeps answering after all of them', async () => {
        // This has to run after the cases above, as it shows that none of them harmed the server
        // or its tables.
        const data = await new Client(base).call('series.get', { id_last: 0 });
        expect((data.series as Json[]).length).toBe(10);
        // The tables are still there, with what they held.
        expect(await server.count('SELECT COUNT(*) FROM results')).toBeGreaterThan(0);
      });

      it.each([
        ['ru', 'Запрос не принят'],
        ['uk', 'Запит не прийнято'],
        ['zh', '请求未被接受'],
        ['en', 'Request not accepted'],
      ])('speaks the envelope language %s', async (lang, text) => {
        // The language is valid and only `id_last` is wrong, so the refusal can be worded in the
        // language asked for.
        const reply = await new Client(base).send(envelope('series.get', { id_last: 'x' }, { lang }));
        expect(reply.body.alert_info).toBe(text);
      });

      it.each([
        ['a form without "data"', 'other=1'],
        ['an empty form', ''],
        ['two "data" fields', 'data=1&data=2'],
      ])('refuses %s', async (_what, form) => {
        // `post` takes the form body as text, without the envelope `send` builds, which allows a
        // missing or doubled `data` field.
        const reply = await new Client(base).post(form);
        expect(reply.status).toBe(200);
        expect(reply.body).toMatchObject({ alert: true, alert_show: true, alert_info: 'Request not accepted' });
      });
    });

    describe('transport', () => {
      it.each([
        {
          what: 'a JSON body',
          body: JSON.stringify({ data: JSON.stringify(envelope('series.get', { id_last: 1 })) }),
          type: 'application/json',
          status: 415,
        },
        { what: 'a text body', body: 'data={}', type: 'text/plain', status: 415 },
        { what: 'a form over 64 KiB', body: `data=${'a'.repeat(64 * 1024 + 10)}`, type: 'application/x-www-form-urlencoded', status: 413 },
      ])('answers $what with HTTP $status and no internals', async ({ body, type, status }) => {
        // These bodies are turned away before any envelope is read, so the answer is an HTTP
        // status. The JSON case wraps a valid request, which leaves its content type as the only
        // reason to refuse it. The long form has 65,551 bytes, 15 more than 64 KiB.
        const reply = await new Client(base).post(body, type);
        expect(reply.status).toBe(status);
        expect(reply.raw).not.toMatch(/\.ts|node_modules|stack|FST_/);
      });

      it('accepts a form just under 16 KiB', async () => {
        // 15 KiB of padding leaves 1,024 bytes for the rest of the form. It sits in a field the
        // protocol does not know, so the test also shows that extra fields are ignored.
        const env = envelope('series.get', { id_last: 0 }, { padding: 'p'.repeat(15 * 1024) });
        const reply = await new Client(base).send(env);
        expect(reply.status).toBe(200);
        expect(reply.body.alert).toBe(false);
      });

      it('says that the client is not built when there is no index.html', async () => {
        const res = await fetch(base);
        expect(res.status).toBe(200);
        expect(await res.text()).toMatch(/not built/);
        // `'wasm-unsafe-eval'` lets the page compile WebAssembly while `eval` for scripts stays
        // blocked.
        expect(res.headers.get('content-security-policy')).toContain("script-src 'self' 'wasm-unsafe-eval'");
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      });

      it.each([
        'img/scene/1001/small.webp',
        'img/scene/1001/middle.webp',
        'img/scene/300/small.webp',
        'img/series/101/small.webp',
        'img/author/17/64x64.webp',
        'img/author/17/600x360.webp',
        'img/author/17/800x480.webp',
        'img/author/17/1280x768.webp',
        'img/author/17/banner/600x360.webp',
        'img/author/17/banner/800x480.webp',
        'img/author/17/banner/1280x768.webp',
        'img/avatar/5/64x64.webp',
        'img/icon/site.png',
      ])('serves %s', async (path) => {
        // The path is resolved against `base`, which must end in a slash for it to land below the
        // base path.
        const res = await fetch(new URL(path, base));
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe(path.endsWith('.png') ? 'image/png' : 'image/webp');
        // A right status and type could still come with an empty body; the size check rules that
        // out.
        expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
      });

      it.each([
        'img/scene/999999/small.webp',
        'img/scene/1001/large.webp',
        'img/author/1001/64x64.webp',
        'img/author/17/65x65.webp',
        'img/avatar/64/64x64.webp',
        'img/icon/unknown.png',
        'img/../package.json',
        'img/scene/1001/small.webp/..',
      ])('answers 404 for %s', async (path) => {
        // `URL` resolves dot segments before anything is sent: `img/../package.json` is requested
        // as `package.json` under the base, and the last path as the folder `img/scene/1001/`.
        const res = await fetch(new URL(path, base));
        expect(res.status).toBe(404);
      });
    });
  });
