/** The browser's Back and the app's own back controls take the same steps. */
import { expect, test, type Page } from './helpers/fixture';
import { en } from '../../src/resource/language/en';
import { SERIES_1, clickStill, openMain, openScene, openSeries, solveOnScreen } from './helpers/game';
import { firstOffer, openWithAds } from './helpers/ads';

/**
 * The data-tab value tells which screen is in view: 0 is the series list, 1 the scenes of a
 * series, 2 the game. Being a locator, it is looked up afresh by each expectation.
 */
const tab = (page: Page) => page.locator('[data-tab]');

test.describe('Back', () => {
  test('walks the result dialog, the game and the scenes back to the series, and then leaves', async ({ page }) => {
    test.setTimeout(120_000);
    // Gives the history an entry below the app, so that a Back that leaves the app shows as a
    // change of address to about:blank.
    await page.goto('about:blank');
    await openMain(page);
    await openSeries(page, 1);
    const board = await openScene(page, 1, '3x3');
    await solveOnScreen(page, board, SERIES_1);
    const dialog = page.locator('[data-result]');
    await expect(dialog).toBeVisible();

    // The dialog has a step of its own: this Back takes only the dialog, and the finished picture
    // stays on tab 2. The next three go from 2 to 1, from 1 to 0, and out.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-image="finished"]')).toBeVisible();
    await expect(tab(page)).toHaveAttribute('data-tab', '2');
    await page.goBack();
    await expect(tab(page)).toHaveAttribute('data-tab', '1');
    await page.goBack();
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("the app bar's back button and the browser's Back share one history", async ({ page }) => {
    await openMain(page);
    await openSeries(page, 1);
    await openScene(page, 2, '3x3');
    await clickStill(page, page.getByRole('button', { name: en.a11y.back }));
    await expect(tab(page)).toHaveAttribute('data-tab', '1');
    // The button's step used the game's entry: Back goes on from the scenes, not to the game.
    await page.goBack();
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    await expect(page.getByRole('button', { name: en.a11y.back })).toHaveCount(0);
  });

  test('a reload starts on the series, and Back from there leaves', async ({ page }) => {
    await page.goto('about:blank');
    await openMain(page);
    await openSeries(page, 1);
    // Opening the series took a step before the reload, yet a single Back afterwards must reach
    // about:blank, so that step must not cost the player an extra press.
    await page.reload();
    await expect(page.locator('[data-series-id]').first()).toBeVisible();
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // Each row pairs the control that opens an overlay with an element that must be gone once it is
  // closed; the loop below makes one test of each row.
  const overlays = [
    { name: 'the about screen', open: '.tlx-app-bar [data-action="about"]', shown: '[data-info="about"]' },
    { name: 'the author screen', open: '[data-series-id="41"] [data-action="author"]', shown: '[data-author]' },
    { name: 'a leaderboard', open: '[data-series-id="41"] [data-action="winners"]', shown: '.tlx-winners' },
  ];
  for (const overlay of overlays) {
    test(`closes ${overlay.name} over the series and leaves the game only at the next Back`, async ({ page }) => {
      await page.goto('about:blank');
      await openMain(page);
      await clickStill(page, page.locator(overlay.open).first());
      await expect(page.locator(overlay.shown).first()).toBeVisible();
      await page.goBack();
      await expect(page.locator(overlay.shown)).toHaveCount(0);
      await expect(tab(page)).toHaveAttribute('data-tab', '0');
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  /** Views inside a screen: Back closes the view first, then the screen; Forward brings neither back. */
  const subViews: { name: string; open: (page: Page) => Promise<void>; view: string; screen: string; backsToLeave: number }[] = [
    {
      name: "a leaderboard's statistics",
      open: async (page) => {
        await clickStill(page, page.locator('[data-series-id="1"] [data-action="winners"]').first());
        // Waits for a row first, so the statistics are not asked for while the leaderboard is
        // still empty.
        await expect(page.locator('[data-winner-row]').first()).toBeVisible();
        await clickStill(page, page.locator('.tlx-winners [data-action="stat"]'));
      },
      view: '.tlx-winners canvas',
      screen: '.tlx-winners',
      backsToLeave: 1,
    },
    {
      name: "the author's link panel",
      open: async (page) => {
        await clickStill(page, page.locator('[data-series-id="41"] [data-action="author"]').first());
        await expect(page.locator('[data-author][data-state="shown"] [data-link]').first()).toBeVisible();
        await clickStill(page, page.locator('[data-author] [data-link="0"]'));
      },
      view: '[data-links][data-open="true"]',
      screen: '[data-author]',
      backsToLeave: 1,
    },
    {
      name: "the game's key help",
      open: async (page) => {
        await openSeries(page, 1);
        const board = await openScene(page, 1, '3x3');
        // Key presses go to the focused element, so the board takes the focus before the help key
        // is pressed.
        await board.focus();
        await page.keyboard.press('Shift+Slash');
      },
      view: '[data-keys-help]',
      screen: '[data-tab="2"]',
      // The game closes to the scenes, the scenes to the series.
      backsToLeave: 2,
    },
  ];
  for (const sub of subViews) {
    test(`closes ${sub.name} before its screen, and Forward lands on no closed view`, async ({ page }) => {
      await page.goto('about:blank');
      await openMain(page);
      await sub.open(page);
      await expect(page.locator(sub.view).first()).toBeVisible();
      // Traced for the key help: this Back closes the help and stays on tab 2, and the next one
      // goes from 2 to 1. The Forward after each must show neither the help nor the game again.
      // Two more Backs, from 1 to 0 and then out, end the test.
      await page.goBack();
      await expect(page.locator(sub.view)).toHaveCount(0);
      await expect(page.locator(sub.screen).first()).toBeVisible();
      await page.goForward();
      await expect(page.locator(sub.view)).toHaveCount(0);
      await page.goBack();
      await expect(page.locator(sub.screen)).toHaveCount(0);
      await page.goForward();
      await expect(page.locator(sub.screen)).toHaveCount(0);
      for (let i = 0; i < sub.backsToLeave; i++) {
        // Checking the address before each Back makes the number exact: with backsToLeave at 2, an
        // app that was left after one press fails on the second pass.
        await expect(page).not.toHaveURL('about:blank');
        await page.goBack();
      }
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a full-screen ad stays for Back until its close control shows, then Back closes it', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('about:blank');
    const start = await openWithAds(page, 'house');
    expect(await firstOffer(page, start, 30_000)).not.toBeNull();
    await clickStill(page, page.locator('[data-action="ad"]'));
    const interstitial = page.locator('[data-ad="interstitial"]');
    const close = interstitial.locator('[data-action="close"]');
    await expect(interstitial).toBeVisible();
    await expect(close).toBeHidden();
    // While the close control is hidden, Back must change nothing the player sees: the ad stays
    // and the page is not left. This has to come right after the hidden check, because the control
    // appears without further input within the six seconds allowed below.
    await page.goBack();
    await expect(page).not.toHaveURL('about:blank');
    await expect(interstitial).toBeVisible();
    await expect(close).toBeVisible({ timeout: 6_000 });
    await page.goBack();
    await expect(interstitial).toHaveCount(0);
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    // Forward must not reopen the closed ad, and the single Back after it must still leave, so
    // neither the refused Back nor this Forward may cost an extra step.
    await page.goForward();
    await expect(interstitial).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
