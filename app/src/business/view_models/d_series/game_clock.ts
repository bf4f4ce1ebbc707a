/** Time, waiting and sound of the game, injected so tests can drive the move steps and the clock. */
import { APP_AUDIO, playQuietly } from '../../../resource/audio';

export interface GameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  wait(ms: number): Promise<void>;
}

export const realClock: GameClock = {
  now: () => performance.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The three sounds of the game. */
export interface GameSounds {
  soundToScene(): Promise<void>;
  soundSwipe(): Promise<void>;
  soundWinner(): Promise<void>;
}

export const appSounds: GameSounds = {
  soundToScene: () => APP_AUDIO().soundToScene(),
  soundSwipe: () => APP_AUDIO().soundSwipe(),
  soundWinner: () => APP_AUDIO().soundWinner(),
};

/**
 * How long a step waits for its sound to start. A sound that is still loading (or never
 * loads) must not hold up a move, a deal or the result; once loaded it starts at once.
 */
export const SOUND_WAIT_MS = 60;

/** Waits for a sound to start, at most `SOUND_WAIT_MS`; a failing sound is only logged. */
export async function boundedSound(sound: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SOUND_WAIT_MS);
  });
  await Promise.race([playQuietly(sound), bound]);
  clearTimeout(timer);
}
