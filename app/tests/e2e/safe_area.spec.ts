/**
 * A phone with a notch and a home bar: with the insets emulated, every control that stays put
 * on a screen lies clear of them, and with no insets nothing has moved.
 */
import { expect, test, type Page } from './helpers/fixture';
import { join } from 'node:path';
import { shoot, walkScreens } from './helpers/screens';
import { firstOffer, openWithAds } from './helpers/ads';

/** A tall notch and status bar above, a home bar below, and a little on either side. */
// The sides stay 0: in portrait a phone has none, and the board's size is the frame's width.
/** Where the series list starts below the app bar. */
const TOP_PADDING = 50;

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

async function emulateInsets(page: Page, insets: typeof INSETS): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { ...insets, topMax: insets.top, bottomMax: insets.bottom, leftMax: insets.left, rightMax: insets.right },
  });
}

/**
 * Controls (and toasts, and the ad layer's controls) that lie in part under an inset. A control
 * inside a list that scrolls is left out: the player scrolls it clear.
 */
function underInsets(page: Page, insets: typeof INSETS): Promise<string[]> {
  return page.evaluate((inset) => {
    const selector =
      'button, a[href], [role="button"], [role="menuitem"], [role="menuitemradio"], input, [tabindex]:not([tabindex="-1"]), .tlx-toast, .tlx-snack';
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${text ? ` "${text}"` : ''}`;
    };
    const scrolls = (el: Element) => {
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const scrollable = /auto|scroll/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 1;
        if (scrollable) return true;
      }
      return false;
    };
    const faults: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      if (scrolls(el)) continue;
      const sides = [
        r.top < inset.top - 0.5 && `top by ${Math.round(inset.top - r.top)}`,
        r.bottom > innerHeight - inset.bottom + 0.5 && `bottom by ${Math.round(r.bottom - innerHeight + inset.bottom)}`,
        r.left < inset.left - 0.5 && `left by ${Math.round(inset.left - r.left)}`,
        r.right > innerWidth - inset.right + 0.5 && `right by ${Math.round(r.right - innerWidth + inset.right)}`,
      ].filter(Boolean);
      if (sides.length > 0) faults.push(`${name(el)} under the ${sides.join(', ')}`);
    }
    return faults;
  }, insets);
}

test.describe('safe areas', () => {
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from its first argument's pattern
  test.beforeEach(({}, info) => test.skip(info.project.name !== 'narrow', 'a phone: walked once, at 360'));
  test.use({ locale: 'en-US', viewport: { width: 360, height: 740 } });

  test('with a notch and a home bar, no control that stays put lies under them on any screen', async ({ page }) => {
    test.setTimeout(180_000);
    await emulateInsets(page, INSETS);
    const faults: string[] = [];
    const shots = process.env.SHOTS_DIR ? join(process.env.SHOTS_DIR, 'insets') : undefined;
    await walkScreens(page, async (screen) => {
      await shoot(page, shots, screen);
      faults.push(...(await underInsets(page, INSETS)).map((fault) => `${screen}: ${fault}`));
      if (screen !== 'game') return;
      // A toast over the game, where the bottom bar is.
      await page.locator('.tlx-game-bar-button').first().click();
      await expect(page.locator('.tlx-toast')).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await shoot(page, shots, 'game-toast');
      faults.push(...(await underInsets(page, INSETS)).map((fault) => `game toast: ${fault}`));
    });
    expect(faults).toEqual([]);
  });

  test("a full-screen ad's close control lies clear of the insets", async ({ page }) => {
    test.setTimeout(90_000);
    await emulateInsets(page, INSETS);
    const start = await openWithAds(page, 'house');
    expect(await firstOffer(page, start, 30_000)).not.toBeNull();
    await page.locator('[data-action="ad"]').click();
    await expect(page.locator('[data-ad="interstitial"] [data-action="close"]')).toBeVisible({ timeout: 6_000 });
    expect(await underInsets(page, INSETS)).toEqual([]);
  });

  test('with no insets the app bar and the first card keep their places', async ({ page }) => {
    await emulateInsets(page, { top: 0, bottom: 0, left: 0, right: 0 });
    await page.goto('/');
    const bar = page.locator('.tlx-app-bar');
    await expect(bar).toBeVisible();
    expect(await bar.boundingBox()).toEqual({ x: 5, y: 0, width: 350, height: 50 });
    // The day's card, once the server has answered, is the list's first card.
    const daily = page.locator('[data-daily]');
    await expect(daily).toBeVisible();
    expect((await daily.boundingBox())?.y).toBe(TOP_PADDING);
  });
});
