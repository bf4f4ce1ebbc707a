/**
 * Every screen of the game, reached as a player reaches it, and the layout checks run on each:
 * texts that do not fit their box, controls that overlap, hit areas too small to tap.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SERIES_1, clickStill, openScene, openSeries, solveOnScreen } from './game';

export const LANGUAGES = [
  { code: 'uk', locale: 'uk-UA' },
  { code: 'ru', locale: 'ru-RU' },
  { code: 'en', locale: 'en-US' },
  { code: 'zh', locale: 'zh-CN' },
] as const;

/** What the result dialog's player line shows: a place far down the board and long figures. */
const FAR_PLACE = { pos: 66, time: 3_599_999, toNextTime: 3_600_998, toLastTime: 4_599_999, recordTime: 99_999 };

/** Replaces the server's entries of a result with a far place, so the longest figures are shown. */
async function farResults(page: Page): Promise<void> {
  await page.route('**/api-lumo.php', async (route) => {
    if (!(route.request().postData() ?? '').includes('winners.set')) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const patch = (node: unknown): void => {
      if (!node || typeof node !== 'object') return;
      const map = node as Record<string, Record<string, Record<string, number>>>;
      if (map.view_user?.stat)
        Object.assign(map.view_user.stat, {
          pos: FAR_PLACE.pos,
          time: FAR_PLACE.time,
          toNextTime: FAR_PLACE.toNextTime,
          toLastTime: FAR_PLACE.toLastTime,
        });
      if (map.winner_user?.stat) Object.assign(map.winner_user.stat, { time: FAR_PLACE.recordTime });
      Object.values(node).forEach(patch);
    };
    patch(body);
    await route.fulfill({ response, json: body });
  });
}

export type Visit = (screen: string) => Promise<void>;

/** How a fault names a control: its tag, classes and label. Installed in the page by the walk. */
interface Named {
  tlxControlName: (el: Element) => string;
}
function installNames(): void {
  (window as unknown as Named).tlxControlName = (el) => {
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${text ? ` "${text}"` : ''}`;
  };
}

const tab = (page: Page) => page.locator('[data-tab]');

async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Walks every screen there is, calling `visit` once each has settled. */
export async function walkScreens(page: Page, visit: Visit): Promise<void> {
  await farResults(page);
  await page.addInitScript(installNames);
  await page.goto('/');
  await expect(page.locator('[data-series-id]').first()).toBeVisible();
  await quiet(page);
  await visit('series');

  await clickStill(page, page.locator('.tlx-app-bar [aria-haspopup="menu"]'));
  await expect(page.getByRole('menu')).toBeVisible();
  await quiet(page);
  await visit('language-menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  // The overlays over the series, each closed by the browser's Back.
  const overlays = [
    { screen: 'about', open: '.tlx-app-bar [data-action="about"]', shown: '[data-info="about"]' },
    { screen: 'rating', open: '[data-series-id="41"] .tlx-pill-rating', shown: '[data-info="rating"]' },
    { screen: 'author', open: '[data-series-id="41"] [data-action="author"]', shown: '[data-author][data-state="shown"]' },
  ];
  for (const overlay of overlays) {
    await clickStill(page, page.locator(overlay.open).first());
    await expect(page.locator(overlay.shown).first()).toBeVisible();
    await quiet(page);
    await visit(overlay.screen);
    await page.goBack();
    await expect(page.locator(overlay.shown)).toHaveCount(0);
  }

  await clickStill(page, page.locator('[data-series-id="1"] [data-action="winners"]').first());
  await expect(page.locator('.tlx-winners')).toHaveAttribute('data-state', /.+/);
  await expect(page.locator('[data-winner-row]').first()).toBeVisible();
  await quiet(page);
  await visit('winners-series');
  await clickStill(page, page.locator('.tlx-winners [data-action="stat"]'));
  await expect(page.locator('.tlx-winners canvas').first()).toBeVisible();
  await quiet(page);
  await visit('winners-stat');
  await clickStill(page, page.locator('.tlx-winners [data-action="close"]'));
  await expect(page.locator('.tlx-winners')).toHaveCount(0);

  await openSeries(page, 1);
  await quiet(page);
  await visit('scenes');

  await clickStill(page, page.locator('[data-scene-id="1"] [data-action="winners"]').first());
  await expect(page.locator('.tlx-winners')).toBeVisible();
  await quiet(page);
  await visit('winners-scene');
  await clickStill(page, page.locator('.tlx-winners [data-action="close"]'));
  await expect(page.locator('.tlx-winners')).toHaveCount(0);

  const board = await openScene(page, 1, '3x3');
  await quiet(page);
  await visit('game');

  await solveOnScreen(page, board, SERIES_1);
  const dialog = page.locator('[data-result]');
  await expect(dialog).toHaveAttribute('data-result', 'online');
  await expect(dialog.locator('[data-figure="plus"]')).toBeVisible();
  await quiet(page);
  await visit('result-online');

  // The player's own solve watched, paused one move in so the screen holds still.
  await clickStill(page, dialog.locator('[data-action="watch"]'));
  const replay = page.locator('[data-replay]');
  await expect(replay).toHaveAttribute('data-state', 'playing');
  await replay.locator('[data-action="pause"]').click();
  await replay.locator('[data-action="scrub"]').fill('1');
  await expect(replay).toHaveAttribute('data-move', '1');
  await quiet(page);
  await visit('replay');
  await page.goBack();
  await expect(replay).toHaveCount(0);

  // The same scene again with the server out of reach: the local summary.
  await page.unrouteAll({ behavior: 'wait' });
  await page.route('**/api-lumo.php', (route) => route.abort());
  await clickStill(page, dialog.locator('[data-action="replay"]'));
  await expect(dialog).toHaveCount(0);
  const again = page.locator('[data-board="3x3"]');
  await expect(again).toHaveAttribute('data-busy', 'false');
  await solveOnScreen(page, again, SERIES_1);
  await expect(dialog).toHaveAttribute('data-result', 'offline');
  await quiet(page);
  await visit('result-offline');

  await clickStill(page, dialog.locator('[data-action="view"]'));
  await expect(dialog).toHaveCount(0);
  await quiet(page);
  await visit('finished-picture');
  await expect(tab(page)).toHaveAttribute('data-tab', '2');
}

/** Saves a screenshot of each screen under `dir` when screenshots are asked for. */
export async function shoot(page: Page, dir: string | undefined, name: string): Promise<void> {
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Controls a player can tap on the screen as it is: visible, not behind an inert layer. */
const CONTROLS =
  'button, a[href], [role="button"], [role="menuitem"], [role="menuitemradio"], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Texts cut by their own box or spilling out of a box that clips them, and controls that overlap
 * a neighbour. Returned as readable lines, empty when the screen holds.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const name = (window as unknown as Named).tlxControlName;
    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    const onScreen = (r: DOMRect) => r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
    // Texts: each text run must lie inside every box above it that clips, and inside its own box.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !node.textContent?.trim() || !shown(owner)) continue;
      // Texts for screen readers only are clipped to a pixel on purpose: nobody sees them.
      if (owner.closest('.tlx-visually-hidden')) continue;
      // Blanks at either end draw nothing (a wrapped text's trailing blank may hang past its box).
      const raw = node.textContent;
      const range = document.createRange();
      range.setStart(node, raw.length - raw.trimStart().length);
      range.setEnd(node, raw.trimEnd().length);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || !onScreen(text)) continue;
      for (let box: Element | null = owner; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clips = style.overflowX !== 'visible' || box === owner;
        if (!clips) continue;
        // Scrolling lists may hold more than they show; the tab strip slides its panels.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        if (box.classList.contains('tlx-tab-view')) break;
        const r = box.getBoundingClientRect();
        // Where blanks are kept, a line may end in a blank that hangs past the box and draws nothing.
        const ws = getComputedStyle(owner).whiteSpace;
        const hang = ws === 'pre-wrap' || ws === 'break-spaces' ? parseFloat(getComputedStyle(owner).fontSize) * 0.4 : 0;
        if (text.left < r.left - 1 || text.right > r.right + 1 + hang) {
          faults.push(
            `text "${node.textContent.trim().slice(0, 30)}" (${Math.round(text.width)} px) spills out of ${name(box)} (${Math.round(r.width)} px)`,
          );
          break;
        }
      }
      if (
        owner.scrollWidth > owner.clientWidth + 1 &&
        getComputedStyle(owner).overflowX !== 'visible' &&
        getComputedStyle(owner).display !== 'inline'
      ) {
        faults.push(`${name(owner)} is cut: ${owner.scrollWidth} px of text in ${owner.clientWidth} px`);
      }
    }
    // Controls: no two visible ones may overlap in part. One wholly inside the other is a control
    // laid over a larger one (the buttons on a card over the card's own), which is meant.
    // Only what a tap reaches: a control under an open menu or panel is out of play.
    const reachable = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
      );
      return !!hit && el.contains(hit);
    };
    const controls = [...document.querySelectorAll(selector)]
      .filter(shown)
      .filter((el) => onScreen(el.getBoundingClientRect()) && reachable(el));
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i];
        const b = controls[j];
        if (a.contains(b) || b.contains(a)) continue;
        // A menu or a dialog lies over the screen on purpose.
        const layer = (el: Element) => el.closest('[role="menu"], [role="dialog"]');
        if (layer(a) !== layer(b)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        const inside = (p: DOMRect, q: DOMRect) =>
          p.left >= q.left - 0.5 && p.right <= q.right + 0.5 && p.top >= q.top - 0.5 && p.bottom <= q.bottom + 0.5;
        if (inside(ra, rb) || inside(rb, ra)) continue;
        if (w > 0.5 && h > 0.5) faults.push(`${name(a)} overlaps ${name(b)} by ${Math.round(w)}×${Math.round(h)}`);
      }
    }
    return [...new Set(faults)];
  }, CONTROLS);
}

/**
 * Hit areas, measured where taps land (so a transparent extension counts, and a part another
 * control takes does not): at least 44 × 44 where the neighbours leave room, never under 24 × 24.
 * Along each axis the area is walked out from the control's centre; a side under 44 passes only
 * when the walk ended at a neighbouring control or the screen's edge, not at empty room.
 */
export async function targetFaults(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const name = (window as unknown as Named).tlxControlName;
    const all = [...document.querySelectorAll(selector)];
    const controlAt = (x: number, y: number): Element | null => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
      const hit = document.elementFromPoint(x, y);
      return hit
        ? (all.find((c) => c.contains(hit) && ![...c.querySelectorAll(selector)].some((inner) => inner.contains(hit))) ?? hit)
        : null;
    };
    /** The nearest box that scrolls, whose edge may cut a control that is only partly scrolled into view. */
    const scrollPort = (el: Element): DOMRect | null => {
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`)) return box.getBoundingClientRect();
      }
      return null;
    };
    for (const el of all) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A control cut by a list's edge has its whole area once scrolled in; it is measured there, not here.
      const port = scrollPort(el);
      if (port && (r.top < port.top - 0.5 || r.bottom > port.bottom + 0.5 || r.left < port.left - 0.5 || r.right > port.right + 0.5)) {
        continue;
      }
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight || controlAt(cx, cy) !== el) continue;
      /** Walks from the centre in one direction while taps still land on `el`; says what stopped it. */
      const walk = (dx: number, dy: number) => {
        let d = 0;
        while (d < 60 && controlAt(cx + dx * (d + 1), cy + dy * (d + 1)) === el) d++;
        const beyond = controlAt(cx + dx * (d + 1), cy + dy * (d + 1));
        // A control that holds this one (a card under its buttons) is ground, not a neighbour.
        const ground = (o: Element) => {
          const b = o.getBoundingClientRect();
          return o.contains(el) || (b.left <= r.left && b.right >= r.right && b.top <= r.top && b.bottom >= r.bottom);
        };
        const neighbour = beyond === null || (all.includes(beyond) && !ground(beyond));
        return { d, neighbour };
      };
      const [left, right, up, down] = [walk(-1, 0), walk(1, 0), walk(0, -1), walk(0, 1)];
      const width = left.d + right.d + 1;
      const height = up.d + down.d + 1;
      if (width < 24 || height < 24) {
        faults.push(`${name(el)} is ${width}×${height} to the tap, under 24×24`);
        continue;
      }
      if (width < 44 && !left.neighbour && !right.neighbour) faults.push(`${name(el)} is ${width} wide to the tap with room to be 44`);
      if (height < 44 && !up.neighbour && !down.neighbour) faults.push(`${name(el)} is ${height} high to the tap with room to be 44`);
    }
    return faults;
  }, CONTROLS);
}
