// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './helpers/clock';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { freshDevice } from './helpers/db';
import { CM_AuthorBloc } from '../../src/business/z_component/model_cm_author';
import { RecordUser } from '../../src/business/models/winners';
import { ViewStatusPage } from '../../src/resource/global';
import { en } from '../../src/resource/language/en';
import type { SRV_api } from '../../src/services/api/service';
import { AuthorBlocContext } from '../../src/ui/z_component/author_context';
import { CM_Author } from '../../src/ui/z_component/cm_author';
import { CM_WinnerItem } from '../../src/ui/z_component/cm_winner_item';

/**
 * Its functions return undefined, which is enough because these tests fill the bloc by hand or
 * replace `getData`.
 */
const noServer = { QueryServer: vi.fn(), GetData: vi.fn(), actionAuthorGet: 'author.get' } as unknown as SRV_api;

/**
 * Gives a bloc in the state a finished load leaves behind, without a server. Pass a clock when the
 * test has to move the panel's step; otherwise each bloc gets its own.
 */
function shownAuthor(
  patch: { about?: string; countSub?: number; rank?: number; redirect?: number } = {},
  clock = new FakeClock(),
): CM_AuthorBloc {
  const bloc = new CM_AuthorBloc(noServer, { clock });
  // Runs the real parser, so the data must be a whole profile. The `??` defaults let a patch of 0
  // or '' through, which the cases for no subscribers, rank 0 and an empty about rely on.
  bloc.author.setData({
    id_app: 7,
    nick: 'Tarn',
    image: { logo: 'https://img.example.com/l.webp', banner: 'https://img.example.com/b/600x360.webp' },
    about: patch.about ?? 'Seas',
    stat: { count_sub: patch.countSub ?? 1200, rating: 1, level: 1, rank: { id: patch.rank ?? 5 } },
    links: [
      {
        id: 1,
        address: 'tarn',
        icon: {
          id: 1,
          title: 'Website',
          url: 'https://img.example.com/i.png',
          redirect: patch.redirect ?? 1,
          pattern: 'https://www.example.com/',
        },
      },
    ],
  });
  // `setData` fills only the author, so the fields that `getData` would have set are written by
  // hand here.
  bloc.idAsked = 7;
  bloc.viewPage = bloc.statePage = ViewStatusPage.view_content;
  bloc.spinPage = ViewStatusPage.none_content;
  return bloc;
}

beforeEach(() => {
  // English is set because texts on the screen are compared with `en`.
  freshDevice({ lang: 'en' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the author screen', () => {
  it('while loading shows the spinner and placeholders, no pictures, and its back button already closes', () => {
    const bloc = shownAuthor();
    // Set before rendering. The profile is fully filled and `statePage` still says view, so the
    // missing cover and subscribers prove that `spinPage` alone holds them back.
    bloc.spinPage = ViewStatusPage.load;
    const { container } = render(<CM_Author bloc={bloc} />);
    const root = container.querySelector('[data-author]')!;
    expect(root.getAttribute('data-state')).toBe('load');
    expect(root.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(root.querySelectorAll('.tlx-author-placeholder')).toHaveLength(3);
    expect(root.querySelector('.tlx-author-cover')).toBeNull();
    expect(root.querySelector('[data-part="subscribers"]')).toBeNull();
    fireEvent.click(root.querySelector('[data-action="close"]')!);
    expect(bloc.viewPage).toBe(ViewStatusPage.none_content);
  });

  // 1200 subscribers are drawn as "1.2 k", and a count of 0 removes that part altogether. Rank 0
  // differs: its element stays, with empty text.
  it.each([
    { name: 'a full profile', patch: {}, about: true, subs: '1.2 k', rank: en.page_author.rank['5'] },
    { name: 'an empty about', patch: { about: '' }, about: false, subs: '1.2 k', rank: en.page_author.rank['5'] },
    { name: 'no subscribers', patch: { countSub: 0 }, about: true, subs: null, rank: en.page_author.rank['5'] },
    { name: 'rank 0', patch: { rank: 0 }, about: true, subs: '1.2 k', rank: '' },
  ])('$name', ({ patch, about, subs, rank }) => {
    const { container } = render(<CM_Author bloc={shownAuthor(patch)} />);
    expect(container.querySelector('[data-author]')?.getAttribute('data-state')).toBe('shown');
    expect(container.querySelector('.tlx-author-about') !== null).toBe(about);
    // A missing element gives undefined, which `?? null` turns into the null the table uses for
    // "not drawn".
    expect(container.querySelector('[data-part="subscribers"] span:last-child')?.textContent ?? null).toBe(subs);
    expect(container.querySelector('.tlx-author-rank')?.textContent).toBe(rank);
  });

  it('without a profile shows the no-information page, which a tap closes', () => {
    const bloc = shownAuthor();
    bloc.statePage = ViewStatusPage.none_content;
    const { container } = render(<CM_Author bloc={bloc} />);
    const root = container.querySelector('[data-author]') as HTMLElement;
    expect(root.getAttribute('data-state')).toBe('none');
    expect(root.textContent).toContain(en.page_author.none_author.oops);
    fireEvent.click(root);
    expect(bloc.viewPage).toBe(ViewStatusPage.none_content);
  });

  // Redirect 1 adds a second row with the open action and 50px of height; with redirect 0 a single
  // row is left.
  it.each([
    { redirect: 1, height: '150px', rows: 2 },
    { redirect: 0, height: '100px', rows: 1 },
  ])('a link with redirect $redirect opens a $height panel with $rows rows', async ({ redirect, height, rows }) => {
    const clock = new FakeClock();
    const bloc = shownAuthor({ redirect }, clock);
    const { container } = render(<CM_Author bloc={bloc} />);
    // The panel is in the page before any link is tapped, with height 0px, so this one element can
    // be followed through the opening.
    const panel = container.querySelector('[data-links]') as HTMLElement;
    expect(panel.style.height).toBe('0px');
    fireEvent.click(container.querySelector('[data-link="0"]')!);
    expect(panel.style.height).toBe(height);
    // The height changes with the tap, but `data-open` waits for the second step of the bloc,
    // which the clock brings on below.
    expect(panel.getAttribute('data-open')).toBe('false');
    // Moving the clock changes the bloc outside a React event, so `act` is needed to have the
    // redraw done before the next check.
    await act(() => clock.advance(150));
    expect(panel.getAttribute('data-open')).toBe('true');
    expect(panel.querySelectorAll('.tlx-author-panel-row')).toHaveLength(rows);
    // The redirect value doubles as the expected count: one open action for 1, none for 0.
    expect(panel.querySelectorAll('[data-action="open"]')).toHaveLength(redirect);
  });
});

describe('the player line of a leaderboard row', () => {
  const record = (idApp: number | null) => {
    const user = new RecordUser();
    user.idApp = idApp;
    user.nick = 'Guest';
    return user;
  };

  // A row without a player id asks for author 0. With no profile held, `getData(0)` shows the
  // no-information page and sends no request.
  it.each([
    { idApp: 42, asked: 42 },
    { idApp: null, asked: 0 },
  ])('opens the author screen for player $idApp', ({ idApp, asked }) => {
    const bloc = new CM_AuthorBloc(noServer);
    // Replaced so that only the id passed on is checked and no load starts.
    const getData = vi.spyOn(bloc, 'getData').mockResolvedValue();
    const { container } = render(
      <AuthorBlocContext.Provider value={bloc}>
        <CM_WinnerItem data={record(idApp)} />
      </AuthorBlocContext.Provider>,
    );
    fireEvent.click(container.querySelector('[data-action="author"]')!);
    expect(getData).toHaveBeenCalledWith(asked);
  });

  it('drawn outside the main screen, the line does nothing', () => {
    // No provider surrounds the row, so it gets the context's default value, yet the line is still
    // drawn and can be clicked.
    const { container } = render(<CM_WinnerItem data={record(42)} />);
    expect(() => fireEvent.click(container.querySelector('[data-action="author"]')!)).not.toThrow();
  });
});
