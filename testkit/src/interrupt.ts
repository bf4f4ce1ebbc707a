/**
 * Ctrl-C in the long runs (the benchmarks, the reliability run). A runner starts each step in a
 * process group of its own and hands it the signal once, so the step can close what it opened;
 * once the step has ended the runner starts no other. A step registers the clean-ups a signal
 * must not skip (servers it started in their own group, clusters, temporary folders).
 */
import { spawn, type SpawnOptions } from 'node:child_process';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
type StopSignal = (typeof SIGNALS)[number];

/** The exit status of a process ended by `signal`, as a shell reports it. */
export function signalStatus(signal: StopSignal): number {
  return 128 + { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[signal];
}

const cleanups = new Set<() => void>();
let cleaning = false;

/**
 * Runs `cleanup` if this process is stopped by a signal, then ends it with that signal's status.
 * Returns the undo, for the normal end that cleans up itself. Clean-ups must be synchronous:
 * nothing after the signal waits for them.
 */
export function onInterrupt(cleanup: () => void): () => void {
  for (const signal of SIGNALS) {
    if (!process.listeners(signal).includes(runCleanups)) process.on(signal, runCleanups);
  }
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

function runCleanups(signal: NodeJS.Signals): void {
  // A second signal (the terminal's and a runner's hand-over) finds the work already done.
  if (cleaning) return;
  cleaning = true;
  console.error(`\n${signal}: cleaning up`);
  for (const cleanup of [...cleanups].reverse()) {
    try {
      cleanup();
    } catch (error) {
      console.error(error);
    }
  }
  process.exit(signalStatus(signal as StopSignal));
}

/** The signal that stopped this runner, once one came. */
let stoppedBy: StopSignal | null = null;
/** The process group of the step running now, until the signal has been handed to it. */
let current: number | undefined;

function handOver(signal: NodeJS.Signals): void {
  stoppedBy ??= signal as StopSignal;
  if (current === undefined) return;
  // Once only: the terminal and a wrapper (npm, tsx) may each pass the same Ctrl-C on, and a
  // second one makes a test runner quit without its clean-up.
  const group = current;
  current = undefined;
  try {
    process.kill(-group, signal);
  } catch {
    // the step has just ended
  }
}

/** The signal a runner was stopped by, or null: after a step, no next one starts when it is set. */
export function stopSignal(): StopSignal | null {
  return stoppedBy;
}

/** From now on this runner keeps a signal for its steps instead of ending at once. */
export function holdStops(): void {
  for (const signal of SIGNALS) {
    if (!process.listeners(signal).includes(handOver)) process.on(signal, handOver);
  }
}

/**
 * Runs one step to its end in its own process group. A signal to the runner goes to the step
 * (the terminal's Ctrl-C reaches only the runner's group) and is kept for `stopSignal`; a step
 * asked for after the signal does not start.
 */
export function runStep(
  command: string,
  args: string[],
  options: Omit<SpawnOptions, 'detached' | 'stdio'> = {},
): Promise<{ status: number | null; signal: NodeJS.Signals | null }> {
  holdStops();
  if (stoppedBy) return Promise.resolve({ status: null, signal: stoppedBy });
  return new Promise((resolve, reject) => {
    // Out of the terminal's foreground group, a step must not read the terminal: it would stop.
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
    current = child.pid;
    child.once('error', (error) => {
      current = undefined;
      reject(error);
    });
    child.once('exit', (status, signal) => {
      current = undefined;
      resolve({ status, signal });
    });
  });
}
