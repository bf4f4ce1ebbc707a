/**
 * Every screen in every language at the narrowest widths: texts fit their boxes and controls
 * never overlap; at 360 every control is easy to tap. SHOTS_DIR=... also saves a screenshot of each.
 */
import { expect, test } from './helpers/fixture';
import { join } from 'node:path';
import { LANGUAGES, layoutFaults, shoot, targetFaults, walkScreens } from './helpers/screens';

const WIDTHS = [320, 360];

test.describe('every screen', () => {
  // The walk needs one viewport of its own; the wide project has nothing to add.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from an object pattern, even an empty one
  test.beforeEach(({}, info) => test.skip(info.project.name !== 'narrow', 'walked once, at the widths below'));

  for (const language of LANGUAGES) {
    for (const width of WIDTHS) {
      test.describe(`${language.code} at ${width}`, () => {
        test.use({ locale: language.locale, viewport: { width, height: 740 } });
        test('texts fit, controls do not overlap, and at 360 every control is easy to tap', async ({ page }) => {
          test.setTimeout(180_000);
          const faults: string[] = [];
          const shots = process.env.SHOTS_DIR ? join(process.env.SHOTS_DIR, `${width}-${language.code}`) : undefined;
          await walkScreens(page, async (screen) => {
            await shoot(page, shots, screen);
            faults.push(...(await layoutFaults(page)).map((fault) => `${screen}: ${fault}`));
            if (width === 360) faults.push(...(await targetFaults(page)).map((fault) => `${screen}: ${fault}`));
          });
          expect(faults).toEqual([]);
        });
      });
    }
  }
});
