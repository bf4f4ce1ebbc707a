/** The compiled server that `make start` runs: what it takes from node_modules, and a start and stop from another folder. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_JS } from './server_process.js';

const ROOT = join(import.meta.dirname, '..', '..');

function dependenciesOf(manifest: string): string[] {
  // A manifest without a dependencies field gives an empty list. devDependencies are not read, so
  // an import of one counts as undeclared below.
  return Object.keys((JSON.parse(readFileSync(join(ROOT, manifest), 'utf8')) as { dependencies?: object }).dependencies ?? {});
}

/** The package a bare import names: "@scope/name" or "name", without a path inside it. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

describe('the compiled server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tilvex-compiled-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('imports only node and the packages the server and the picture library depend on, none of our TypeScript', () => {
    const code = readFileSync(SERVER_JS, 'utf8');
    // Two forms are matched: an import statement at the start of a line, with or without from, and
    // import( anywhere. The specifier must be in double quotes, and the Set drops repeats.
    const imported = new Set([...code.matchAll(/(?:^import\b[^'"\n]*?(?:from\s*)?|\bimport\()\s*"([^"]+)"/gm)].map((m) => m[1]));
    // Without this floor, a pattern that matched nothing would leave the lists below empty and the
    // test would pass for no reason.
    expect(imported.size).toBeGreaterThan(5);
    // What a production install of the server brings; our own workspaces are compiled in.
    const declared = new Set([...dependenciesOf('server/package.json'), ...dependenciesOf('tools/pictures/package.json')]);
    const builtins = new Set(builtinModules);
    const outside = [...imported].filter((s) => !s.startsWith('node:') && !builtins.has(s) && !declared.has(packageOf(s)));
    expect(outside).toEqual([]);
    expect([...imported].filter((s) => s.startsWith('@tilvex/') || s.startsWith('.') || s === 'tsx')).toEqual([]);
  });

  it('starts with node from another folder, answers, and closes cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, [SERVER_JS], {
      cwd: dir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE: join(dir, 'data', 't.db'), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stderr.on('data', (chunk: Buffer) => (out += chunk));
    // The listener is attached before the first await, so an exit during start-up is not missed,
    // and the same promise gives the exit code at the end.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    const url = await new Promise<string>((done, fail) => {
      // These 60 seconds end before the test's own 90, so a hang fails with the output collected
      // so far.
      const timer = setTimeout(() => fail(new Error(`no address line in time: ${out}`)), 60_000);
      child.stdout.on('data', (chunk: Buffer) => {
        // A chunk can end in the middle of the line, so the search runs over everything received
        // up to now.
        out += chunk;
        const found = /Tilvex Lumo is running at (\S+)/.exec(out);
        if (found) {
          clearTimeout(timer);
          done(found[1]);
        }
      });
      void exited.then((code) => fail(new Error(`exited with ${code} before it listened: ${out}`)));
    });
    const health = await fetch(`${url}healthz`);
    const picture = await fetch(`${url}img/scene/300/small.webp`);
    child.kill('SIGTERM');
    expect(health.status).toBe(200);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/webp']);
    // A process killed by the signal itself has a null code; 0 means the server handled SIGTERM
    // and ended on its own.
    expect(await exited).toBe(0);
  }, 90_000);
});
