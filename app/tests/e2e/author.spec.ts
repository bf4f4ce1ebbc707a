/**
 * Author profiles against the reference server: opened from every kind of author button,
 * their link panel, copying and opening links, and what a failed load shows.
 */
import { expect, test, type Page, type Request } from './helpers/fixture';
import { SEED_AUTHOR_IDS as AUTHOR_IDS } from '@tilvex/common';
import { en } from '../../src/resource/language/en';
import { ru } from '../../src/resource/language/ru';
import { uk } from '../../src/resource/language/uk';
import { zh } from '../../src/resource/language/zh';

/**
 * A locator is resolved each time it is used, so this one expression serves for waiting until the
 * screen appears and for checking that it has gone.
 */
const screen = (page: Page) => page.locator('[data-author]');

async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-series-id]').first()).toBeVisible();
}

/**
 * Searches the raw form body, which works because form encoding leaves letters and dots as they
 * are. A request without a body counts as no match.
 */
const isAuthorGet = (r: Request) => r.url().endsWith('/api-lumo.php') && (r.postData() ?? '').includes('author.get');
/**
 * The body is a form whose data field holds the JSON envelope. The non-null assertions make this
 * fit only for requests that isAuthorGet has already accepted.
 */
const envelopeOf = (r: Request) => JSON.parse(new URLSearchParams(r.postData()!).get('data')!);

/** Taps an author button and waits for the profile it asked for; returns the server's author. */
async function openAuthor(
  page: Page,
  button: ReturnType<Page['locator']>,
): Promise<{ id_app: number; nick: string; links: { address: string; icon: { redirect: number; pattern: string } }[] }> {
  // The wait starts before the click; begun afterwards, it could miss a quick reply and hang until
  // the timeout. For the same reason this helper cannot be used for a profile already held, which
  // sends no request.
  const reply = page.waitForResponse((r) => isAuthorGet(r.request()));
  await button.click();
  const response = await reply;
  const asked = envelopeOf(response.request()).data.id_app;
  const author = (await response.json()).data.author;
  // The id in the request, the id in the reply and the id on the screen must all agree, so a
  // profile shown for the wrong button fails here.
  expect(author.id_app).toBe(asked);
  await expect(screen(page)).toHaveAttribute('data-author', String(asked));
  await expect(screen(page)).toHaveAttribute('data-state', 'shown');
  await expect(screen(page).locator('.tlx-author-nick')).toHaveText(author.nick);
  return author;
}

/** Records window.open instead of leaving the page for a site the test cannot reach. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this helper must be called
  // before openMain. Each load starts with an empty record.
  await page.addInitScript(() => {
    const opened: [string, string][] = [];
    (window as unknown as { __opened: typeof opened }).__opened = opened;
    // The URL is recorded as text and missing features as an empty string, so entries compare
    // plainly. Null is also what window.open returns when noopener is given.
    window.open = (url?: string | URL, _target?: string, features?: string) => {
      opened.push([String(url), features ?? '']);
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: [string, string][] }).__opened);

test.describe('author profiles', () => {
  test('from a series card: the profile with rank and links, closed by the back button and reopened without a request', async ({
    page,
  }) => {
    await openMain(page);
    const author = await openAuthor(page, page.locator('[data-series-id="41"] [data-action="author"]'));
    expect(author.id_app).toBe(1);
    const shown = screen(page);
    await expect(shown.locator('.tlx-author-rank')).not.toBeEmpty();
    await expect(shown.locator('[data-link]')).toHaveCount(author.links.length);
    // Only the end of loading is checked here, after the profile has been shown.
    await expect(shown.locator('.tlx-author-cover').first()).toHaveJSProperty('complete', true);

    await shown.locator('[data-action="close"]').click();
    await expect(screen(page)).toHaveCount(0);
    // Counting begins after the first opening, so its request is not included. The counter is read
    // once the screen is shown again, when a needed request would already have gone out.
    let asked = 0;
    page.on('request', (r) => void (isAuthorGet(r) && asked++));
    await page.locator('[data-series-id="41"] [data-action="author"]').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'shown');
    expect(asked).toBe(0);
    // A tap on the dim layer outside the card closes as well.
    const box = (await screen(page).boundingBox())!;
    // A point 3 px from the left edge and five sixths of the way down lies beside the card. On a
    // screen of 360 by 600 that is (3, 500).
    await page.mouse.click(box.x + 3, box.y + (box.height * 5) / 6);
    await expect(screen(page)).toHaveCount(0);
  });

  test('by keyboard: Enter opens, Escape closes and the focus is back on the button', async ({ page }) => {
    await openMain(page);
    const button = page.locator('[data-series-id="41"] [data-action="author"]');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(screen(page)).toHaveAttribute('data-state', 'shown');
    // The focus moves to the screen element itself, so the Escape below is sent from there and not
    // from the button underneath.
    await expect(screen(page)).toBeFocused();
    // Nothing under the screen can be reached meanwhile.
    expect(await button.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(screen(page)).toHaveCount(0);
    // Only possible once the page under the screen is no longer inert, because an inert button
    // cannot take the focus.
    await expect(button).toBeFocused();
  });

  test('from a scene tile, the author of that scene', async ({ page }) => {
    await openMain(page);
    await page.locator('[data-series-id="41"] .tlx-card-hit').click();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    const tile = page.locator('[data-scene-id]').nth(1);
    // Waits for the scenes tab to slide in, so that the tap does not land on a tile still in
    // motion.
    await expect(tile).toBeInViewport();
    await openAuthor(page, tile.locator('[data-action="author"]'));
  });

  test('from a leaderboard row, over the panel, which is still there after closing', async ({ page }) => {
    await openMain(page);
    await page.locator('[data-series-id="41"] [data-action="winners"]').click();
    const panel = page.locator('[data-winners="series:41"]');
    const row = panel.locator('[data-winner-row]').nth(1);
    await expect(row).toBeVisible();
    // The row's own id is read before the tap and later compared with the id asked for, which
    // proves that the button belongs to its row.
    const player = await row.getAttribute('data-winner-id');
    // openAuthor is not used here because it insists on a loaded profile. A player on the board
    // may have none, so only the request is awaited and either final state is accepted below.
    const asked = page.waitForRequest(isAuthorGet);
    await row.locator('[data-action="author"]').click();
    expect(envelopeOf(await asked).data.id_app).toBe(Number(player));
    await expect(screen(page)).toHaveAttribute('data-author', player!);
    await expect(screen(page)).toHaveAttribute('data-state', /^(shown|none)$/);
    // The panel under the author screen takes no focus meanwhile.
    expect(await row.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    const box = (await screen(page).boundingBox())!;
    // The lower left corner, 3 px in from both edges, lies outside the card. The click must close
    // the top layer only, which the last line confirms for the panel.
    await page.mouse.click(box.x + 3, box.y + box.height - 3);
    await expect(screen(page)).toHaveCount(0);
    await expect(panel).toHaveAttribute('data-state', 'shown');
  });

  test('a link that can only be copied, a link that also opens, copying and opening', async ({ page, context }) => {
    // Reading the clipboard back needs this permission; without it readText could be refused and
    // the copy could not be checked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordOpened(page);
    await openMain(page);
    const author = await openAuthor(page, page.locator('[data-series-id="41"] [data-action="author"]'));
    const panel = screen(page).locator('[data-links]');
    await expect(panel).toHaveAttribute('data-open', 'false');
    // A redirect of 1 marks a link that can also be opened. The index found here is used as the
    // data-link value too, so the buttons must stand in the order of the reply.
    const copyOnly = author.links.findIndex((l) => l.icon.redirect !== 1);
    const opens = author.links.findIndex((l) => l.icon.redirect === 1);
    // findIndex returns -1 when nothing matches. Both checks make sure the author has a link of
    // each kind, so neither half of the test runs against a button that does not exist.
    expect(copyOnly).toBeGreaterThanOrEqual(0);
    expect(opens).toBeGreaterThanOrEqual(0);

    await screen(page).locator(`[data-link="${copyOnly}"]`).click();
    await expect(panel).toHaveAttribute('data-open', 'true');
    // The panel is 100 px high for a link that can only be copied and 150 px when the open control
    // is added. The assertion retries until the height has settled.
    await expect(panel).toHaveCSS('height', '100px');
    await expect(panel.locator('[data-action="open"]')).toHaveCount(0);
    await panel.locator('[data-action="copy"]').click();
    // The English text is expected because this test runs in the default locale.
    await expect(page.locator('.tlx-snack')).toHaveText(en.cm_info.copy);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(author.links[copyOnly].address);

    // Another link button switches the panel to that link.
    await screen(page).locator(`[data-link="${opens}"]`).click();
    await expect(panel).toHaveCSS('height', '150px');
    // Opening uses the icon's pattern followed by the address, while copying above gave the
    // address alone.
    const target = author.links[opens].icon.pattern + author.links[opens].address;
    await expect(panel).toContainText(target);
    await panel.locator('[data-action="open"]').click();
    // Polled, because the click may return before the page has called window.open. A length of one
    // also rules out a double opening.
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [[url, features]] = await opened(page);
    // The page passes on the normalised form, so the expected value goes through URL as well. That
    // can change the text, for example by adding the slash after a bare host.
    expect(url).toBe(new URL(target).href);
    // With noopener the opened site gets no handle on the game's window.
    expect(features).toContain('noopener');

    await panel.getByRole('button', { name: en.a11y.close }).click();
    await expect(panel).toHaveAttribute('data-open', 'false');
    await expect(panel).toHaveCSS('height', '0px');
  });

  test('a link of a scheme that could run code is refused with a toast and never opened', async ({ page }) => {
    await recordOpened(page);
    // The real reply is kept and only its links are replaced, so the profile still shows as usual.
    // With redirect set to 1 the link gets an open control, and the refusal has to come from the
    // check of the scheme.
    await page.route('**/api-lumo.php', async (route) => {
      if (!isAuthorGet(route.request())) return route.continue();
      const response = await route.fetch();
      const body = await response.json();
      body.data.author.links = [
        {
          id: 9,
          address: 'alert(document.domain)',
          icon: { id: 9, title: 'Site', url: 'javascript:alert(1)', redirect: 1, pattern: 'javascript:' },
        },
      ];
      await route.fulfill({ response, json: body });
    });
    await openMain(page);
    await page.locator('[data-series-id="41"] [data-action="author"]').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'shown');
    // The icon address is not loaded either: the button shows the error mark.
    await expect(screen(page).locator('[data-link="0"] img')).toHaveCount(0);
    await screen(page).locator('[data-link="0"]').click();
    await screen(page).locator('[data-links] [data-action="open"]').click();
    await expect(page.locator('.tlx-toast')).toHaveText(en.toast.action);
    // Read after the toast has appeared, when the tap has been handled; an empty record then means
    // that window.open was not called.
    expect(await opened(page)).toEqual([]);
  });

  test('with the server unreachable: the connection toast and the no-information page, closed by a tap', async ({ page }) => {
    // Aborting makes each call fail as a network error. The main page still opens, because the
    // first series come from the device.
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    await page.locator('[data-series-id="41"] [data-action="author"]').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'none');
    // The id is known from the series card, so the screen carries it although no profile arrived.
    await expect(screen(page)).toHaveAttribute('data-author', '1');
    await expect(screen(page)).toContainText(en.page_author.none_author.oops);
    await expect(page.locator('.tlx-toast')).toHaveText(en.toast.connect);
    // With no card to protect, a click in the middle of the screen is enough to close it.
    await screen(page).click();
    await expect(screen(page)).toHaveCount(0);
  });

  // Each language gets its own describe block because test.use applies to a whole group and cannot
  // be called inside a test.
  for (const [lang, texts] of Object.entries({ uk, ru, en, zh })) {
    test.describe(lang, () => {
      test.use({ locale: lang });

      test('every author of the server opens with its rank, about text, links and their icons', async ({ page }) => {
        // Triples the time limit, since one test walks through the whole list of authors.
        test.slow();
        // Shared between the loop and the route handler: the loop sets it before each tap, and the
        // handler puts it into the request in place of the card's own author.
        let target = 0;
        // Every tap on the first card's author button asks for the next author in turn.
        await page.route('**/api-lumo.php', async (route) => {
          if (!isAuthorGet(route.request())) return route.continue();
          const envelope = envelopeOf(route.request());
          envelope.data.id_app = target;
          // The changed envelope has to be packed into the data field again, in the same form the
          // server reads.
          await route.continue({ postData: new URLSearchParams({ data: JSON.stringify(envelope) }).toString() });
        });
        await openMain(page);
        // Author 1 is the card's own. Once loaded, the next tap would find the held profile
        // matching and send no request, so the wait for a reply would never end.
        for (const id of AUTHOR_IDS.filter((a) => a !== 1)) {
          target = id;
          const reply = page.waitForResponse((r) => isAuthorGet(r.request()));
          await page.locator('[data-series-id="41"] [data-action="author"]').click();
          const author = (await (await reply).json()).data.author;
          expect(author.id_app, `author ${id}`).toBe(id);
          const shown = screen(page);
          await expect(shown).toHaveAttribute('data-state', 'shown');
          await expect(shown.locator('.tlx-author-nick')).toHaveText(author.nick);
          // The reply carries only a rank id; its words come from the table of the current
          // language, which is what makes the run per language worthwhile.
          await expect(shown.locator('.tlx-author-rank')).toHaveText(
            (texts.page_author.rank as Record<string, string>)[author.stat.rank.id],
          );
          // An empty about text must leave no element behind, not an empty one.
          if (author.about === '') await expect(shown.locator('.tlx-author-about')).toHaveCount(0);
          else await expect(shown.locator('.tlx-author-about')).toHaveText(author.about);
          const icons = shown.locator('[data-link] img');
          // The count is awaited first because icons.all() does not wait: it returns whatever is
          // in the page at that moment.
          await expect(icons).toHaveCount(author.links.length);
          // complete is also true for a picture that failed to load, so the naturalWidth check
          // that follows is the one that proves each icon was decoded.
          for (const icon of await icons.all()) await expect(icon).toHaveJSProperty('complete', true);
          expect(await icons.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)), `icons of ${id}`).toBe(
            true,
          );
          // The held profile is now this author's, not the card's, so the next tap asks again.
          await shown.locator('[data-action="close"]').click();
          // The screen must be gone before the next round, since the card's button cannot be
          // reached while it is open.
          await expect(screen(page)).toHaveCount(0);
        }
      });
    });
  }
});
