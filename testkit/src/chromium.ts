/** Browser runs use Debian's Chromium, never a downloaded browser build. */
import { execFileSync } from 'node:child_process';

/** Quiet, repeatable runs: no GPU, no QUIC, and none of the browser's own background traffic. */
export const BROWSER_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else the first of Debian's names on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH: install the Debian package "chromium" or set CHROMIUM_PATH');
}
