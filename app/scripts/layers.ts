/**
 * The client's layers and the rule that imports only run downwards. Pure over a map of
 * file texts, so the rule itself can be tested on small made-up trees.
 */
import ts from 'typescript';
import { posix } from 'node:path';

/** Top to bottom; a file may import its own layer and any layer below it. */
export const LAYERS = [
  'root',
  'ui',
  'business/z_component',
  'business/view_models',
  'business/sql',
  'business/models',
  'services',
  'resource',
  'platform',
] as const;

export type Layer = (typeof LAYERS)[number];

const SOURCE = /\.(ts|tsx|js)$/;

/** The layer of a path relative to src/; null for a file that belongs to none. */
export function layerOf(path: string): Layer | null {
  if (!path.includes('/')) return 'root';
  // Longest prefix first, so business/models is not taken for a layer "business".
  const match = [...LAYERS]
    .filter((l) => l !== 'root')
    .sort((a, b) => b.length - a.length)
    .find((l) => path.startsWith(l + '/'));
  return match ?? null;
}

export interface Arrow {
  from: string;
  to: string;
}

/** The imports of one file that name another file of the tree, resolved to its path. */
export function importsOf(path: string, text: string, files: ReadonlySet<string>): { arrows: Arrow[]; packages: string[] } {
  const info = ts.preProcessFile(text, true, true);
  const arrows: Arrow[] = [];
  const packages: string[] = [];
  for (const { fileName } of info.importedFiles) {
    if (!fileName.startsWith('.')) {
      packages.push(fileName);
      continue;
    }
    const base = posix.normalize(posix.join(posix.dirname(path), fileName));
    const target = [base, `${base}.ts`, `${base}.tsx`, `${base}.js`, `${base}/index.ts`, `${base}/index.tsx`].find((c) => files.has(c));
    // Style sheets and other assets are no code dependency.
    if (target !== undefined) arrows.push({ from: path, to: target });
    else if (SOURCE.test(base) || !/\.[a-z]+$/.test(base)) arrows.push({ from: path, to: base });
  }
  return { arrows, packages };
}

/** Groups of files that import each other round a circle (strongly connected, two or more, or a file importing itself). */
export function circles(arrows: readonly Arrow[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of arrows) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (next.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

export interface LayerReport {
  /** "from -> to" of layers with the number of file imports. */
  pairs: Map<string, number>;
  upward: Arrow[];
  circles: string[][];
  /** Files that lie in no layer, imports of files that do not exist, packages where none may be. */
  problems: string[];
}

/**
 * The pure core: game logic and records import only each other, the shared game core, and the
 * resource files named here, which import nothing themselves. A seam, the registry, a sound or
 * a query class in a model would tie the rules to a device, so the check refuses it.
 */
const PURE_LAYER: Layer = 'business/models';
export const PURE_RESOURCE_FILES: readonly string[] = ['resource/global.ts'];
export const PURE_PACKAGES: readonly string[] = ['@tilvex/common'];

function isPure(path: string): boolean {
  return layerOf(path) === PURE_LAYER || PURE_RESOURCE_FILES.includes(path);
}

/** What a pure file takes from outside the pure core, as problems. */
function impurities(path: string, found: { arrows: Arrow[]; packages: string[] }): string[] {
  const problems: string[] = [];
  const packages = layerOf(path) === PURE_LAYER ? found.packages.filter((name) => !PURE_PACKAGES.includes(name)) : found.packages;
  for (const name of packages) problems.push(`${path}: imports the package ${name}`);
  const allowed = layerOf(path) === PURE_LAYER ? isPure : (to: string) => PURE_RESOURCE_FILES.includes(to);
  for (const { to } of found.arrows) if (!allowed(to)) problems.push(`${path}: the pure core imports ${to}`);
  return problems;
}

export function checkLayers(files: ReadonlyMap<string, string>): LayerReport {
  const names = new Set(files.keys());
  const arrows: Arrow[] = [];
  const problems: string[] = [];
  for (const [path, text] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    const layer = layerOf(path);
    if (layer === null) {
      problems.push(`${path}: lies in no layer`);
      continue;
    }
    const found = importsOf(path, text, names);
    for (const arrow of found.arrows) {
      if (!names.has(arrow.to)) problems.push(`${path}: imports ${arrow.to}, which is no file of the tree`);
      else arrows.push(arrow);
    }
    if (isPure(path)) problems.push(...impurities(path, { arrows: found.arrows.filter((a) => names.has(a.to)), packages: found.packages }));
  }
  const pairs = new Map<string, number>();
  const upward: Arrow[] = [];
  for (const arrow of arrows) {
    const from = layerOf(arrow.from)!;
    const to = layerOf(arrow.to);
    if (to === null) continue;
    const key = `${from} -> ${to}`;
    pairs.set(key, (pairs.get(key) ?? 0) + 1);
    if (LAYERS.indexOf(to) < LAYERS.indexOf(from)) upward.push(arrow);
  }
  return { pairs, upward, circles: circles(arrows), problems };
}

/**
 * The shared game core (`common/src`, paths relative to it) imports only its own files: no
 * package, no platform module, nothing of the client or the server.
 */
export function checkCommon(files: ReadonlyMap<string, string>): string[] {
  const names = new Set(files.keys());
  const problems: string[] = [];
  for (const [path, text] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    const found = importsOf(path, text, names);
    for (const name of found.packages) problems.push(`common/src/${path}: imports the package ${name}`);
    for (const { to } of found.arrows) if (!names.has(to)) problems.push(`common/src/${path}: imports ${to}, which is no file of the core`);
  }
  return problems;
}

export function isClean(report: LayerReport): boolean {
  return report.upward.length === 0 && report.circles.length === 0 && report.problems.length === 0;
}

/** The arrows per layer pair as a Markdown table, upward pairs marked. */
export function pairTable(report: LayerReport): string {
  const rows = [...report.pairs].sort(([a], [b]) => {
    const [fa, ta] = a.split(' -> ') as Layer[];
    const [fb, tb] = b.split(' -> ') as Layer[];
    return LAYERS.indexOf(fa) - LAYERS.indexOf(fb) || LAYERS.indexOf(ta) - LAYERS.indexOf(tb);
  });
  const lines = ['| from | to | imports | |', '|---|---|---:|---|'];
  for (const [key, count] of rows) {
    const [from, to] = key.split(' -> ') as Layer[];
    lines.push(`| ${from} | ${to} | ${count} | ${LAYERS.indexOf(to) < LAYERS.indexOf(from) ? 'upward' : ''} |`);
  }
  return lines.join('\n');
}
