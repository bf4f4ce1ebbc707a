/**
 * The daily card's holder: the day's answer (kept on the device, then asked quietly of the
 * server), the streak, the countdown to the next day's puzzle, the player's result, and the
 * opening of the day's board. A server that refuses or does not know the action shows no card.
 */
import { timerClock, type Clock } from '../../../platform/clock';
import { ChangeNotifier } from '../../../resource/change_notifier';
import type { SRV_api } from '../../../services/api/service';
import {
  countdownMs,
  NO_STREAK,
  readDailyAnswer,
  streakAfterSolve,
  streakOn,
  todayOf,
  type DailyAnswer,
  type DailyResult,
  type Streak,
} from '../../models/daily';
import { readDeal } from '../../models/deal';
import { ItemScene } from '../../models/itemScene';
import { ItemSeries } from '../../models/itemSeries';
import { ParseError } from '../../models/json';
import type { SqlDaily, KeptDaily } from '../../sql/daily';
import type { DailyPlay } from './game_parts';

/** `none`: no card; `ready`: today's puzzle can be played; `solved`: and the player has solved it; `offline`: it needs a connection. */
export type DailyState = 'none' | 'ready' | 'solved' | 'offline';

export interface DailyDeps {
  api: SRV_api;
  sql: Pick<SqlDaily, 'read' | 'putAnswer' | 'putSolve'>;
  clock?: Clock;
  /** The device's date and time, ms since the epoch (only the day and the deal's expiry are read from it). */
  wallNow?: () => number;
}

/** What the card shows of the day's scene, read from the answer with the records the catalogue uses. */
interface DayRecords {
  series: ItemSeries;
  scene: ItemScene;
}

function recordsOf(answer: DailyAnswer): DayRecords | null {
  try {
    const series = new ItemSeries();
    series.setData(answer.series);
    const scene = new ItemScene();
    scene.setData(answer.scene);
    return { series, scene };
  } catch (error) {
    if (!(error instanceof ParseError)) throw error;
    console.log('daily records rejected: ' + error.message);
    return null;
  }
}

export class DailyBloc extends ChangeNotifier {
  private readonly api: SRV_api;
  private readonly sql: DailyDeps['sql'];
  private readonly clock: Clock;
  private readonly wallNow: () => number;

  state: DailyState = 'none';
  /** The day the card is about: the answer's, or offline the device's UTC date. */
  day = '';
  answer: DailyAnswer | null = null;
  records: DayRecords | null = null;
  streak: Streak = NO_STREAK;
  /** The player's result of the card's day; null while unsolved. */
  result: DailyResult | null = null;
  /** Milliseconds to the next day's puzzle (0 when unknown). */
  countdown = 0;
  /** True once the kept answer has been read: until then the card is not yet decided. */
  settled = false;

  /** The monotonic clock when the answer on the card came (a kept one: its age is taken from the device's clock). */
  private answeredAt = 0;
  private stopTick: (() => void) | null = null;
  private starting: Promise<void> | null = null;
  /** A day-end refetch once per day: a server that keeps answering with the old day is not asked again and again. */
  private refetchedFor = '';

  constructor(deps: DailyDeps) {
    super();
    this.api = deps.api;
    this.sql = deps.sql;
    this.clock = deps.clock ?? timerClock;
    this.wallNow = deps.wallNow ?? (() => Date.now());
  }

  /** Reads what the device keeps, then asks the server; once per run (later calls wait for the first). */
  start(): Promise<void> {
    this.starting ??= this._start();
    return this.starting;
  }

  private async _start(): Promise<void> {
    const kept = await this.sql.read();
    this._applyKept(kept);
    this.settled = true;
    this.notifyListeners();
    await this.fetch(kept);
  }

  /** The streak as the card shows it today. */
  get streakShown(): number {
    return streakOn(this.streak, todayOf(this.answer?.day ?? '', this.wallNow()));
  }

  private _applyKept(kept: KeptDaily): void {
    this.streak = kept.streak;
    if (!kept.answer) return;
    const today = todayOf(kept.answer.day, this.wallNow());
    // A kept answer of today plays offline; an older one only tells that this device has had one.
    const records = kept.answer.day === today ? recordsOf(kept.answer) : null;
    if (records) {
      // The kept answer's age comes from the device's date: the monotonic clock began with this run.
      this._show(kept.answer, records, kept.result, this.clock.now() - Math.max(0, this.wallNow() - kept.answeredAt));
    } else {
      this._offline(today);
    }
  }

  /** Asks for the day's puzzle. A refusal hides the card; no answer leaves a card of today or the offline card. */
  async fetch(kept?: KeptDaily): Promise<void> {
    const reply = await this.api.QueryQuiet(this.api.GetData(this.api.actionDailyGet, {}));
    if (reply.outcome === 'off' || reply.outcome === 'refused') {
      this._hide();
      return;
    }
    let answer: DailyAnswer | null = null;
    if (reply.outcome === 'data') {
      try {
        answer = readDailyAnswer(reply.data);
      } catch (error) {
        if (!(error instanceof ParseError)) throw error;
        console.log('daily.get reply rejected: ' + error.message);
      }
    }
    const records = answer && recordsOf(answer);
    if (!answer || !records) {
      // Unreachable or broken: a card of today stays; otherwise only a device that had an answer shows the offline card.
      if (this.state === 'ready' || this.state === 'solved') {
        if (this.answer && this.answer.day !== todayOf(this.answer.day, this.wallNow())) this._offline(todayOf('', this.wallNow()));
      } else if (this.answer || (kept ?? (await this.sql.read())).answer) {
        this._offline(todayOf(this.answer?.day ?? '', this.wallNow()));
      } else {
        this._hide();
      }
      this.notifyListeners();
      return;
    }
    const sameDay = this.answer?.day === answer.day;
    const result = sameDay ? this.result : ((kept ?? (await this.sql.read())).result ?? null);
    this._show(answer, records, result?.day === answer.day ? result : null, this.clock.now());
    this.notifyListeners();
    void this.sql.putAnswer(answer, this.wallNow());
  }

  private _show(answer: DailyAnswer, records: DayRecords, result: DailyResult | null, answeredAt: number): void {
    this.answer = answer;
    this.records = records;
    this.day = answer.day;
    this.result = result;
    this.answeredAt = answeredAt;
    this.state = result ? 'solved' : 'ready';
    this._tick();
    this._startTick();
  }

  private _offline(today: string): void {
    this.state = 'offline';
    this.day = today;
    this.records = null;
    this.result = null;
    this._stopTick();
    this.countdown = 0;
  }

  private _hide(): void {
    this.state = 'none';
    this._stopTick();
    this.notifyListeners();
  }

  private _tick(): void {
    if (!this.answer) return;
    this.countdown = countdownMs(this.answer, this.clock.now() - this.answeredAt);
  }

  private _startTick(): void {
    if (this.stopTick) return;
    this.stopTick = this.clock.tick(1000, () => {
      this._tick();
      if (this.countdown === 0 && this.answer && this.refetchedFor !== this.answer.day) {
        // The next day's puzzle has begun: ask for it.
        this.refetchedFor = this.answer.day;
        void this.fetch();
      }
      this.notifyListeners();
    });
  }

  private _stopTick(): void {
    this.stopTick?.();
    this.stopTick = null;
  }

  /**
   * The day's board to play, or null when there is none to play here (offline without today's
   * answer, or a deal that does not read).
   */
  playOf(): DailyPlay | null {
    const answer = this.answer;
    const records = this.records;
    if (!answer || !records || (this.state !== 'ready' && this.state !== 'solved')) return null;
    const deal = readDeal({ deal: answer.deal }, Math.floor(this.wallNow() / 1000));
    if (!deal) return null;
    const expires = deal.expires;
    return {
      day: answer.day,
      series: records.series,
      scene: records.scene,
      seed: { by: 'daily', seed: deal.seed, token: deal.token },
      onSolved: (result) => void this.solved(result, expires),
    };
  }

  /**
   * A solve of day `result.day`'s board: it counts for that day whenever it ends, up to its deal's
   * expiry; the card keeps the better result of its own day.
   */
  async solved(result: DailyResult, expires: number): Promise<void> {
    if (Math.floor(this.wallNow() / 1000) > expires) return;
    this.streak = streakAfterSolve(this.streak, result.day);
    const better = !this.result || this.result.day !== result.day || result.time < this.result.time;
    const kept = better ? result : this.result!;
    if (this.answer?.day === result.day) {
      this.result = kept;
      this.state = 'solved';
    }
    this.notifyListeners();
    await this.sql.putSolve(kept, this.streak);
  }

  dispose(): void {
    this._stopTick();
  }
}

let makeShared: (() => DailyBloc) | null = null;
let shared: DailyBloc | null = null;

/**
 * How the run's one daily holder is made; the composition root says it. The holder stands
 * beside the six holders of the registry rather than among them: the card is an addition to
 * the series tab.
 */
export function setSharedDailyBloc(make: () => DailyBloc): void {
  makeShared = make;
  shared = null;
}

/** The one daily holder of the run, made on first use. */
export function sharedDailyBloc(): DailyBloc {
  if (!makeShared) throw new Error('No daily holder: setSharedDailyBloc first');
  shared ??= makeShared();
  return shared;
}
