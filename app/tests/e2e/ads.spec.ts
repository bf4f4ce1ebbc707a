/*
 * Runs the page with advertising in several modes and checks when the ad button is offered, how
 * the interstitial and banners behave, and that the game stays usable. Each test starts with
 * openWithAds, and those that wait for an offer hand its start value to firstOffer, which yields
 * the time of the offer or null. Sizes are compared after rounding, with one pair for viewports of
 * 420 px and more and one for narrow ones. The leaderboard test rewrites the server's reply so
 * that the number of rows, and with it the banner places, is known.
 */
import { expect, test } from './helpers/fixture';
import { firstOffer, openWithAds } from './helpers/ads';

test.describe('advertising', () => {
  // Waiting for an offer may take 30 s by itself, which would use up Playwright's default limit
  // for a whole test.
  test.describe.configure({ timeout: 90_000 });

  // Each entry becomes a test of its own, and `what` goes into the title because titles must
  // differ. Both modes have to meet the same time window, so failed loads may delay the offer only
  // within it.
  for (const { mode, what } of [
    { mode: 'house', what: 'house ads' },
    { mode: 'flaky:3', what: 'three failed loads first' },
  ]) {
    test(`with ${what} the ad button is offered on schedule and its interstitial opens and closes`, async ({ page }) => {
      const start = await openWithAds(page, mode);
      const offeredAt = await firstOffer(page, start, 30_000);
      // 3 s before the cycle starts, 15 s before the first load, then the load itself (and its retries).
      expect(offeredAt).not.toBeNull();
      // The expected moment is about 3 + 15 = 18 s after the start. The lower bound of 16 s leaves
      // 2 s for timer and start-up drift, and the upper bound of 26 s leaves 8 s for the load and
      // the retries of the flaky mode.
      expect(offeredAt!).toBeGreaterThan(16_000);
      expect(offeredAt!).toBeLessThan(26_000);
      const button = page.locator('[data-action="ad"]');
      await expect(button).toBeVisible();
      // It grows to its full size (80 or 100) over its animation.
      await expect.poll(async () => (await button.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(80);

      await button.click();
      const interstitial = page.locator('[data-ad="interstitial"]');
      await expect(interstitial).toBeVisible();
      await expect(interstitial.getByText('Tilvex Vasto')).toBeVisible();
      // Opening the interstitial uses up the offer: the button stays in the page but is no longer
      // marked as offered.
      await expect(button).toHaveAttribute('data-offered', 'false');
      const close = interstitial.locator('[data-action="close"]');
      // This has to run straight after the opening, while the close control is still held back.
      // The next line then allows it up to 6 s to appear, and only after that can the click
      // succeed.
      await expect(close).toBeHidden();
      await expect(close).toBeVisible({ timeout: 6_000 });
      await close.click();
      // A count of zero demands that the overlay has left the DOM. One that was merely transparent
      // could still swallow the click on the card that follows.
      await expect(interstitial).toHaveCount(0);
      // The game is usable again at once.
      await page.locator('[data-series-id="37"] .tlx-card-hit').click();
      await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    });
  }

  // Loads that fail and ads that are switched off must look the same to the player, so both modes
  // share one body.
  for (const mode of ['fail', 'off']) {
    test(`with ads "${mode}" nothing is offered, nothing is left behind, and the game plays on`, async ({ page }) => {
      const errors: string[] = [];
      // Registered before the page is opened, so that exceptions thrown during start-up are
      // collected too. The list is compared at the very end, after the whole run.
      page.on('pageerror', (e) => errors.push(e.message));
      const start = await openWithAds(page, mode);
      // Past the first cycle with all four attempts.
      expect(await firstOffer(page, start, 25_000)).toBeNull();
      // boundingBox gives null for an element that is not visible, but it waits for the element to
      // be attached. Null and a collapsed box of at most 1 by 1 px both count as nothing offered.
      const box = await page.locator('[data-action="ad"]').boundingBox();
      expect(box === null || (box.width <= 1 && box.height <= 1)).toBe(true);
      await expect(page.locator('[data-ad="interstitial"]')).toHaveCount(0);
      await page.locator('[data-series-id="37"] .tlx-card-hit').click();
      await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the author banner and the ad button under the overlays', () => {
  test.describe.configure({ timeout: 90_000 });

  test('the author screen shows its banner; the offered button is gone while the author screen or a leaderboard is open', async ({
    page,
  }) => {
    const start = await openWithAds(page, 'house');
    const button = page.locator('[data-action="ad"]');
    // The offer has to exist first. Otherwise the missing button further down could just mean that
    // its time had not come yet, and not that an overlay removed it.
    expect(await firstOffer(page, start, 30_000)).not.toBeNull();

    await page.locator('[data-series-id="41"] [data-action="author"]').click();
    const author = page.locator('[data-author]');
    await expect(author).toHaveAttribute('data-state', 'shown');
    const banner = author.locator('[data-ad="author"]');
    // Measured only once the banner reports itself loaded, because its box could still differ
    // before that.
    await expect(banner).toHaveAttribute('data-loaded', 'true');
    await expect(banner.locator('.tlx-ad-banner')).toBeVisible();
    const box = (await banner.locator('.tlx-ad-banner').boundingBox())!;
    // As wide as the author column inside its side padding (400 at the most, 10 either side).
    const wide = (page.viewportSize()?.width ?? 360) >= 420;
    // On a wide viewport the column is 400 px, so 400 - 20 = 380. The narrow pair assumes a
    // viewport of 360 px, where 360 - 20 = 340; a project with another width below 420 would need
    // its own numbers.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual(wide ? [380, 59] : [340, 53]);
    await expect(button).toHaveCount(0);
    await author.locator('[data-action="close"]').first().click();
    await expect(author).toHaveCount(0);
    // The button comes back without another wait for an offer, so opening the author screen must
    // not consume the one already made.
    await expect(button).toHaveCount(1);

    await page.locator('[data-series-id="41"] [data-action="winners"]').click();
    await expect(page.locator('[data-winners]')).toBeVisible();
    await expect(button).toHaveCount(0);
  });
});

test.describe('leaderboard banners', () => {
  test('a leaderboard of 35 rows shows banners before rows 3, 9, 15, 21, 27 and 30 only, transparent under the statistics', async ({
    page,
  }) => {
    // The scene's first page made 35 rows long; any further page is empty, so the list ends there.
    await page.route('**/api-lumo.php', async (route) => {
      // A request without a body, or without a data field, ends up as an empty envelope. Its
      // action is then undefined and the next check lets it through untouched.
      const form = route.request().postData() ?? '';
      const envelope = JSON.parse(new URLSearchParams(form).get('data') ?? '{}');
      if (envelope.action !== 'winners.scene.get') return route.continue();
      const response = await route.fetch();
      const reply = await response.json();
      // A request that carries id_last asks for a later page. Answering it with no winners ends
      // the list at 35 rows.
      if (envelope.data.id_last !== undefined) {
        reply.data = { winners: [] };
      } else {
        // The real rows are reused in turn through i % real.length: with 10 of them, row 12 would
        // copy real[2]. Each copy gets its own id, place and time (row 12: id 800012, place 13,
        // 32000), so rows stay distinct and in order. The server's reply must hold at least one
        // row, or there is nothing to copy.
        const real: { id_app: number; stat: Record<string, unknown> }[] = reply.data.winners;
        reply.data.winners = Array.from({ length: 35 }, (_, i) => {
          const entry = structuredClone(real[i % real.length]);
          return { ...entry, id_app: 800_000 + i, stat: { ...entry.stat, pos: i + 1, time: 20_000 + 1000 * i } };
        });
      }
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: reply });
    });
    await openWithAds(page, 'house');
    await page.locator('[data-series-id="37"] .tlx-card-hit').click();
    await page.locator('[data-scene-id="270"] [data-action="winners"]').click();
    const panel = page.locator('[data-winners="scene:270"]');
    await expect(panel).toHaveAttribute('data-state', 'shown');

    // Row i stands at place i + 1; a slot shares its row's item. Scroll through, noting each slot.
    const slots = new Map<number, string>();
    const list = panel.locator('[data-list="winners"]');
    // At most 40 steps of 600 ms, so about 24 s of waiting if the end is never recognised;
    // normally the break below leaves earlier.
    for (let step = 0; step < 40; step++) {
      // Gives the list time to build the rows just scrolled to and their banners time to load.
      await page.waitForTimeout(600);
      // One call reads all slots present at the same moment, so a row cannot be removed between
      // reading its place and its state. The place minus one is the row index: place 4 means the
      // slot before row 3.
      const seen = await panel
        .locator('[data-ad="winners"]')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              [
                Number(el.parentElement!.querySelector('[data-winner-row]')!.getAttribute('data-pos')) - 1,
                el.getAttribute('data-loaded')!,
              ] as const,
          ),
        );
      // Once a slot was seen loaded it stays 'true'. If the row is rebuilt later and reads 'false'
      // for a moment, the entry is not overwritten.
      for (const [row, loaded] of seen) if (loaded === 'true' || !slots.has(row)) slots.set(row, loaded);
      // Both conditions are needed: the end footer may already be built before the slot of row 30
      // has been noted.
      if ((await panel.locator('[data-footer="empty_content"]').count()) > 0 && [...slots.keys()].includes(30)) break;
      // Moving by 60% of the visible height makes neighbouring views overlap, so no slot is jumped
      // over.
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.6));
    }
    // The numeric comparison matters, since the default sort compares as text and would put 15
    // before 3.
    expect([...slots.keys()].sort((a, b) => a - b)).toEqual([3, 9, 15, 21, 27, 30]);
    expect([...slots.values()]).toEqual(['true', 'true', 'true', 'true', 'true', 'true']);
    const banner = panel.locator('[data-ad="winners"][data-loaded="true"]').first();
    const box = (await banner.boundingBox())!;
    const wide = (page.viewportSize()?.width ?? 360) >= 420;
    // The narrow board leaves less room than the author column: 324 px of an assumed 360 px
    // viewport, against 340 there.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual(wide ? [380, 59] : [324, 50]);

    await panel.locator('[data-action="stat"]').click();
    // The banner is made transparent and not removed, so the rows keep their positions while the
    // statistics are shown. toHaveCSS retries, which lets a fade finish.
    await expect(banner).toHaveCSS('opacity', '0');
    await panel.locator('[data-action="stat"]').click();
    await expect(banner).toHaveCSS('opacity', '1');
  });
});
