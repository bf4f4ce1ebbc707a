/**
 * Which addresses from the server the game may open or load. A profile's link and picture
 * addresses are the server's (or an author's) text: opened or loaded as given, a
 * "javascript:" or "data:" address would run code of their choosing inside the game's page.
 */

const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'tel:']);
const PICTURE = new Set(['https:', 'http:']);
/** The pictures that ship with the game, relative to the page. */
const ASSET_PATH = /^(\.\/)?asset\/[\w./-]*$/;

/**
 * The text form of a link ("pattern" followed by the address) when it parses as an absolute
 * web, mail or telephone address; null for anything else.
 */
export function openableLink(pattern: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(pattern + address);
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url.href : null;
}

/** The address to load a profile or icon picture from, or null when it is neither web nor asset. */
export function pictureAddress(address: string): string | null {
  if (ASSET_PATH.test(address) && !address.split('/').includes('..')) return address;
  try {
    return PICTURE.has(new URL(address).protocol) ? address : null;
  } catch {
    return null;
  }
}
