/*
 * Drives the leaderboard panel in a real page and compares what it shows with the requests it
 * sends and the replies it gets. Scene boards are reached through a series, series boards straight
 * from their card on the start page. The helpers read the request envelopes and gather row ids
 * while the list scrolls, so paging can be checked from both sides. The later tests put a route in
 * front of the API, either to cut it off or to damage one part of a real reply, and check what the
 * panel still shows.
 */
import { expect, test, type Page, type Request } from './helpers/fixture';
import { en } from '../../src/resource/language/en';

/** The envelope of a leaderboard request. */
function envelopeOf(request: Request): { action: string; data: Record<string, unknown> } {
  // A request without a body gives an empty object, so reading its action yields undefined instead
  // of throwing. The route handler below relies on this, as it sees API calls of other kinds too.
  return JSON.parse(new URLSearchParams(request.postData() ?? '').get('data') ?? '{}');
}

/**
 * The trailing dot makes this match the whole family of actions, for scenes and series alike.
 */
const isWinnersRequest = (request: Request) => request.url().endsWith('/api-lumo.php') && (request.postData() ?? '').includes('winners.');

/**
 * Waiting for the tab to change ensures the scenes are on screen before a caller looks for one.
 */
async function openScenes(page: Page, series: string): Promise<void> {
  await page.goto('/');
  await page.locator(`[data-series-id="${series}"] .tlx-card-hit`).click();
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
}

/**
 * Reads just the rows present in the page at this moment, in document order. A row without an id
 * comes back as an empty string.
 */
async function rowIds(page: Page): Promise<string[]> {
  return page.locator('[data-winners] [data-winner-row]').evaluateAll((els) => els.map((el) => el.getAttribute('data-winner-id') ?? ''));
}

/** Scrolls the list to its end, collecting every row id seen, until the list says it has ended. */
async function scrollToEnd(page: Page): Promise<string[]> {
  // Successive steps see overlapping rows, so a set keeps one copy of each id, in the order first
  // seen.
  const seen = new Set<string>();
  const list = page.locator('[data-winners] [data-list="winners"]');
  for (let step = 0; step < 80; step++) {
    for (const id of await rowIds(page)) seen.add(id);
    // The footer marks the end of paging. If it never comes, the loop gives up after 80 steps,
    // about ten seconds of pauses, and the caller's own footer check fails.
    if ((await page.locator('[data-winners] [data-footer="empty_content"]').count()) > 0) break;
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(120);
  }
  // Rows that arrived between the last read and the footer check are picked up here.
  for (const id of await rowIds(page)) seen.add(id);
  return [...seen];
}

test.describe('leaderboards', () => {
  test("a scene board pages to its end, shows both charts, and another board opens without the first one's rows", async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
    const requests: { action: string; data: Record<string, unknown> }[] = [];
    page.on('request', (request) => isWinnersRequest(request) && requests.push(envelopeOf(request)));

    await openScenes(page, '37');
    await page.locator('[data-scene-id="270"] [data-action="winners"]').click();
    const panel = page.locator('[data-winners="scene:270"]');
    await expect(panel).toHaveAttribute('data-state', 'shown');
    await expect(panel.locator('[data-winner-row]').first()).toHaveAttribute('data-pos', '1');
    // Under the dimmed layer with its list shown, the unsolved tiles drop their blur, and take it back after.
    const tilePicture = page.locator('[data-scene-id="271"] .tlx-view-image img');
    await expect(tilePicture).toHaveCSS('filter', 'none');

    const ids = await scrollToEnd(page);
    await expect(panel.locator('[data-footer="empty_content"]')).toBeAttached();
    expect(new Set(ids).size).toBe(ids.length);
    expect(requests[0]).toMatchObject({ action: 'winners.scene.get' });
    // A scene board's first page names its period; this server echoes it, so further pages name it too.
    expect(requests[0].data).toEqual({ id: 270, period: 'all' });
    await expect(panel).toHaveAttribute('data-period', 'all');
    await expect(panel.locator('[data-action="period"][aria-pressed="true"]')).toHaveAttribute('data-period', 'all');
    const further = requests.slice(1);
    // Two further requests mean at least three pages, so paging is exercised beyond a single step.
    expect(further.length).toBeGreaterThanOrEqual(2);
    for (const envelope of further)
      expect(envelope).toMatchObject({ action: 'winners.scene.get', data: { id: 270, id_last: expect.any(Number), period: 'all' } });
    // Every further page starts after the last row the list held; the last one ended paging.
    expect(further.map((e) => e.data.id_last)).toEqual([...new Set(further.map((e) => e.data.id_last))]);
    expect(ids.length).toBeGreaterThan(20);
    // The count is taken before one more jump far past the end. After a short pause it must be
    // unchanged, which shows that the ended list asks for nothing more.
    const asked = requests.length;
    await panel.locator('[data-list="winners"]').evaluate((el) => el.scrollBy(0, 100000));
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(asked);

    await panel.locator('[data-action="stat"]').click();
    await expect(panel.getByRole('heading', { name: en.page_winner_series.app_bar.label_info })).toBeVisible();
    const stat = panel.locator('[data-stat]');
    await expect(stat).toHaveAttribute('data-char', /^[0-4]$/);
    await expect(stat.locator('[data-chart="skills"] .tlx-skills-fill')).toHaveCount(2);
    const canvas = stat.locator('[data-chart="method"] canvas');
    await expect(canvas).toBeVisible();
    expect((await canvas.boundingBox())!.height).toBeGreaterThan(100);
    await panel.locator('[data-action="stat"]').click();
    // The same button opens and closes the statistics, and closing removes them from the page
    // instead of hiding them.
    await expect(stat).toHaveCount(0);

    await panel.locator('[data-action="close"]').click();
    await expect(page.locator('[data-winners]')).toHaveCount(0);
    await expect(tilePicture).toHaveCSS('filter', 'blur(7px)');

    // The rows shown are the second board's own first page, in its order.
    const reply = page.waitForResponse(
      (response) => isWinnersRequest(response.request()) && envelopeOf(response.request()).data.id === 271,
    );
    // The wait above is registered before this click and narrowed to scene 271, so neither a fast
    // reply nor one for the first board can be mistaken.
    await page.locator('[data-scene-id="271"] [data-action="winners"]').click();
    const other = page.locator('[data-winners="scene:271"]');
    const sent = ((await (await reply).json()).data?.winners ?? []) as { id_app: number }[];
    await expect(other).toHaveAttribute('data-state', sent.length > 0 ? 'shown' : 'none');
    await expect(other.locator('[data-winner-row]').first()).toHaveAttribute('data-winner-id', String(sent[0]?.id_app));
    const shown = await rowIds(page);
    // The list may hold fewer rows than the reply, so only as many are compared: with 12 rows
    // shown, the first 12 ids sent must match in order. A row left over from the first board would
    // break the match.
    expect(shown).toEqual(sent.slice(0, shown.length).map((e) => String(e.id_app)));
    // Checked last, so console errors and uncaught exceptions from the whole run count.
    expect(errors).toEqual([]);
  });

  test('a series board opens from its card and closes from the dimmed area', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-series-id="41"] [data-action="winners"]').click();
    const panel = page.locator('[data-winners="series:41"]');
    await expect(panel).toHaveAttribute('data-state', 'shown');
    await expect(panel.locator('[data-winner-row][data-pos="1"]')).toBeVisible();
    await expect(page.locator('[data-winner-own]')).toHaveCount(0);
    // A click lands in the middle of an element by default, so a point near the corner is named to
    // hit the dimmed area itself.
    await panel.locator('.tlx-winners-dim').click({ position: { x: 5, y: 5 } });
    await expect(panel).toHaveCount(0);
  });

  test('without the server the panel shows the no-winner view and the connection toast', async ({ page }) => {
    await openScenes(page, '37');
    // The API is cut only after the scenes are open, so the failure meets the leaderboard request
    // and not the way to it.
    await page.route('**/api-lumo.php', (route) => route.abort());
    await page.locator('[data-scene-id="270"] [data-action="winners"]').click();
    const panel = page.locator('[data-winners="scene:270"]');
    await expect(panel).toHaveAttribute('data-state', 'none');
    await expect(page.locator('.tlx-toast')).toHaveText(en.toast.connect);
    await expect(panel).toContainText('Tilvex Vasto');
    await expect(panel.locator('[data-winner-row]')).toHaveCount(0);
    // The statistics view still opens with its heading, but without a reply there are no figures
    // to draw.
    await panel.locator('[data-action="stat"]').click();
    await expect(panel.getByRole('heading', { name: en.page_winner_series.app_bar.label_info })).toBeVisible();
    await expect(panel.locator('[data-stat]')).toHaveCount(0);
  });

  // A patch damages one part of the reply in place. The flags own and toggle say which parts must
  // survive: broken statistics take away the button but leave the own entry, and a broken own
  // entry does the reverse.
  const brokenParts = [
    { part: 'statistics', patch: (data: Record<string, unknown>) => void (data.stat = { points: 'none' }), own: true, toggle: false },
    {
      part: 'own entry',
      patch: (data: Record<string, unknown>) => void (data.winner = { id_app: 9, nick: 5, stat: { pos: 4, time: 3000 } }),
      own: false,
      toggle: true,
    },
  ];
  for (const broken of brokenParts) {
    test(`a first page whose ${broken.part} does not parse shows its rows without that part`, async ({ page }) => {
      await page.route('**/api-lumo.php', async (route) => {
        // Only the first page of a series board is altered. Other calls go on to the server
        // untouched.
        if (envelopeOf(route.request()).action !== 'winners.series.get') return route.continue();
        const response = await route.fetch();
        // The server's real reply is the base. It needs at least two rows, because the second is
        // copied as the own entry when the reply has none.
        const reply = await response.json();
        // A whole own entry first, so that only the part under test is broken.
        reply.data.winner ??= { ...structuredClone(reply.data.winners[1]), stat: { ...reply.data.winners[1].stat, toLastTime: 10 } };
        broken.patch(reply.data);
        // Status and headers stay those of the real response, and only the body is replaced.
        await route.fulfill({ response, json: reply });
      });
      await page.goto('/');
      await page.locator('[data-series-id="41"] [data-action="winners"]').click();
      const panel = page.locator('[data-winners="series:41"]');
      await expect(panel).toHaveAttribute('data-state', 'shown');
      await expect(panel.locator('[data-winner-row][data-pos="1"]')).toBeVisible();
      // The rows are valid, so one unreadable part must not turn the whole board into the
      // no-winner view.
      await expect(panel).not.toContainText(en.cm_winner.none_winner.trim());
      await expect(panel.locator('[data-winner-own]')).toHaveCount(broken.own ? 1 : 0);
      await expect(panel.locator('[data-action="stat"]')).toHaveCount(broken.toggle ? 1 : 0);
    });
  }
});
