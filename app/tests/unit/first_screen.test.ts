// @vitest-environment happy-dom
/** What waits for the first screen (sounds, the other languages) is let go when that screen is drawn, and never held for good. */
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenShown } from '../../src/first_screen';

/**
 * The same logo stands under both routes, so the route alone cannot tell whether the screen has
 * been drawn.
 */
const logo = '<div data-screen="default"></div>';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Whether the watch has let go after the page shows `html` (and a frame has passed). */
async function letGo(html: string, capMs = 10_000): Promise<boolean> {
  const root = document.createElement('div');
  document.body.append(root);
  root.innerHTML = '<div class="tlx-boot"></div>';
  let released = false;
  void firstScreenShown(root, capMs).then(() => (released = true));
  // The content is swapped after the watch has begun, so letting go depends on noticing the
  // change.
  root.innerHTML = html;
  // Far below the default cap of 10,000 ms, so a release seen here comes from the page and not
  // from the cap.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return released;
}

describe('the first screen', () => {
  // Under /app only an element with a series id counts as drawn; the header alone is not enough.
  // Under another route, content other than the logo is enough.
  it.each([
    { name: 'the logo screen of the start', html: `<div data-route="/default">${logo}</div>`, released: false },
    { name: "the main screen's logo while its chunk loads", html: `<div data-route="/app">${logo}</div>`, released: false },
    { name: 'the main screen before its catalogue is read', html: '<div data-route="/app"><header>Series</header></div>', released: false },
    { name: 'the main screen with its first card', html: '<div data-route="/app"><ul data-series-id="1"></ul></div>', released: true },
    { name: 'a storage failure screen', html: '<div data-route="/error_storage"><p>No room</p></div>', released: true },
  ])('$name: let go is $released', async ({ html, released }) => {
    expect(await letGo(html)).toBe(released);
  });

  it('lets go when the route changes on the same element', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    root.innerHTML = `<div data-route="/default">${logo}</div>`;
    let released = false;
    void firstScreenShown(root, 10_000).then(() => (released = true));
    const route = root.firstElementChild!;
    // Everything changes inside an element that stays in place, so a watch on the root's own child
    // list would miss it. The content goes first and the route follows.
    route.innerHTML = '<p>No room</p>';
    route.setAttribute('data-route', '/error_storage');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(released).toBe(true);
  });

  // A picture that fails counts the same as one that loads; otherwise a missing file would hold
  // everything back until the cap.
  it.each(['load', 'error'])('waits for the first card\'s picture, and lets go once it fires "%s"', async (event) => {
    const root = document.createElement('div');
    document.body.append(root);
    let released = false;
    void firstScreenShown(root, 10_000).then(() => (released = true));
    root.innerHTML = '<div data-route="/app"><article data-series-id="41"><img src="asset/series/s_41/373.webp"></article></div>';
    const picture = root.querySelector('img')!;
    // An own property hides the DOM's value, so the picture reads as still loading until the event
    // is sent.
    Object.defineProperty(picture, 'complete', { value: false });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(released).toBe(false);
    picture.dispatchEvent(new Event(event));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(released).toBe(true);
  });

  it('lets go after its cap while the start still waits (another tab holds the files)', async () => {
    // The logo alone does not let go, as the first case shows, so it is the 10 ms cap, running out
    // within the 50 ms wait, that releases here.
    expect(await letGo(`<div data-route="/default">${logo}</div>`, 10)).toBe(true);
  });
});
