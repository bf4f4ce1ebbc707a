/**
 * What the game holder is handed (the composition root builds it; tests hand in fakes):
 * its two sibling holders, time and waiting, the sounds, the server, the device and the shuffle.
 */
import type { SRV_api } from '../../../services/api/service';
import { timerClock, type Clock } from '../../../platform/clock';
import { playQuietly } from '../../../resource/audio';
import type { Shuffler } from '../../models/mix';
import type { SqlScene } from '../../sql/scene';
import type { SqlOutbox } from '../../sql/outbox';
import type { DealSource, DealtSeed } from '../../models/deal';
import type { DailyResult } from '../../models/daily';
import type { ItemSeries } from '../../models/itemSeries';
import type { ItemScene } from '../../models/itemScene';
import type { FirstHintBloc } from './first_hint';
import type { SeriesBloc } from './model_series';
import type { ScenesBloc } from './model_scenes';

/** The tab switch of the main screen, handed in by the navigation. */
export type SwipeTab = (index: number) => unknown;

/** The day's puzzle as the game holder plays it: its records, the day's seed and who is told of a solve. */
export interface DailyPlay {
  day: string;
  series: ItemSeries;
  scene: ItemScene;
  seed: DealtSeed;
  /** Told once the solve has been saved (or stored here), with the place the server gave it. */
  onSolved(result: DailyResult): void;
}

export interface SceneBlocOptions {
  seriesBloc: SeriesBloc;
  scenesBloc: ScenesBloc;
  clock: Clock;
  sounds: GameSounds;
  api: SRV_api;
  sqlScene: SqlScene;
  /** Shuffles the boards that are not dealt from `deals`. */
  mix: Shuffler;
  /** The outbox's device store. */
  sqlOutbox: Pick<SqlOutbox, 'put' | 'remove' | 'list'>;
  /** Tells the outbox that the device is online again. */
  onOnline: (listener: () => void) => () => void;
  /** The device's wall clock in ms, for when a board was solved. */
  wallNow: () => number;
  /** Where boards are dealt from first (the composition root hands in a `DealKeeper`); none shuffles every board here. */
  deals?: DealSource | null;
  /** The first-time hint, over the play file's marks. */
  firstHint: FirstHintBloc;
}

/**
 * The solve clock of one game, read on the one clock: started at the deal, stopped at the
 * solve. A move's time is `elapsed()` at the move; a replay runs the same moves on a clock
 * of its own.
 */
export class GameClock {
  /** Clock readings (ms) of the latest start and stop. */
  startedAt: number | undefined;
  stoppedAt: number | undefined;
  private running = false;

  constructor(readonly clock: Clock = timerClock) {}

  start(): void {
    this.startedAt = this.clock.now();
    this.running = true;
  }

  /** Stops the clock and gives the game's length in ms (0 when it never started). */
  stop(): number {
    this.stoppedAt = this.clock.now();
    this.running = false;
    return this.stoppedAt - (this.startedAt ?? this.stoppedAt);
  }

  /** Ms since the start: up to now while running, the whole game once stopped, 0 before a start. */
  elapsed(): number {
    if (this.startedAt === undefined) return 0;
    return (this.running ? this.clock.now() : (this.stoppedAt ?? this.startedAt)) - this.startedAt;
  }
}

/** The three sounds of the game. */
export interface GameSounds {
  soundToScene(): Promise<void>;
  soundSwipe(): Promise<void>;
  soundWinner(): Promise<void>;
}

/**
 * How long a step waits for its sound to start. A sound that is still loading (or never
 * loads) must not hold up a move, a deal or the result; once loaded it starts at once.
 */
export const SOUND_WAIT_MS = 60;

/** Waits for a sound to start, at most `SOUND_WAIT_MS`; a failing sound is only logged. */
export async function boundedSound(clock: Clock, sound: Promise<void>): Promise<void> {
  const done = new AbortController();
  await Promise.race([playQuietly(sound), clock.wait(SOUND_WAIT_MS, done.signal)]);
  done.abort();
}
