/** Removes the throw-away database the run's server used, unless the caller named its own. */
import { rmSync } from 'node:fs';

export default function teardown(): void {
  const dir = process.env.E2E_DB_DIR;
  if (dir && process.env.TILVEX_E2E_OWN_DB === '1') rmSync(dir, { recursive: true, force: true });
}
