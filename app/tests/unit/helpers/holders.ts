/**
 * The catalogue and game holders wired from plain parts, as the composition root wires them but
 * without the registry: the device's session, real query classes on the fresh device's files, a
 * server client of each holder's own (tests replace what they watch), silent sounds and a clock.
 */
import { deviceSession } from './db';
import { FakeClock } from './clock';
import { SqlFirstMarks } from '../../../src/business/sql/first_marks';
import { FirstHintBloc } from '../../../src/business/view_models/d_series/first_hint';
import { SRV_api } from '../../../src/services/api/service';
import { SqlSeries } from '../../../src/business/sql/series';
import { SqlScene } from '../../../src/business/sql/scene';
import { SqlOutbox } from '../../../src/business/sql/outbox';
import { MixData, type Shuffler } from '../../../src/business/models/mix';
import { SeriesBloc } from '../../../src/business/view_models/d_series/model_series';
import { ScenesBloc } from '../../../src/business/view_models/d_series/model_scenes';
import { SceneBloc } from '../../../src/business/view_models/d_series/model_scene';
import { ControllerBloc } from '../../../src/business/view_models/d_series/model_controller';
import type { GameSounds } from '../../../src/business/view_models/d_series/game_parts';
import type { DealSource } from '../../../src/business/models/deal';
import type { Clock } from '../../../src/platform/clock';

const silent = async () => undefined;
export const silentSounds = {
  soundToScene: silent,
  soundSwipe: silent,
  soundWinner: silent,
  soundBack: silent,
  soundToScenes: silent,
} satisfies GameSounds & Record<'soundBack' | 'soundToScenes', () => Promise<void>>;

/** The series holder on the device's session; it reads the start-up list when built. */
export function seriesHolder(api: SRV_api = new SRV_api(deviceSession())): SeriesBloc {
  return new SeriesBloc({ session: deviceSession, api, sqlSeries: new SqlSeries() });
}

export interface GameParts {
  clock?: Clock;
  api?: SRV_api;
  sqlScene?: SqlScene;
  mix?: Shuffler;
  sounds?: GameSounds;
  deals?: DealSource | null;
}

/** The series, scenes and game holders, and the tab holder over them. */
export function catalogueHolders(parts: GameParts = {}) {
  const seriesBloc = seriesHolder();
  const scenesBloc = new ScenesBloc(seriesBloc);
  const clock = parts.clock ?? new FakeClock({ instant: true });
  const sceneBloc = new SceneBloc({
    seriesBloc,
    scenesBloc,
    clock,
    sounds: parts.sounds ?? silentSounds,
    api: parts.api ?? new SRV_api(deviceSession()),
    sqlScene: parts.sqlScene ?? new SqlScene(),
    sqlOutbox: new SqlOutbox(),
    // Never online again: nothing is sent behind the test's back.
    onOnline: () => () => undefined,
    wallNow: () => Date.now(),
    firstHint: new FirstHintBloc(new SqlFirstMarks()),
    mix: parts.mix ?? new MixData(),
    deals: parts.deals,
  });
  const controller = new ControllerBloc({ scenesBloc, sceneBloc, clock, sounds: silentSounds });
  return { seriesBloc, scenesBloc, sceneBloc, controller };
}
