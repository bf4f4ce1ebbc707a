/*
 * Drives a fixture runner through an interruption and checks what it leaves behind. The runner is
 * started in its own process group, and the files its steps write in a temporary folder tell the
 * test when to signal and what was cleaned up.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Signal 0 delivers nothing; kill throws when the process cannot be signalled, which counts here
 * as ended.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('Ctrl-C in a long run', () => {
  it.each([
    { signal: 'SIGINT' as const, status: 130, times: 1 },
    { signal: 'SIGTERM' as const, status: 143, times: 1 },
    // The terminal and a wrapper both pass it on: the step still cleans up once.
    { signal: 'SIGINT' as const, status: 130, times: 2 },
  ])(
    '$signal ($times×) reaches the running step, which cleans up; no next step starts',
    async ({ signal, status, times }) => {
      const dir = mkdtempSync(join(tmpdir(), 'tilvex-interrupt-'));
      dirs.push(dir);
      // In a group of its own, as a terminal's foreground job: the signal goes to the runner's group only.
      const runner = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'fixtures', 'interrupt_runner.ts'), dir], {
        detached: true,
        stdio: 'ignore',
      });
      const exited = new Promise<number | null>((resolve) => runner.once('exit', (code) => resolve(code)));
      await until(() => existsSync(join(dir, 'first.started')), 'the first step started');
      const step = Number(readFileSync(join(dir, 'first.started'), 'utf8'));
      // The negative pid addresses the whole group.
      for (let i = 0; i < times; i++) process.kill(-runner.pid!, signal);

      // 130 is 128 + 2 for SIGINT, 143 is 128 + 15 for SIGTERM.
      expect(await exited).toBe(status);
      expect(readFileSync(join(dir, 'first.cleaned'), 'utf8')).toBe('x');
      await until(() => !alive(step), 'the step ended');
      expect(existsSync(join(dir, 'second.started'))).toBe(false);
    },
    30_000,
  );
});
