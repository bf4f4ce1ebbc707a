/** What a first visit downloads before the game can run: the entry script and what it imports statically. */
import { posix } from 'node:path';

/** Scripts the page loads at once: its module scripts and module preloads, as paths inside the build. */
export function pageScripts(html: string): string[] {
  const found = [
    ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => posix.normalize(m[1]));
  return [...new Set(found)];
}

/** Static imports of a built chunk (`import … from "./x.js"`, `import "./x.js"`); `import("./x.js")` loads later. */
export function staticImports(code: string, chunk: string): string[] {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g)].map((m) => posix.join(posix.dirname(chunk), m[1]));
}

/** Every script of the first load, following static imports from the page's own. */
export function initialScripts(html: string, read: (path: string) => string): string[] {
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    for (const next of staticImports(read(path), path)) visit(next);
  };
  for (const path of pageScripts(html)) visit(path);
  return [...seen];
}
