/** Ends a page the ways a player's device does. */
import type { BrowserContext, Page } from '@playwright/test';

/** A close as the player's swipe-away does, or (`kill`) a renderer crash as the system's kill does. */
export async function interrupt(context: BrowserContext, page: Page, kill: boolean): Promise<void> {
  if (kill) {
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash', { timeout: 10_000 }).catch(() => undefined);
    // The renderer dies without answering the command.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  }
  await page.close({ runBeforeUnload: false }).catch(() => undefined);
}
