/** A server as a process of its own on a test store, to be stopped, killed and started again. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { TestStore } from './stores.js';

const ROOT = resolve(import.meta.dirname, '..', '..');
/** The compiled server, as `make start` runs it (built by the tests' global set-up). */
export const SERVER_JS = join(ROOT, 'server', 'dist', 'server.js');

export interface Proc {
  child: ChildProcess;
  url: string;
  output: () => string;
  /**
   * Settles with the exit code, or with null when a signal ended the process, as after SIGKILL.
   */
  exited: Promise<number | null>;
}

/** Starts the compiled server with node on the store with roomy limits; resolves once it prints its address. */
export function serverProcess(store: TestStore, env: Record<string, string> = {}): Promise<Proc> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--enable-source-maps', SERVER_JS], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        DATABASE: store.settings.database,
        DATABASE_URL: store.settings.databaseUrl ?? '',
        STATIC_DIR: join(store.dir, 'no-client'),
        LOG_LEVEL: 'warn',
        RATE_LIMIT_MAX: '1000000',
        NEW_PLAYERS_PER_ADDRESS_HOUR: '1000000',
        SUBMITS_PER_SCENE_MINUTE: '1000000',
        PACE_TOLERANCE_MS: '1000000000000',
        SOLVES_PER_PLAYER_MINUTE: '1000000',
        SOLVES_PER_ADDRESS_MINUTE: '1000000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`no address line in time: ${out}`));
    }, 90_000);
    const read = (chunk: Buffer) => {
      out += chunk;
      const found = /Tilvex Lumo is running at (\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        done({ child, url: found[1], output: () => out, exited });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk));
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`the server exited with ${code} before it listened: ${out}`));
    });
  });
}

/**
 * Asks the process to end and waits until it has; the result is null if the signal itself ended
 * it.
 */
export async function stop(p: Proc): Promise<number | null> {
  p.child.kill('SIGTERM');
  return p.exited;
}
