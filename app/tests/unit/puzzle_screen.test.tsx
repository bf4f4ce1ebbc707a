// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TypeNetwork, ViewStatusPage } from '../../src/resource/global';
import { en } from '../../src/resource/language/en';
import { TOASTS } from '../../src/services/utility/toast_store';
import { setUrlLauncher } from '../../src/platform/launcher';
import { webUrlLauncher } from '../../src/platform/launcher_web';
import { APP_LINK } from '../../src/resource/link';
import { PageViewQuarn } from '../../src/ui/d_series/page_view_quarn';
import { _winnerBar } from '../../src/ui/d_series/winner_bar';
import { CM_LinksBloc } from '../../src/business/z_component/model_cm_links';
import { SeededRandom } from '../../src/business/models/random';
import { deal, flush, gameFixture, keysByCell, ONE_LEFT_FROM_SOLVED, open, type GameFixture } from './helpers/puzzle_game';
import { dealtBoard } from './helpers/game_screen';
import { registerHolders } from './helpers/db';

// The board's screen takes the tab holder from the registry.
beforeEach(registerHolders);

// The launcher and the toast store live at module level, so whatever one test leaves in them would
// leak into the next. Unmounting comes first, so no component is still on screen when the two are
// reset.
afterEach(() => {
  cleanup();
  setUrlLauncher(webUrlLauncher);
  TOASTS.hideToast();
});

/**
 * Builds a raw entry with the server's key names. The keys of extra land inside stat after the
 * defaults, so they can add fields such as verified or replace pos, time and xp.
 */
const entry = (id: number, pos: number, time: number, extra: Record<string, unknown> = {}) => ({
  id_app: id,
  nick: `Guest ${id}`,
  logo: 'https://img.example.com/a.webp',
  stat: { pos, time, xp: 1, ...extra },
});

/**
 * Sets the winner status by hand, so the dialog can be rendered without playing a solve. Callers
 * still have to choose statusSaveWinner, and typeNetwork for a finished result, before they
 * render.
 */
async function solvedFixture(): Promise<GameFixture> {
  const f = gameFixture();
  await open(f, 0);
  f.bloc.statusWinner = ViewStatusPage.view_content;
  return f;
}

describe('the result dialog', () => {
  it('shows only the spinner and the three buttons while saving, and the buttons already work', async () => {
    const f = await solvedFixture();
    f.bloc.statusSaveWinner = ViewStatusPage.load;
    const viewImage = vi.spyOn(f.bloc, 'viewImage');
    const { container } = render(<_winnerBar bloc={f.bloc} random={new SeededRandom(1)} />);
    expect(container.querySelector('[data-result]')?.getAttribute('data-result')).toBe('load');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(en.page_winner_scene.app_bar.label)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en.a11y.view_image }));
    expect(viewImage).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: en.a11y.replay })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.a11y.next })).toBeTruthy();
  });

  // An id of 0 means there is no record holder, so that section is dropped and the player's stands
  // alone. The order in sections matters, since it is compared with the document order.
  it.each([
    { name: 'both entries', winner: 5, sections: ['record', 'player'] },
    { name: 'a record holder the server sent as 0', winner: 0, sections: ['player'] },
  ])('online with $name', async ({ winner, sections }) => {
    const f = await solvedFixture();
    f.bloc.winnerUser.setData(entry(9, 1, 18000), 18000, 20000);
    // Has to follow setData, which takes the id from the entry: a 0 set earlier would be
    // overwritten with 9.
    f.bloc.winnerUser.idApp = winner;
    // The second argument is the time of the place before, the third that of the place after. The
    // lag is 20000 - 19000 = 1000 and the lead 26000 - 20000 = 6000, shown below as plus 1 and
    // minus 6 seconds.
    f.bloc.viewUser.setData(entry(42, 3, 20000), 19000, 26000);
    f.bloc.typeNetwork = TypeNetwork.online;
    f.bloc.statusSaveWinner = ViewStatusPage.view_content;
    const { container } = render(<_winnerBar bloc={f.bloc} random={new SeededRandom(1)} />);
    expect(container.querySelector('[data-result]')?.getAttribute('data-result')).toBe('online');
    expect([...container.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'))).toEqual(sections);
    // The record holder's section can be on screen too, so the label, place and figures are looked
    // up inside the player's section alone.
    const player = container.querySelector('[data-section="player"]') as HTMLElement;
    expect(within(player).getByText(en.page_winner_scene.app_bar.label_result)).toBeTruthy();
    expect(within(player).getByText('3 place')).toBeTruthy();
    // Lag behind the place before, lead over the place after.
    const figures = [...player.querySelectorAll('[data-figure]')].map((b) => [b.getAttribute('data-figure'), b.textContent]);
    expect(figures).toEqual([
      ['plus', '+00 : 00 : 01  000 '],
      ['minus', '-00 : 00 : 06  000 '],
    ]);
  });

  // Each entry carries its own flag. The two mixed rows would fail if one entry's flag marked both
  // lines.
  it.each([
    { name: 'both replayed', record: true, player: true },
    { name: 'only the record holder replayed', record: true, player: false },
    { name: 'only the player replayed', record: false, player: true },
  ])('marks each entry line the server replayed: $name', async ({ record, player }) => {
    const f = await solvedFixture();
    f.bloc.winnerUser.setData(entry(9, 1, 18000, record ? { verified: true, swipe: 30 } : {}), 18000, 20000);
    f.bloc.viewUser.setData(entry(42, 3, 20000, player ? { verified: true, swipe: 41 } : {}), 19000, 26000);
    f.bloc.typeNetwork = TypeNetwork.online;
    f.bloc.statusSaveWinner = ViewStatusPage.view_content;
    const { container } = render(<_winnerBar bloc={f.bloc} random={new SeededRandom(1)} />);
    for (const [section, verified] of [
      ['record', record],
      ['player', player],
    ] as const) {
      const line = container.querySelector(`[data-section="${section}"] [data-winner-id]`) as HTMLElement;
      // The attribute is left out when the entry is not verified, so null is expected and not the
      // text "false". The section name only labels a failure.
      expect(line.getAttribute('data-verified'), section).toBe(verified ? 'true' : null);
      expect(within(line).queryAllByRole('img', { name: en.cm_winner.verified }), section).toHaveLength(verified ? 1 : 0);
    }
    // Works in each row because at least one of the two entries is verified; getAllByRole throws
    // when it finds nothing.
    expect(screen.getAllByRole('img', { name: en.cm_winner.verified })[0].getAttribute('title')).toBe(en.cm_winner.verified_hint);
  });

  // The difference is the own time minus the record, so a positive value is a slower solve. Zero
  // carries no sign and has its own layout, without spaces around the colons.
  it.each([
    { diff: 12000, text: '+00 : 00 : 12  000 ', color: '#f54500' },
    { diff: -1000, text: '-00 : 00 : 01  000 ', color: '#2c9e10' },
    { diff: 0, text: '00:00:00 000', color: '#727272' },
  ])('offline, a difference of $diff reads "$text"', async ({ diff, text, color }) => {
    const f = await solvedFixture();
    f.bloc.winnerOffline.setData(40000, 40000 + diff);
    f.bloc.typeNetwork = TypeNetwork.offline;
    f.bloc.statusSaveWinner = ViewStatusPage.view_content;
    const { container } = render(<_winnerBar bloc={f.bloc} random={new SeededRandom(1)} />);
    expect(container.querySelector('[data-result]')?.getAttribute('data-result')).toBe('offline');
    const row = container.querySelector('[data-row="diff"] span:last-child') as HTMLElement;
    expect(row.textContent).toBe(text);
    // The colour is compared as hex because happy-dom hands the inline value back as written; a
    // browser would report it as rgb().
    expect(row.style.color).toBe(color);
    // The place is read from the model instead of being spelled out, so this checks only that the
    // dialog passes it on. For a difference of 12000 the model gives 2.
    expect(container.querySelector('[data-place]')?.getAttribute('data-place')).toBe(String(f.bloc.winnerOffline.place));
  });

  // The outcomes exclude each other: either the launcher runs once and no toast appears, or the
  // toast appears and the launcher is left alone.
  it.each([
    { can: true, launched: 1, toast: null },
    { can: false, launched: 0, toast: { kind: 201, text: en.toast.action } },
  ])('the sibling product title opens its store page when it can ($can)', async ({ can, launched, toast }) => {
    // The launcher would report success, so the toast in the second row can only come from
    // canLaunch answering false.
    const launch = vi.fn(async () => true);
    gameFixture();
    await new CM_LinksBloc({ canLaunch: async () => can, launch }).openVastoStore();
    expect(launch).toHaveBeenCalledTimes(launched);
    if (launched) expect(launch).toHaveBeenCalledWith(APP_LINK().linkVastoStore);
    expect(TOASTS.toast === null ? null : { kind: TOASTS.toast.kind, text: TOASTS.toast.text }).toEqual(toast);
  });
});

describe('the board', () => {
  // The same pointerId on each event lets down, move and up count as one finger's gesture.
  function pointer(target: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number) {
    fireEvent[type](target, { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: x, clientY: y });
  }

  async function board(): Promise<{ f: GameFixture; el: HTMLElement }> {
    const { f, board: el } = await dealtBoard();
    return { f, el };
  }

  /** Renders a board one left swipe from solved and solves it with a drag. */
  async function solveByDrag(f: GameFixture) {
    // The nearly solved position is dealt before the first render, so one drag is enough to finish
    // the board.
    await open(f, 0);
    await deal(f, ONE_LEFT_FROM_SOLVED);
    const { container } = render(<PageViewQuarn bloc={f.bloc} />);
    const storedBefore = container.querySelector('[data-stored]')?.getAttribute('data-stored');
    const el = container.querySelector('[data-board]') as HTMLElement;
    // One and a half tile heights is the middle of the second row, whatever the tile size.
    const y = 1.5 * f.bloc.board.heightUnit;
    pointer(el, 'pointerDown', 60, y);
    // From x 60 to 20 is 40 px, well over the 18 px a drag needs. Advancing the clock by 300 runs
    // out the glide before the flush, and act makes React apply the resulting updates before the
    // caller reads the page.
    await act(async () => {
      pointer(el, 'pointerMove', 20, y);
      await f.clock.advance(300);
      await flush();
    });
    return { container, el, storedBefore };
  }

  it('names its grid and every tile with its key and cell', async () => {
    const { f, el } = await board();
    expect(el.getAttribute('data-board')).toBe('3x3');
    expect(el.getAttribute('data-busy')).toBe('false');
    // Shuffled here: the fixture holds no deals.
    expect(el.getAttribute('data-dealt')).toBe('local');
    const tiles = [...el.querySelectorAll('[data-key]')];
    expect(tiles.map((t) => [t.getAttribute('data-key'), t.getAttribute('data-cell')])).toEqual(
      f.bloc.board.listUnitsScene.map((u) => [String(u.key), String(u.index)]),
    );
    expect(tiles[0].getAttribute('aria-label')).toBe(`${en.a11y.tile} 9, ${en.a11y.cell} 0`);
    expect(screen.getByRole('button', { name: `${en.a11y.grid} 3 : 3` })).toBeTruthy();
  });

  // The rows sit on both sides of the threshold: 18 px is the least travel that counts as a drag.
  it.each([
    { travel: 17, moves: false },
    { travel: 18, moves: true },
  ])('a drag of $travel px moves: $moves', async ({ travel, moves }) => {
    const { f, el } = await board();
    const before = keysByCell(f.bloc);
    // Row 1, dragged to the left.
    pointer(el, 'pointerDown', 60, 220);
    await act(async () => {
      pointer(el, 'pointerMove', 60 - travel, 220);
      await flush();
    });
    // The clock has not advanced yet, so a move that started is still gliding and keeps the board
    // busy.
    expect(el.getAttribute('data-busy')).toBe(moves ? 'true' : 'false');
    await act(() => f.clock.advance(300));
    const after = keysByCell(f.bloc);
    // Row 1 covers cells 3 to 5. A move to the left shifts it by one cell and wraps the first tile
    // round, so those cells now hold the keys that were in 4, 5 and 3.
    expect(after).toEqual(moves ? [before[0], before[1], before[2], before[4], before[5], before[3], ...before.slice(6)] : before);
    if (!moves) return;
    // One drag is one move: travelling on does nothing more.
    await act(async () => {
      // With a travel of 18 this goes on to x = 6, another 36 px with the finger still down. That
      // would trigger a second move if the threshold were measured afresh.
      pointer(el, 'pointerMove', 60 - 3 * travel, 220);
      await f.clock.advance(300);
    });
    expect(keysByCell(f.bloc)).toEqual(after);
  });

  it('ignores a drag whose touch came while a move ran', async () => {
    const { f, el } = await board();
    pointer(el, 'pointerDown', 60, 220);
    await act(async () => {
      pointer(el, 'pointerMove', 20, 220);
      await flush();
    });
    pointer(el, 'pointerUp', 20, 220);
    // The model holds the new order while the tiles are still gliding, so this snapshot can be
    // compared with the end state.
    const moved = keysByCell(f.bloc);
    // Touch during the glide, lift nothing, drag after the move has ended.
    pointer(el, 'pointerDown', 60, 60);
    await act(() => f.clock.advance(300));
    // The board accepts moves again here, so the drag below is ignored because of when its touch
    // began, not because a move is running.
    expect(f.bloc.stateSwipe).toBe(true);
    await act(async () => {
      // 60 px downwards is far beyond the threshold and would shift a column if the touch had
      // counted.
      pointer(el, 'pointerMove', 60, 120);
      await f.clock.advance(300);
    });
    expect(keysByCell(f.bloc)).toEqual(moved);
  });

  it.each([
    { what: 'landed', write: async () => true, stored: 'true' },
    { what: 'still running', write: () => new Promise<boolean>(() => undefined), stored: 'false' },
    { what: 'refused by the device', write: async () => false, stored: 'failed' },
  ])('reports a result write that is $what as data-stored="$stored"', async ({ write, stored }) => {
    const f = gameFixture(null);
    // Has to be replaced before the drag, because the solve itself starts the write. The second
    // variant never settles, which holds the board in the state of a running write.
    f.sql.updateDataOffline = write;
    const { container, storedBefore } = await solveByDrag(f);
    // The attribute reads "true" before anything is solved, so "false" or "failed" afterwards must
    // come from this write.
    expect(storedBefore).toBe('true');
    expect(container.querySelector('[data-stored]')?.getAttribute('data-stored')).toBe(stored);
  });

  it('shows the finished picture and the dialog once solved', async () => {
    const { container, el } = await solveByDrag(gameFixture(null));
    expect(container.querySelector('[data-image="finished"]')).not.toBeNull();
    expect(container.querySelector('[data-result]')?.getAttribute('data-result')).toBe('offline');
    // Busy stays true although the glide has run out, whereas an ordinary move frees the board by
    // then.
    expect(el.getAttribute('data-busy')).toBe('true');
  });
});
