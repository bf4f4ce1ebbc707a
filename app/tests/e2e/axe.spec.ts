/**
 * The accessibility scan (axe, default rules) on every screen: no serious or critical
 * finding and no content outside a landmark. The one allowance is the colour contrast of
 * the game's own design colours, listed below; every contrast finding is printed with its
 * element, colours and ratio, and any other colour fails.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './helpers/fixture';
import { openMain, openScene, openSeries, SERIES_1, solveOnScreen } from './helpers/game';
import { firstOffer, openWithAds } from './helpers/ads';
import { en } from '../../src/resource/language/en';
import { zh } from '../../src/resource/language/zh';

/** Text colours of the game's design that fall short of 4.5 on some of their backgrounds. */
// The product title, the lead and lag figures, the record time, the time over the record, and the even difference.
const DESIGN_COLOURS = new Set(['#d4007f', '#2c9e10', '#e53935', '#1e88e5', '#f54500', '#727272']);

/**
 * The part of axe's contrast data that scan reads. The data is cast to this shape without a
 * runtime check, so a change in axe would show up as undefined values in the printed line.
 */
interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  fontSize: string;
}

/**
 * Scans whatever is on the page now, so the caller must first wait until the screen is fully
 * shown. Contrast findings are judged by colour, the remaining ones by impact; `screen` names the
 * place in the messages.
 */
async function scan(page: Page, screen: string): Promise<void> {
  // Nothing may still be fading in: axe reads colours as drawn.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const contrast = violations.find((v) => v.id === 'color-contrast');
  const ownColours: string[] = [];
  // Without a contrast finding the list is empty and the loop does nothing.
  for (const node of contrast?.nodes ?? []) {
    // The colours hang on the first entry of the node's `any` checks. If there is none, data stays
    // undefined and the finding counts as one of our own below.
    const data = node.any[0]?.data as ContrastData | undefined;
    const line = `${screen}: ${node.target.join(' ')} ${data?.fgColor} on ${data?.bgColor} at ${data?.fontSize}: ${data?.contrastRatio}`;
    console.log(`contrast ${line}`);
    // The set compares text exactly, so a colour has to be listed the way axe reports it, as
    // lower-case hex. Only the text colour decides; the background is printed but not judged.
    if (!data || !DESIGN_COLOURS.has(data.fgColor)) ownColours.push(line);
  }
  // Comparing with an empty array makes a failure print the offending lines, which a check of the
  // length would not.
  expect(ownColours, `${screen}: contrast of our own texts`).toEqual([]);
  // axe rates `region` as moderate, so it is named by its id; the impact filter alone would let
  // content outside a landmark pass. Contrast is left out because it was judged above.
  const serious = violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical' || v.id === 'region'))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, screen).toEqual([]);
}

test.describe('accessibility scan', () => {
  test('the series list, its language menu, the series board and the scenes with a scene board', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-series-id]').first()).toBeVisible();
    await scan(page, 'series');
    await page.getByRole('button', { name: en.a11y.language }).click();
    // The menu has to be visible before the scan, or the series list would simply be scanned a
    // second time.
    await expect(page.getByRole('menu')).toBeVisible();
    await scan(page, 'language menu');
    await page.keyboard.press('Escape');
    // The menu gives the focus back to its button, and Escape on the series list leaves the page as it is.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.a11y.language })).toBeFocused();

    await page.locator('[data-series-id="41"] [data-action="winners"]').click();
    await expect(page.locator('[data-winners="series:41"]')).toHaveAttribute('data-state', 'shown');
    await scan(page, 'series board');
    await page.keyboard.press('Escape');
    // Waits until the board has been removed, because it would otherwise cover the card clicked
    // next.
    await expect(page.locator('[data-winners]')).toHaveCount(0);

    await page.locator('[data-series-id="37"] .tlx-card-hit').first().click();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    await expect(page.locator('[data-scene-id="270"]').first()).toBeVisible();
    await scan(page, 'scenes');
    await page.locator('[data-scene-id="270"] [data-action="winners"]').click();
    await expect(page.locator('[data-winners="scene:270"]')).toHaveAttribute('data-state', 'shown');
    await scan(page, 'scene board');
  });

  test('the author screen, and Escape closes only it', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-series-id="41"] .tlx-card-hit').first().click();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    const button = page.locator('[data-scene-id]').nth(1).locator('[data-action="author"]');
    // The tile is attached before the tab has finished sliding; being in the viewport means it can
    // really be tapped.
    await expect(button).toBeInViewport();
    await button.click();
    const author = page.locator('[data-author]');
    await expect(author).toHaveAttribute('data-state', 'shown');
    await scan(page, 'author');
    await page.keyboard.press('Escape');
    await expect(author).toHaveCount(0);
    // Still on the scenes tab: the Escape was used up by the author screen and did not also act as
    // a step back.
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
  });

  test('the about and rating screens take the focus, and Escape gives it back', async ({ page }) => {
    await openMain(page);
    // Both screens keep the same contract, so they share one pass: the opener is clicked, the
    // screen takes the focus, Escape removes it and the focus returns to that opener.
    for (const { kind, opener } of [
      { kind: 'about', opener: page.locator('[data-action="about"]') },
      { kind: 'rating', opener: page.locator('[data-series-id="41"] [data-action="rating"]') },
    ]) {
      await opener.click();
      const screen = page.locator(`[data-info="${kind}"]`);
      await expect(screen).toBeFocused();
      // The focus can arrive before the card is shown, so the scan waits for the card as well.
      await expect(screen.locator('[data-view-card="true"]')).toBeVisible();
      await scan(page, kind);
      await page.keyboard.press('Escape');
      await expect(screen).toHaveCount(0);
      await expect(opener).toBeFocused();
    }
  });

  test('the offered ad button, the full-screen ad and the author banner', async ({ page }) => {
    // The wait for the offer can take 30 s, and the scans and the delay of the close control come
    // on top.
    test.setTimeout(90_000);
    const start = await openWithAds(page, 'house');
    expect(await firstOffer(page, start, 30_000)).not.toBeNull();
    await scan(page, 'ad button');
    await page.locator('[data-action="ad"]').click();
    const interstitial = page.locator('[data-ad="interstitial"]');
    // With the focus on the ad, the key presses below are sent to it and not to the page
    // underneath.
    await expect(interstitial).toBeFocused();
    // Before its close control shows, Escape does nothing; after it, Escape closes the ad and only the ad.
    await page.keyboard.press('Escape');
    await expect(interstitial).toBeVisible();
    // The close control marks the moment from which Escape works, so it is awaited before the
    // second press.
    await expect(interstitial.locator('[data-action="close"]')).toBeVisible({ timeout: 6_000 });
    await scan(page, 'full-screen ad');
    await page.keyboard.press('Escape');
    await expect(interstitial).toHaveCount(0);
    // Tab 0 shows that the Escape closed the ad without moving the page below.
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '0');

    await page.locator('[data-series-id="41"] [data-action="author"]').click();
    const banner = page.locator('[data-author] [data-ad="author"]');
    // Scanned only after the banner has loaded, so that the scan covers its content and not an
    // empty slot.
    await expect(banner).toHaveAttribute('data-loaded', 'true');
    await scan(page, 'author with banner');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-author]')).toHaveCount(0);

    await page.locator('[data-series-id="37"] .tlx-card-hit').first().click();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    await page.locator('[data-scene-id="270"] [data-action="winners"]').click();
    const panel = page.locator('[data-winners="scene:270"]');
    await expect(panel).toHaveAttribute('data-state', 'shown');
    // Attached is enough here, since a slot further down the list may lie outside the visible
    // part.
    await expect(panel.locator('[data-ad="winners"]').first()).toBeAttached();
    await scan(page, 'scene board with banners');
  });

  test('the series list in Chinese names its controls in Chinese, and the page says its language', async ({ page }) => {
    await page.goto('/');
    // The starting language is checked first, so that the change to 'zh' is known to come from the
    // menu.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByRole('button', { name: en.a11y.language }).click();
    // The menu entry is found by the language's name in its own script, which does not depend on
    // the language now shown.
    await page.getByRole('menuitemradio', { name: '中文' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    await expect(page.getByRole('button', { name: zh.a11y.language })).toBeVisible();
    await scan(page, 'series in Chinese');
  });

  test('the game, its key help and the result dialog online and offline', async ({ page }) => {
    // Two complete solutions and four scans have to fit into this one test.
    test.setTimeout(120_000);
    await openMain(page);
    await openSeries(page, 1);
    const board = await openScene(page, 1, '3x3');
    await scan(page, 'game');
    // The help key is pressed with the board focused. Shift+Slash is the question mark on a US
    // layout.
    await board.focus();
    await page.keyboard.press('Shift+Slash');
    await expect(page.locator('[data-keys-help]')).toBeVisible();
    await scan(page, 'key help');
    await page.keyboard.press('Escape');

    await solveOnScreen(page, board, SERIES_1);
    const dialog = page.locator('[data-result]');
    // The server still answers at this point, so the first result has to be the online one.
    await expect(dialog).toHaveAttribute('data-result', 'online');
    await scan(page, 'result online');

    // Cut off only now, so that the same scene solved again ends in the offline dialog.
    await page.route('**/api-lumo.php', (route) => route.abort());
    await dialog.getByRole('button', { name: en.a11y.replay }).click();
    await expect(dialog).toHaveCount(0);
    // After the replay the board is busy for a while; moves made before it is ready could be lost
    // and the solution would not work out.
    await expect(board).toHaveAttribute('data-busy', 'false');
    await solveOnScreen(page, board, SERIES_1);
    await expect(dialog).toHaveAttribute('data-result', 'offline');
    await scan(page, 'result offline');
  });

  test('the storage error screen', async ({ page }) => {
    // Without the database engine the local files cannot open.
    await page.route('**/*.wasm', (route) => route.abort());
    // The route is set before the page loads, because the engine is fetched during start-up.
    // Blocking it must lead to the 'engine' kind of failure and not to another one.
    await page.goto('/');
    await expect(page.locator('[data-screen="error_storage"]')).toHaveAttribute('data-failure', 'engine', { timeout: 25_000 });
    await scan(page, 'storage error');
  });
});
