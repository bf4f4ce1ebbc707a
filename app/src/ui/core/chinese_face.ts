/**
 * The Chinese face. Comfortaa has no CJK glyphs, and a phone may have no CJK font of its own:
 * while the language is Chinese the game adds Noto Sans SC behind Comfortaa in every text's font
 * list. Its faces are split by unicode-range, so the browser fetches only the slices of the
 * characters on screen; they are not part of the offline shell's install, which keeps each slice
 * once it has been used. Leaving Chinese takes the faces off the page again.
 */
let wanted = false;
let css: Promise<string> | null = null;
// A constructed sheet: the page's policy admits no inline style elements.
let sheet: CSSStyleSheet | null = null;

function loadCss(): Promise<string> {
  css ??= Promise.all([import('@fontsource/noto-sans-sc/400.css?inline'), import('@fontsource/noto-sans-sc/700.css?inline')]).then(
    (parts) => parts.map((part) => part.default).join('\n'),
  );
  return css;
}

export async function setChineseFace(on: boolean): Promise<void> {
  wanted = on;
  if (!on) {
    if (sheet) document.adoptedStyleSheets = document.adoptedStyleSheets.filter((other) => other !== sheet);
    return;
  }
  let text: string;
  try {
    text = await loadCss();
  } catch (error) {
    // Offline before the faces were ever fetched: the device's own fonts stand in.
    css = null;
    console.log('Chinese face', error);
    return;
  }
  if (!wanted) return;
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
  }
  if (!document.adoptedStyleSheets.includes(sheet)) document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
