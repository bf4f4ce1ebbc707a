/**
 * The parts of the game holder that tests (and a replay) put in place of the real ones:
 * time and waiting, so tests drive the move steps and the clock; the sounds; the server,
 * the device and the shuffle.
 */
import type { SRV_api } from '../../../services/api/service';
import { APP_AUDIO, playQuietly } from '../../../resource/audio';
import type { Shuffler } from '../../models/mix';
import type { RandomSource } from '../../models/random';
import type { SqlScene } from '../../sql/scene';

/** The tab switch of the main screen, handed in by the navigation. */
export type SwipeTab = (index: number) => unknown;

export interface SceneBlocOptions {
  clock?: GameClock;
  sounds?: GameSounds;
  api?: SRV_api;
  sqlScene?: SqlScene;
  /** Deals the boards; by default a `MixData` on `random`. */
  mix?: Shuffler;
  random?: RandomSource;
}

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
