/**
 * The browser tests' `test`, with everything else of Playwright's: every page starts as a
 * player's who has seen the first-time hint, so that it lies over no test's board and no
 * animation of it runs on for ever. The hint's own test starts as a newcomer:
 * `test.use({ firstHintSeen: false })`. Contexts a test makes itself take `presetFirstHintSeen`.
 */
import { test as base } from '@playwright/test';
import { presetFirstHintSeen } from '@tilvex/testkit';

export * from '@playwright/test';
export { presetFirstHintSeen };

export const test = base.extend<{ firstHintSeen: boolean }>({
  firstHintSeen: [true, { option: true }],
  context: async ({ context, firstHintSeen }, use) => {
    if (firstHintSeen) await presetFirstHintSeen(context);
    await use(context);
  },
});
