/** Chinese texts are drawn with the shipped face, which the other languages never fetch. */
import { expect, test, type Page } from './helpers/fixture';
import { zh } from '../../src/resource/language/zh';

/** The fonts Chromium really drew a node's text with, as its layout reports them. */
async function fontsOf(page: Page, selector: string): Promise<{ familyName: string; isCustomFont: boolean; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids belong to this session's document, so the root must be fetched before the selector
  // can be resolved against it.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // Callers poll this function, so each call gives its session back instead of leaving one open
  // per attempt.
  await cdp.detach();
  return fonts;
}

/** Faces of Noto Sans SC the page has declared. */
const chineseFaces = (page: Page) => page.evaluate(() => [...document.fonts].filter((face) => /Noto Sans SC/.test(face.family)).length);

/**
 * The returned array keeps filling as requests go out. Call this before the navigation, or the
 * early requests are missed.
 */
const chineseFaceRequests = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (/noto-sans-sc/.test(r.url())) urls.push(r.url());
  });
  return urls;
};

test.describe('the Chinese face', () => {
  test.use({ locale: 'zh-CN' });

  test('draws every Chinese glyph of the app bar, and no system font stands in', async ({ page }) => {
    const fetched = chineseFaceRequests(page);
    await page.goto('/');
    const title = page.locator('.tlx-app-bar-title');
    await expect(title).toHaveText(zh.page_series.tab_1.app_bar.label);
    // The promise is mapped to undefined so that evaluate need not send the page's font set back
    // to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Polled because text may be drawn with a system font until its slice arrives. An empty font
    // list would pass here too, which is why the glyph count is checked next.
    await expect.poll(async () => (await fontsOf(page, '.tlx-app-bar-title')).filter((f) => !f.isCustomFont)).toEqual([]);
    const fonts = await fontsOf(page, '.tlx-app-bar-title');
    expect(fonts.find((f) => /Noto Sans SC/i.test(f.familyName))?.glyphCount).toBeGreaterThan(0);
    // Only the slices of the characters on screen, not the whole face.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.length).toBeLessThan(40);
  });

  test('leaves the page when another language is chosen', async ({ page }) => {
    await page.goto('/');
    // Waiting for the faces to be declared first gives the final zero its meaning: they were there
    // and were removed.
    await expect.poll(() => chineseFaces(page)).toBeGreaterThan(0);
    await page.locator('.tlx-app-bar [aria-haspopup="menu"]').click();
    // The entry is accepted under either menu role.
    await page
      .getByRole('menuitemradio', { name: 'English' })
      .or(page.getByRole('menuitem', { name: 'English' }))
      .click();
    await expect.poll(() => chineseFaces(page)).toBe(0);
  });
});

test('other languages never fetch the Chinese face', async ({ page }) => {
  const fetched = chineseFaceRequests(page);
  await page.goto('/');
  await expect(page.locator('[data-series-id]').first()).toBeVisible();
  // The page has to be drawn and its fonts settled before the absence checks below can say
  // anything.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await chineseFaces(page)).toBe(0);
  expect(fetched).toEqual([]);
});

test.describe('the language menu in the other languages', () => {
  for (const locale of ['en-US', 'uk-UA', 'ru-RU']) {
    test.describe(locale, () => {
      test.use({ locale });
      test('draws «中文» in the small shipped face and fetches none of the Chinese face', async ({ page }) => {
        const fetched = chineseFaceRequests(page);
        const names: string[] = [];
        // Registered before the navigation, so that it counts requests made during loading as well
        // as those made when the menu opens.
        page.on('request', (r) => {
          if (/asset\/fonts\/names-/.test(r.url())) names.push(r.url());
        });
        await page.goto('/');
        await expect(page.locator('[data-series-id]').first()).toBeVisible();
        await page.locator('.tlx-app-bar [aria-haspopup="menu"]').click();
        const item = page.getByRole('menuitemradio', { name: '中文' });
        await expect(item).toHaveAttribute('lang', 'zh');
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await expect
          .poll(async () => (await fontsOf(page, '[role="menuitemradio"][lang="zh"]')).filter((f) => !f.isCustomFont))
          .toEqual([]);
        // Checked after the poll above, when the glyphs are already drawn with a shipped font and
        // its requests have gone out.
        expect(names).toHaveLength(2);
        expect(fetched).toEqual([]);
        expect(await chineseFaces(page)).toBe(0);
      });
    });
  }
});
