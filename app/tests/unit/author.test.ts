/*
 * Checks how an author profile is parsed, which addresses may be opened or shown as pictures, and
 * how CM_AuthorBloc loads profiles, opens links and moves its link panel. The JSON builders supply
 * profiles both to the parser directly and to the fake server's replies. Loading tests start
 * `getData` without awaiting it, look at the state in between, let the fake server answer, and
 * only then await the call. Panel tests swap the server's part for a fake clock that is moved by
 * hand, so each step can be seen before and after it happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './helpers/clock';
import { Author } from '../../src/business/models/author';
import { openableLink, pictureAddress } from '../../src/business/models/safe_address';
import { CM_AuthorBloc, LINK_STEP_MS } from '../../src/business/z_component/model_cm_author';
import { TypeOriginImage, ViewStatusPage } from '../../src/resource/global';
import type { SRV_api } from '../../src/services/api/service';
import { CM_LinksBloc } from '../../src/business/z_component/model_cm_links';
import { Link } from '../../src/business/models/author';
import { TOASTS } from '../../src/services/utility/toast_store';
import { en } from '../../src/resource/language/en';
import { freshDevice } from './helpers/db';

/**
 * The same values serve several fields, so their meaning depends on where they stand: `none` in
 * `spinPage` marks a finished load, while in `statePage` it means there is no profile to show.
 */
const { load, view_content: view, none_content: none } = ViewStatusPage;

/**
 * The id runs through address, title and icon, so a test can tell links apart: `linkJson(5, 0)`
 * gives "user5", "Kind 5" and redirect 0.
 */
function linkJson(id: number, redirect = 1) {
  return {
    id,
    address: `user${id}`,
    icon: { id, title: `Kind ${id}`, url: `https://img.example.com/icon/${id}.png`, redirect, pattern: 'https://www.example.com/' },
  };
}

/**
 * `patch` is spread last and replaces whole top-level keys. A patched `stat` therefore loses every
 * default field it doesn't repeat, and a key set to undefined overrides the default too.
 */
function authorJson(idApp: number, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_app: idApp,
    nick: `Author ${idApp}`,
    image: {
      logo: `https://img.example.com/author/${idApp}/64x64.webp`,
      banner: `https://img.example.com/author/${idApp}/banner/600x360.webp`,
    },
    about: 'Draws seas',
    stat: { count_sub: 12, rating: 40, level: 3, rank: { id: 5 } },
    links: [linkJson(1), linkJson(5, 0)],
    ...patch,
  };
}

describe('Author.setData', () => {
  // Merges inside `stat`, unlike the patch of `authorJson`, so a case can spoil one field while
  // the others stay valid and the error names the field meant.
  const stat = (patch: Record<string, unknown>) => ({ count_sub: 1, rating: 2, level: 3, rank: { id: 4 }, ...patch });
  // Expectations left out are not checked. A case with `error` takes the throwing path and ends
  // there.
  const cases: { name: string; patch: Record<string, unknown>; error?: string; links?: number; origin?: TypeOriginImage; logo?: string }[] =
    [
      { name: 'a whole profile', patch: {}, links: 2, origin: TypeOriginImage.server },
      { name: 'no "links"', patch: { links: undefined }, links: 0 },
      { name: '"links": null', patch: { links: null }, links: 0 },
      { name: '"links": []', patch: { links: [] }, links: 0 },
      { name: 'a logo that is a file name', patch: { image: { logo: 'me.png', banner: 'b.png' } }, origin: TypeOriginImage.file },
      { name: 'a logo that is missing', patch: { image: { banner: 'b.png' } }, origin: TypeOriginImage.file, logo: 'null' },
      {
        name: 'a stat without "level"',
        patch: { stat: { count_sub: 1, rating: 2, rank: { id: 4 } } },
        error: 'ParseError: author.stat.level: expected integer',
      },
      {
        name: 'a rank that is text',
        patch: { stat: stat({ rank: { id: '4' } }) },
        error: 'ParseError: author.stat.rank.id: expected integer',
      },
      { name: '"links" that is an object', patch: { links: { 0: linkJson(1) } }, error: 'ParseError: author.links: expected array' },
      {
        name: 'a link that is not an object',
        patch: { links: [linkJson(1), 'site'] },
        error: 'ParseError: author.links.1: expected object',
      },
      {
        name: 'a link icon without "redirect"',
        patch: { links: [{ ...linkJson(1), icon: { id: 1, title: 't', url: 'u', pattern: 'p' } }] },
        error: 'ParseError: author.links.0.icon.redirect: expected integer',
      },
      { name: 'no "image"', patch: { image: undefined }, error: 'ParseError: author.image: expected object' },
    ];

  it.each(cases)('$name', ({ patch, error, links, origin, logo }) => {
    const author = new Author();
    // Wrapped in a function because `toThrow` has to make the call itself. Given a string, it
    // passes when the message contains that text.
    const read = () => author.setData(authorJson(7, patch));
    if (error) {
      expect(read).toThrow(error);
      // Fields before the failing step keep their new values.
      expect(author.idApp).toBe(7);
      return;
    }
    read();
    expect(author).toMatchObject({ idApp: 7, nick: 'Author 7', about: 'Draws seas', stat: { countSub: 12, rank: { id: 5 } } });
    // Compared with undefined and not tested for truth, since 0 is an expected count: a plain `if
    // (links)` would skip the three cases with no links.
    if (links !== undefined) expect(author.links).toHaveLength(links);
    if (origin !== undefined) expect(author.image.typeOriginImage).toBe(origin);
    // A missing logo is held as the text 'null', not as null. The picture table further down shows
    // that this text is turned down as an address.
    if (logo !== undefined) expect(author.image.logo).toBe(logo);
  });

  it('keeps the links in order with their kind, and clear() forgets all but nick and pictures', () => {
    const author = new Author();
    author.setData(authorJson(7));
    expect(author.links.map((l) => [l.address, l.icon.title, l.icon.redirect, l.icon.pattern])).toEqual([
      ['user1', 'Kind 1', 1, 'https://www.example.com/'],
      ['user5', 'Kind 5', 0, 'https://www.example.com/'],
    ]);
    author.clear();
    // The nick outlives `clear()`, so it can't tell whether a profile is held. The tests look at
    // `idApp` for that, where 0 means none.
    expect(author).toMatchObject({ idApp: 0, about: '', links: [], stat: { countSub: 0, rank: { id: 0 } }, nick: 'Author 7' });
  });
});

describe('which addresses may be opened or loaded', () => {
  it.each([
    { pattern: 'https://www.example.com/', address: 'tarn', result: 'https://www.example.com/tarn' },
    { pattern: 'http://shop.example.net/', address: 'a b', result: 'http://shop.example.net/a%20b' },
    { pattern: 'mailto:', address: 'tarn@example.com', result: 'mailto:tarn@example.com' },
    { pattern: 'tel:', address: '+15550101', result: 'tel:+15550101' },
    { pattern: 'HTTPS://Example.com', address: '/x', result: 'https://example.com/x' },
    { pattern: 'javascript:', address: 'alert(1)', result: null },
    { pattern: ' javascript:', address: 'alert(1)', result: null },
    { pattern: 'data:text/html,', address: '<script>1</script>', result: null },
    { pattern: 'intent://', address: 'scan#Intent;scheme=zxing;end', result: null },
    { pattern: 'file:///', address: 'etc/passwd', result: null },
    { pattern: '/relative/', address: 'path', result: null },
    { pattern: '', address: 'tarn', result: null },
    { pattern: '', address: '', result: null },
  ])('"$pattern" + "$address" opens as $result', ({ pattern, address, result }) => {
    expect(openableLink(pattern, address)).toBe(result);
  });

  // Relative addresses pass only below `asset/`, with or without a leading "./", and not when they
  // climb out with "..", written plainly or as "%2e%2e". The rows with a leading space and with a
  // tab matter because URL parsers drop both, which would turn the text into a script address.
  it.each([
    { address: 'https://img.example.com/a.webp', loaded: true },
    { address: 'http://127.0.0.1:8080/img/icon/site.png', loaded: true },
    { address: 'asset/app/tilvexlumo.png', loaded: true },
    { address: './asset/series/s_1/2.webp', loaded: true },
    { address: 'asset/../../secret', loaded: false },
    { address: 'javascript:alert(1)', loaded: false },
    { address: 'data:image/svg+xml,<svg onload=alert(1)>', loaded: false },
    { address: '/img/author/1/64x64.webp', loaded: false },
    { address: '//evil.example/a.webp', loaded: false },
    { address: ' JavaScript:alert(1)', loaded: false },
    { address: 'java\tscript:alert(1)', loaded: false },
    { address: 'asset/%2e%2e/%2e%2e/secret', loaded: false },
    { address: 'asset/a.webp?x=javascript:alert(1)', loaded: false },
    { address: 'blob:https://evil.example/1', loaded: false },
    { address: 'null', loaded: false },
    { address: '', loaded: false },
  ])('picture "$address" loaded: $loaded', ({ address, loaded }) => {
    // An accepted picture address comes back character for character, where `openableLink` gives
    // back a rewritten one.
    expect(pictureAddress(address)).toBe(loaded ? address : null);
  });
});

/** A server that answers each "author.get" when the test says so. */
function fakeServer() {
  // Requests wait here in the order they were sent until `reply` answers them, which lets a test
  // act while a load is still open.
  const pending: { id: number; answer: (reply: unknown) => void }[] = [];
  const api = {
    actionAuthorGet: 'author.get',
    // Keeps action and data as they are, so that `QueryServer` can read the asked id from the
    // envelope.
    GetData: (action: string, data: { id_app: number }) => ({ action, data }),
    QueryServer: vi.fn(
      (envelope: { data: { id_app: number } }) => new Promise<unknown>((answer) => pending.push({ id: envelope.data.id_app, answer })),
    ),
  };
  return {
    api: api as unknown as SRV_api,
    // Read from the mock's recorded calls, so answered requests stay in the list: asking twice for
    // author 7 gives [7, 7].
    asked: () => api.QueryServer.mock.calls.map(([envelope]) => envelope.data.id_app),
    /** Answers the oldest open request and lets the holder run on. */
    async reply(make: (id: number) => unknown = (id) => ({ author: authorJson(id) })) {
      // With no request open this is undefined and the next line throws, so a reply the bloc
      // didn't ask for fails the test.
      const next = pending.shift()!;
      next.answer(make(next.id));
      // A timer turn comes after the promise steps already queued, so the bloc has handled the
      // answer, and sent any follow-up request, before the test looks. It needs real timers and
      // would hang under faked ones.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('CM_AuthorBloc', () => {
  // `void` matters: Vitest takes a function returned from `beforeEach` as a cleanup to call later,
  // and the spy is itself a function.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('loads a profile once, shows it again after closing without asking, and asks again for another author', async () => {
    const server = fakeServer();
    const bloc = new CM_AuthorBloc(server.api);
    const opened = bloc.getData(7);
    // Checked before any reply: the page opens at once with the spinner on and doesn't wait for
    // the server.
    expect(bloc).toMatchObject({ viewPage: view, statePage: view, spinPage: load });
    await server.reply();
    await opened;
    expect(bloc).toMatchObject({ spinPage: none, statePage: view, author: { idApp: 7, nick: 'Author 7' } });

    bloc.closeViewAuthor();
    expect(bloc.viewPage).toBe(none);
    // No reply is prepared for this call, so it can finish only if the profile still held is used.
    // A new request would leave it waiting until the test times out.
    await bloc.getData(7);
    expect(bloc).toMatchObject({ viewPage: view, statePage: view, author: { idApp: 7 } });
    expect(server.asked()).toEqual([7]);

    const other = bloc.getData(8);
    // The old profile is dropped as soon as another author is asked for, so author 7 isn't seen
    // under the spinner of author 8.
    expect(bloc.author.idApp).toBe(0);
    await server.reply();
    await other;
    expect(server.asked()).toEqual([7, 8]);
    expect(bloc.author.nick).toBe('Author 8');
  });

  it('a second tap on the author being loaded sends nothing more', async () => {
    const server = fakeServer();
    const bloc = new CM_AuthorBloc(server.api);
    const first = bloc.getData(7);
    const second = bloc.getData(7);
    await server.reply();
    // The one reply has to settle both calls; a second call left waiting would hang here.
    await Promise.all([first, second]);
    expect(server.asked()).toEqual([7]);
    expect(bloc.author.idApp).toBe(7);
  });

  it("when B is opened while A loads, A's reply is dropped and B is shown", async () => {
    const server = fakeServer();
    const bloc = new CM_AuthorBloc(server.api);
    const a = bloc.getData(7);
    const b = bloc.getData(8);
    // Only one request is open at a time. The wish for author 8 is remembered and sent once the
    // reply for 7 has come.
    expect(server.asked()).toEqual([7]);
    await server.reply();
    // A's reply came: it is not shown, and B is asked for.
    expect(bloc.author.idApp).toBe(0);
    expect(bloc.spinPage).toBe(load);
    expect(server.asked()).toEqual([7, 8]);
    await server.reply();
    await Promise.all([a, b]);
    expect(bloc).toMatchObject({ spinPage: none, statePage: view, idAsked: 8, author: { idApp: 8, nick: 'Author 8' } });
  });

  it('A, then B, then A again while A loads needs only the one request', async () => {
    const server = fakeServer();
    const bloc = new CM_AuthorBloc(server.api);
    // The wanted id goes 7, 8, 7 while the first request is open. When its reply arrives it
    // matches the latest wish, so it is shown and 8 is not asked for.
    const calls = [bloc.getData(7), bloc.getData(8), bloc.getData(7)];
    await server.reply();
    await Promise.all(calls);
    expect(server.asked()).toEqual([7]);
    expect(bloc.author.idApp).toBe(7);
  });

  it('getData(0) with nothing held asks nothing and shows the no-information page', async () => {
    const server = fakeServer();
    const bloc = new CM_AuthorBloc(server.api);
    await bloc.getData(0);
    expect(server.asked()).toEqual([]);
    // `spinPage` ends as `view` here, whereas the failed loads below end with `none`. Code that
    // tests for a finished load has to allow for both.
    expect(bloc).toMatchObject({ viewPage: view, statePage: none, spinPage: view });
  });

  // In the last case `level` is missing, so parsing throws after `idApp` was already set to 7. The
  // expected 0 shows that the bloc clears the half-filled author.
  it.each([
    { name: 'no reply', reply: null },
    { name: 'a reply without "author"', reply: {} },
    { name: 'a reply with "author": null', reply: { author: null } },
    { name: 'an author that fails to parse', reply: { author: authorJson(7, { stat: { count_sub: 1, rating: 2, rank: { id: 1 } } }) } },
  ])('$name shows the no-information page, and the next tap asks again', async ({ reply }) => {
    const server = fakeServer();
    const bloc = new CM_AuthorBloc(server.api);
    const opened = bloc.getData(7);
    await server.reply(() => reply);
    await opened;
    expect(bloc).toMatchObject({ statePage: none, spinPage: none, author: { idApp: 0 } });
    // A failure isn't remembered as an answer, so the same id is sent again. The request goes out
    // within the call itself, which is why it can be counted before awaiting.
    const again = bloc.getData(7);
    expect(server.asked()).toEqual([7, 7]);
    await server.reply();
    await again;
    expect(bloc).toMatchObject({ statePage: view, author: { idApp: 7 } });
  });

  describe('opening and copying a link', () => {
    const link = (pattern: string, address: string) =>
      Object.assign(new Link(), { address, icon: { title: 't', url: '', redirect: 1, pattern } });
    function devices(options: { canLaunch?: boolean; copies?: boolean } = {}) {
      const launch = vi.fn(async () => true);
      const launcher = { canLaunch: vi.fn(async () => options.canLaunch ?? true), launch };
      const setText = vi.fn(async () => options.copies ?? true);
      const bloc = new CM_AuthorBloc(fakeServer().api, { links: new CM_LinksBloc(launcher), clipboard: { setText } });
      return { bloc, launcher, launch, setText };
    }
    let toasts: string[];
    let snacks: string[];
    beforeEach(() => {
      // The language is fixed to English because the messages are compared with the texts in `en`.
      freshDevice({ lang: 'en' });
      toasts = [];
      snacks = [];
      vi.spyOn(TOASTS, 'showToast').mockImplementation((_kind, text) => void toasts.push(text));
      vi.spyOn(TOASTS, 'showSnack').mockImplementation((text) => void snacks.push(text));
    });

    it.each([
      { pattern: 'https://www.example.com/', address: 'tarn', opened: 'https://www.example.com/tarn' },
      { pattern: 'mailto:', address: 'tarn@example.com', opened: 'mailto:tarn@example.com' },
      { pattern: 'javascript:', address: 'alert(1)', opened: null },
      { pattern: 'data:text/html,', address: '<b>x</b>', opened: null },
      { pattern: 'intent://', address: 'x#Intent;end', opened: null },
      { pattern: '', address: 'tarn', opened: null },
    ])('"$pattern$address" is handed to the launcher: $opened', async ({ pattern, address, opened }) => {
      const d = devices();
      await d.bloc.openLink(link(pattern, address));
      if (opened === null) {
        // Refused before the device is even asked.
        expect(d.launcher.canLaunch).not.toHaveBeenCalled();
        expect(toasts).toEqual([en.toast.action]);
      } else {
        // The launcher gets the finished address built from pattern and address together, not the
        // two parts.
        expect(d.launch).toHaveBeenCalledWith(opened);
        expect(toasts).toEqual([]);
      }
    });

    it('a safe link the device cannot open gets the toast and nothing is copied', async () => {
      const d = devices({ canLaunch: false });
      await d.bloc.openLink(link('tel:', '+15550101'));
      expect(d.launch).not.toHaveBeenCalled();
      expect(d.setText).not.toHaveBeenCalled();
      expect(toasts).toEqual([en.toast.action]);
    });

    it.each([
      { copies: true, snacks: [en.cm_info.copy], toasts: [] },
      { copies: false, snacks: [], toasts: [en.toast.action] },
    ])('copying any text, even a refused address (clipboard works: $copies)', async (c) => {
      const d = devices({ copies: c.copies });
      // Copying doesn't go through the check that guards opening: text that `openLink` turns down
      // still reaches the clipboard unchanged.
      await d.bloc.copyText('javascript:alert(1)');
      expect(d.setText).toHaveBeenCalledWith('javascript:alert(1)');
      expect(snacks).toEqual(c.snacks);
      expect(toasts).toEqual(c.toasts);
    });
  });

  describe('the link panel', () => {
    let clock: FakeClock;
    beforeEach(() => void (clock = new FakeClock()));
    // The two fields as one pair. The first comes on before the second and goes off after it, so
    // [view, none] is the state in between both ways.
    const panel = (bloc: CM_AuthorBloc) => [bloc.viewLinks, bloc.openLinks];

    it('opens in two steps and closes in the reverse order', async () => {
      const bloc = new CM_AuthorBloc(fakeServer().api, { clock });
      bloc.author.setData(authorJson(7));
      const notified = vi.fn();
      bloc.addListener(notified);
      const opening = bloc.setViewLinks(bloc.author.links[1]);
      expect(bloc.link.address).toBe('user5');
      expect(panel(bloc)).toEqual([view, none]);
      // One millisecond short of the step nothing may have changed; the next single millisecond
      // completes it. This pins the delay exactly.
      await clock.advance(LINK_STEP_MS - 1);
      expect(panel(bloc)).toEqual([view, none]);
      await clock.advance(1);
      await opening;
      expect(panel(bloc)).toEqual([view, view]);
      // One notification for each of the two steps, so listeners redraw for the state in between
      // as well.
      expect(notified).toHaveBeenCalledTimes(2);

      const closing = bloc.setCloseLinks();
      expect(panel(bloc)).toEqual([view, none]);
      await clock.advance(LINK_STEP_MS);
      await closing;
      expect(panel(bloc)).toEqual([none, none]);
    });

    // "Close at once after open" starts to open and must end shut; "open at once after close"
    // begins with a close on a panel that is already shut.
    it.each([
      { name: 'close at once after open', first: 'open', second: 'close', end: [none, none] },
      { name: 'open at once after close', first: 'close', second: 'open', end: [view, view] },
      { name: 'a second link while the first opens', first: 'open', second: 'open', end: [view, view] },
    ])('$name ends as the last tap asked', async ({ first, second, end }) => {
      const bloc = new CM_AuthorBloc(fakeServer().api, { clock });
      bloc.author.setData(authorJson(7));
      // The index counts only for opening. The second call uses index 1, so "user5" at the end
      // proves that the later link replaced the first.
      const run = (what: string, i: number) => (what === 'open' ? bloc.setViewLinks(bloc.author.links[i]) : bloc.setCloseLinks());
      const calls = [run(first, 0)];
      await clock.advance(50);
      calls.push(run(second, 1));
      // Two full steps give a leftover step of the first tap time to fire, which would show up as
      // a wrong end state.
      await clock.advance(LINK_STEP_MS * 2);
      await Promise.all(calls);
      expect(panel(bloc)).toEqual(end);
      if (second === 'open') expect(bloc.link.address).toBe('user5');
    });

    it('opening another author shuts the panel, also its step still to come', async () => {
      const server = fakeServer();
      const bloc = new CM_AuthorBloc(server.api, { clock });
      bloc.author.setData(authorJson(7));
      // Not awaited, since the opening is cut off by the next line. The request for author 8 is
      // left unanswered, so the panel must shut without waiting for a reply.
      void bloc.setViewLinks(bloc.author.links[0]);
      void bloc.getData(8);
      await clock.advance(LINK_STEP_MS * 2);
      expect(panel(bloc)).toEqual([none, none]);
      expect(bloc.link.address).toBe('');
    });
  });
});
