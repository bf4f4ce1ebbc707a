/**
 * Checks that every asset the app names exists and decodes: string literals starting with
 * "asset/" in app/src, plus the cover and scene picture of every seeded series and scene.
 * Exits non-zero when anything is missing or broken; prints a one-line summary.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SEED_SCENES, SEED_SERIES } from '@tilvex/common';
import { literalAssetPaths, seedPaths, sourceFiles, verifyAsset } from './verify.js';

const HERE = import.meta.dirname;
const APP = resolve(HERE, '../../../app');
const PUBLIC = join(APP, 'public');
const SRC = join(APP, 'src');

async function main(): Promise<void> {
  const paths = new Set<string>();
  for (const file of sourceFiles(SRC)) for (const p of literalAssetPaths(readFileSync(file, 'utf8'))) paths.add(p);
  for (const p of seedPaths({ SEED_SERIES, SEED_SCENES })) paths.add(p);
  let missing = 0;
  let broken = 0;
  for (const p of [...paths].sort()) {
    const file = join(PUBLIC, p);
    if (!existsSync(file)) {
      console.error(`missing: ${p}`);
      missing++;
      continue;
    }
    try {
      await verifyAsset(p, readFileSync(file));
    } catch (e) {
      console.error(`broken: ${p}: ${(e as Error).message}`);
      broken++;
    }
  }
  const ok = paths.size - missing - broken;
  console.log(`assets check: ${paths.size} paths, ${ok} ok, ${missing} missing, ${broken} broken`);
  if (missing + broken > 0) process.exitCode = 1;
}

await main();
