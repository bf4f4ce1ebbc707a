/** Vitest's global set-up: the tests that start server processes run the compiled server, built once per run. */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export default function buildServer(): void {
  execFileSync(process.execPath, [join(import.meta.dirname, '..', 'scripts', 'build.mjs')], { stdio: 'inherit' });
}
