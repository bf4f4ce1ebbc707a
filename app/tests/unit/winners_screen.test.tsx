// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './helpers/clock';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { freshDevice } from './helpers/db';
import { statObject } from './helpers/winners';
import { SRV_api, type EnvelopeSource } from '../../src/services/api/service';
import { CM_WinnersBloc, parseEntries } from '../../src/business/z_component/model_cm_winners';
import { CM_WinnerItem } from '../../src/ui/z_component/cm_winner_item';
import { en } from '../../src/resource/language/en';
import CM_Winners from '../../src/ui/z_component/cm_winners';

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so awaiting this lets
 * the canned reply travel through its chain of promises before a test looks at the page.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `extra` is spread last, so a test can add members such as `verified` or override `pos`, `time`
 * and `xp`. The default logo sits on the one remote host that the picture test below accepts.
 */
const entry = (id: number, pos: number, time: number, extra: Record<string, unknown> = {}, logo = 'https://img.example.com/a.webp') => ({
  id_app: id,
  nick: `Guest ${id}`,
  logo,
  stat: { pos, time, xp: 1, ...extra },
});

const SOURCE: EnvelopeSource = { timezoneOffset: 10800, idApp: 0, publicKey: 'key', appLanguage: { lang: 'en' } };

/**
 * Every query resolves with the same canned reply, whatever was asked, while the rest of the
 * service class stays as it is.
 */
class ReplyApi extends SRV_api {
  constructor(private readonly reply: unknown) {
    super(SOURCE);
  }

  override async QueryServer(): Promise<unknown> {
    return this.reply;
  }
}

/** A holder whose panel is open on scene 7 with the given first page, already laid out. */
async function openedPanel(reply: unknown): Promise<CM_WinnersBloc> {
  const bloc = new CM_WinnersBloc({ api: new ReplyApi(reply), clock: new FakeClock({ instant: true }) });
  render(<CM_Winners bloc={bloc} />);
  // The request and the wait share one `act`, so React applies the updates the reply causes before
  // the caller's first assertion. The panel is mounted beforehand and has to follow the bloc's
  // change by itself.
  await act(async () => {
    bloc.viewWinners('scene', 7);
    await flush();
  });
  return bloc;
}

/**
 * This is a function and not a constant, so each use looks up the element as the document stands
 * at that moment.
 */
const panel = () => document.querySelector('[data-winners]')!;

beforeEach(() => {
  freshDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Unmounting matters because the tests search the whole `document`: a panel left from an earlier
// test would be found first. Restoring the mocks gives `console.log` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the winners panel', () => {
  it("names its board and state, and shows the player's own entry under the list", async () => {
    await openedPanel({
      winners: [entry(1, 1, 1000), entry(2, 2, 1500)],
      winner: entry(42, 2, 1500, { toLastTime: 1900 }),
      stat: statObject(),
    });
    expect(panel().getAttribute('data-winners')).toBe('scene:7');
    expect(panel().getAttribute('data-state')).toBe('shown');
    const own = document.querySelector('[data-winner-own]')!;
    expect(own.textContent).toContain(en.page_winner_series.app_bar.label_result);
    const item = own.querySelector('[data-winner-id]')!;
    expect(item.getAttribute('data-winner-id')).toBe('42');
    // The own entry is drawn with the same item markup but must not count as a row, or queries for
    // `data-winner-row` would pick it up along with the list.
    expect(item.hasAttribute('data-winner-row')).toBe(false);
    // The figure is the gain over the player's previous time: 1500 - 1900 = -400, shown as a minus
    // sign, zeros and 400. The gap to the leader would be 500, so the two cannot be confused here.
    expect(item.querySelector('[data-figure="minus"]')?.textContent).toBe('-00 : 00 : 00  400 ');
  });

  it('marks the rows the server replayed, and only those', () => {
    const records = parseEntries(
      [entry(1, 1, 1000, { verified: true, swipe: 22 }), entry(2, 2, 1500), entry(3, 3, 1700, { verified: false })],
      null,
    );
    render(
      <>
        {records.map((record) => (
          <CM_WinnerItem key={record.idApp} data={record} row />
        ))}
      </>,
    );
    const rows = [...document.querySelectorAll('[data-winner-row]')];
    // The second entry lacks `verified` and the third has it as false. Both must leave the
    // attribute off altogether, which `getAttribute` reports as null, rather than write "false".
    expect(rows.map((row) => row.getAttribute('data-verified'))).toEqual(['true', null, null]);
    expect(rows.map((row) => row.querySelectorAll('[data-verified-mark]').length)).toEqual([1, 0, 0]);
    // `getByRole` throws unless exactly one element matches, so this also proves that the mark has
    // an accessible name and appears once.
    expect(screen.getByRole('img', { name: en.cm_winner.verified }).closest('[data-winner-row]')).toBe(rows[0]);
  });

  // Only the own entry carries the flag here, while the listed row does not, so the mark has to
  // come from the entry's own `stat`.
  it('marks the own entry the server replayed', async () => {
    await openedPanel({
      winners: [entry(1, 1, 1000)],
      winner: entry(42, 2, 1500, { toLastTime: 1900, verified: true, swipe: 31 }),
      stat: statObject(),
    });
    const own = document.querySelector('[data-winner-own]')!;
    expect(own.getAttribute('data-verified')).toBe('true');
    expect(own.querySelectorAll('[data-verified-mark]')).toHaveLength(1);
  });

  // The reverse case: the listed leader is verified and has the same position and time as the own
  // entry (1 and 1000). The mark must not pass from one to the other.
  it('leaves the own entry unmarked when its result was not replayed', async () => {
    await openedPanel({
      winners: [entry(1, 1, 1000, { verified: true })],
      winner: entry(42, 1, 1000, { toLastTime: 0 }),
      stat: statObject(),
    });
    expect(document.querySelector('[data-winner-own]')!.hasAttribute('data-verified')).toBe(false);
    expect(document.querySelector('[data-winner-own] [data-verified-mark]')).toBeNull();
  });

  it('has no own block when the reply names no player', async () => {
    await openedPanel({ winners: [entry(1, 1, 1000)], stat: statObject() });
    expect(panel().getAttribute('data-state')).toBe('shown');
    expect(document.querySelector('[data-winner-own]')).toBeNull();
  });

  // The first row leaves `points` undefined and so uses the helper's default statistics. In the
  // second all swipe counts are 0, no characteristic can be worked out, and the type stays 0 with
  // no text block.
  it.each([
    { why: 'a characteristic', points: undefined, typeChar: '4', text: en.page_winner_series.feature.ingame.public['4'] },
    {
      why: 'no characteristic (no swipe counts)',
      points: { min: { swipe: 0, time: 1 }, mid: { swipe: 0, time: 2 }, max: { swipe: 0, time: 3 } },
      typeChar: '0',
      text: null,
    },
  ])('the statistics view with $why', async ({ points, typeChar, text }) => {
    await openedPanel({ winners: [entry(1, 1, 1000)], stat: statObject(points) });
    fireEvent.click(panel().querySelector('[data-action="stat"]')!);
    expect(screen.getByRole('heading', { name: en.page_winner_series.app_bar.label_info })).toBeTruthy();
    const stat = document.querySelector('[data-stat]')!;
    expect(stat.getAttribute('data-char')).toBe(typeChar);
    expect(stat.querySelector('[data-chart="skills"]')).not.toBeNull();
    expect(stat.querySelector('[data-chart="method"]')).not.toBeNull();
    // A missing element gives undefined, which `?? null` turns into null, so one assertion covers
    // both the exact label and text and the absence of the block.
    expect(stat.querySelector('[data-characteristic]')?.textContent ?? null).toBe(
      text === null ? null : en.page_winner_series.feature.ingame.public.label + text,
    );
    // The same button switches back: the statistics block goes away and the first title returns.
    fireEvent.click(panel().querySelector('[data-action="stat"]')!);
    expect(document.querySelector('[data-stat]')).toBeNull();
    expect(screen.getByRole('heading', { name: en.page_winner_series.app_bar.label })).toBeTruthy();
  });

  // A null reply puts the panel in the state "none". The button still changes the heading, but
  // there are no statistics to draw, so no `data-stat` block may appear.
  it('without a leaderboard the statistics button only switches the title', async () => {
    await openedPanel(null);
    expect(panel().getAttribute('data-state')).toBe('none');
    expect(panel().textContent).toContain('Tilvex Vasto');
    fireEvent.click(panel().querySelector('[data-action="stat"]')!);
    expect(screen.getByRole('heading', { name: en.page_winner_series.app_bar.label_info })).toBeTruthy();
    expect(document.querySelector('[data-stat]')).toBeNull();
  });

  it('loads no logo the picture rule refuses, in the rows or in the own entry', async () => {
    const hostile = ['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', '//evil.example/a.webp'];
    // The refused addresses take ids 1 to 3, and entry 9 keeps a permitted logo, so the list mixes
    // both kinds.
    await openedPanel({
      winners: [...hostile.map((logo, i) => entry(i + 1, i + 1, 1000 + i, {}, logo)), entry(9, 9, 2000)],
      winner: entry(42, 4, 2500, { toLastTime: 1900 }, 'javascript:alert(2)'),
      stat: statObject(),
    });
    // An image without a `src` becomes an empty string, which the pattern below does not match, so
    // it would be reported too.
    const sources = [...panel().querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(sources.filter((src) => !/^(https:\/\/img\.example\.com\/|asset\/|\.\/asset\/)/.test(src))).toEqual([]);
    // The refused picture of the own entry must be replaced by the fallback element, not just
    // dropped.
    expect(document.querySelector('[data-winner-own] .tlx-view-image-fallback')).not.toBeNull();
  });

  it('closes from the close button', async () => {
    const bloc = await openedPanel({ winners: [entry(1, 1, 1000)], stat: statObject() });
    fireEvent.click(panel().querySelector('[data-action="close"]')!);
    expect(bloc.viewWinnersPage).toBe('none_content');
  });
});
