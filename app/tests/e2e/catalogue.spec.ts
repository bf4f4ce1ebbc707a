/*
 * Checks the series and scene lists from first start to opening a game: the order of the local
 * series, paging from the server, locked scenes, swiping, scrolling and the change of language.
 * The series list builds its rows lazily, so collectSeriesIds scrolls through it and gathers the
 * ids by row index. Many of the tests abort the server calls, which leaves the local data as the
 * only source and makes the outcome predictable. Such a route has to be set before openMain loads
 * the page.
 */
import { expect, test, type Page } from './helpers/fixture';
import { en } from '../../src/resource/language/en';
import { ru } from '../../src/resource/language/ru';

/**
 * The local series from top to bottom, kept as strings because they are compared with attribute
 * values. The last one, 1, is also the id from which the first server page continues.
 */
const LOCAL = ['41', '37', '29', '2', '1'];

/** Series ids in list order, scrolling the lazily built list until `until` says stop. */
async function collectSeriesIds(page: Page, until: (ids: string[]) => boolean): Promise<string[]> {
  // Keyed by row index, so a row met in several scroll positions is kept once, and rows the list
  // has dropped again are not forgotten.
  const seen = new Map<number, string>();
  const list = page.locator('[data-list="series"]');
  // At most 60 steps of 500 px and 150 ms: up to 30000 px of list in roughly 9 s of waiting.
  for (let step = 0; step < 60; step++) {
    const rows = await page
      .locator('[data-list="series"] [data-index]:has([data-series-id])')
      .evaluateAll((els) =>
        els.map(
          (el) =>
            [Number((el as HTMLElement).dataset.index), el.querySelector('[data-series-id]')!.getAttribute('data-series-id')!] as const,
        ),
      );
    for (const [index, id] of rows) seen.set(index, id);
    const ids = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
    // Asked before scrolling, so a condition that already holds leaves the list where it is.
    if (until(ids)) return ids;
    // The browser stops at the end of the list, so further steps there read the same rows again
    // and change nothing.
    await list.evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(150);
  }
  // Reached when `until` never agreed. A caller that passes () => false uses this to walk the list
  // to its end and get whatever was found.
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
}

async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-series-id]').first()).toBeVisible();
}

test.describe('catalogue', () => {
  test('first start lists the five local series in order, then pages further series from the server', async ({ page }) => {
    // The wait is set up before the page opens and awaited only after the scrolling, so the
    // request is caught whenever it is sent.
    const pageRequest = page.waitForRequest((r) => r.url().endsWith('/api-lumo.php') && (r.postData() ?? '').includes('series.get'));
    await openMain(page);
    // Stops as soon as a sixth id turns up, which can only have come from the server.
    const ids = await collectSeriesIds(page, (found) => found.length > LOCAL.length);
    expect(ids.slice(0, LOCAL.length)).toEqual(LOCAL);
    expect(ids.length).toBeGreaterThan(LOCAL.length);
    const envelope = JSON.parse(new URLSearchParams((await pageRequest).postData()!).get('data')!);
    // id_last is the last local series, so the server continues after it and repeats none of the
    // five. toMatchObject ignores the envelope's other fields.
    expect(envelope).toMatchObject({ action: 'series.get', data: { id_last: 1 } });
  });

  test('no further page is asked for until the footer row is on screen', async ({ page }) => {
    const asked: number[] = [];
    // Listens from before the page loads, so that a request sent too early during start-up would
    // be noticed.
    page.on('request', (r) => {
      if (r.url().endsWith('/api-lumo.php') && (r.postData() ?? '').includes('series.get')) asked.push(Date.now());
    });
    await openMain(page);
    const footer = page.locator('[data-list="series"] .tlx-list-footer');
    // Five cards are taller than the screen, yet the list builds the footer row just below it.
    await expect(footer).toBeAttached();
    await expect(footer).not.toBeInViewport();
    // Nothing can be awaited to prove that no request is made, so a fixed pause gives a premature
    // one the time to show up.
    await page.waitForTimeout(800);
    expect(asked).toEqual([]);
    // Scrolling to the very end brings the footer row on screen, which is the trigger the test is
    // about.
    await page.locator('[data-list="series"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked.length).toBeGreaterThan(0);
  });

  test('with the server down the five local series still show, with no toast and an empty footer', async ({ page }) => {
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    // Never satisfied on purpose: the list is walked through all 60 steps, so an unexpected sixth
    // series could not hide below the screen.
    const ids = await collectSeriesIds(page, () => false);
    expect(ids).toEqual(LOCAL);
    await expect(page.locator('[data-footer="none_content"]')).toBeAttached();
    await expect(page.locator('[data-footer="load"]')).toHaveCount(0);
    // The player did not ask for this page, so its failure is shown by the footer alone. It is
    // checked after the footer has settled, when a toast would have been due.
    await expect(page.locator('.tlx-toast')).toHaveCount(0);
  });

  test('a series whose scenes open in turn shows the first scene open, a locked tile only toasts, an open one starts the game', async ({
    page,
  }) => {
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    await page.locator('[data-series-id="37"] .tlx-card-hit').click();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    await expect(page.getByRole('heading', { name: en.page_series.tab_2.app_bar.label })).toBeVisible();
    const first = page.locator('[data-scene-id="270"]');
    const second = page.locator('[data-scene-id="271"]');
    await expect(first).toBeInViewport();
    await expect(first).toHaveAttribute('data-locked', 'false');
    await expect(second).toHaveAttribute('data-locked', 'true');
    await expect(page.locator('[data-scene-id="272"]')).toHaveAttribute('data-locked', 'true');

    // A pattern is used because the button's name holds more than this label; an exact string
    // would have to include the rest.
    await second.getByRole('button', { name: new RegExp(en.a11y.locked_scene) }).click();
    await expect(page.locator('.tlx-toast')).toHaveText(en.cm_scenes.lock_scene);
    // The toast alone would not prove the refusal, so the tab is checked as well: it must still be
    // 1.
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');

    await first.getByRole('button', { name: new RegExp(en.a11y.open_scene) }).click();
    // The tabs are numbered 0 for the series, 1 for the scenes and 2 for the game, and each press
    // of back goes down by one.
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '2');
    await page.getByRole('button', { name: en.a11y.back }).click();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    await page.getByRole('button', { name: en.a11y.back }).click();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '0');
  });

  test('a drag to the left on the series tab opens the scenes of the first series', async ({ page }) => {
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    const box = (await page.locator('[data-series-id="41"]').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // The drag is made of 20 px steps, since a single jump would give the page no movement to
    // follow. For a card 360 px wide at x = 0 it runs from 320 down to 60, with y moved by 2 px so
    // that it is not perfectly level.
    for (let x = box.x + box.width - 40; x > box.x + 40; x -= 20) await page.mouse.move(x, y + 2);
    await page.mouse.up();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    // The tab number changes at once, but being in the viewport shows that the scenes have really
    // slid in.
    await expect(page.locator('[data-scene-id="300"]')).toBeInViewport();
    // Series 41 opens all its scenes at once.
    await expect(page.locator('[data-locked="true"]')).toHaveCount(0);
  });

  test('opening another series shows its scene list from the top', async ({ page }) => {
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    await page.locator('[data-series-id="41"]').click();
    await expect(page.locator('[data-tab="1"]')).toBeVisible();
    const scenes = page.locator('[data-list="scenes"]');
    // The list must be away from the top first; otherwise the 0 expected at the end would prove
    // nothing.
    await scenes.evaluate((el) => (el.scrollTop = 400));
    await page.getByRole('button', { name: en.a11y.back }).click();
    await expect(page.locator('[data-tab="0"]')).toBeVisible();
    await page.locator('[data-series-id="37"]').click();
    await expect(page.locator('[data-tab="1"]')).toBeVisible();
    // Polled, because the reset may follow a moment after the tab becomes visible.
    await expect.poll(() => scenes.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.locator('[data-scene-id="270"]')).toBeInViewport();
  });

  test('changing the language re-titles the app bar at once', async ({ page }) => {
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    await expect(page.getByRole('heading', { name: en.page_series.tab_1.app_bar.label })).toBeVisible();
    await page.getByRole('button', { name: en.a11y.language }).click();
    await page.getByRole('menuitemradio', { name: 'Русский' }).click();
    await expect(page.getByRole('heading', { name: ru.page_series.tab_1.app_bar.label })).toBeVisible();
    // The accessible name of the button has to change along with the heading, so the new language
    // reaches the labels for screen readers too.
    await expect(page.getByRole('button', { name: ru.a11y.language })).toBeVisible();
  });
});
