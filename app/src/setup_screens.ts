/**
 * The holders of the main screen and the game; in the browser they come with the main screen's
 * chunk. Each is handed everything it uses here; a holder asks its siblings from the registry
 * only through this file, so each one is still built on its first request, in the registry's order.
 */
import { serviceLocator } from './services/locator';
import { ControllerBloc } from './business/view_models/d_series/model_controller';
import { SeriesBloc } from './business/view_models/d_series/model_series';
import { ScenesBloc } from './business/view_models/d_series/model_scenes';
import { SceneBloc } from './business/view_models/d_series/model_scene';
import { CM_AuthorBloc } from './business/z_component/model_cm_author';
import { DealKeeper } from './business/view_models/d_series/deal_keeper';
import { DailyBloc, setSharedDailyBloc } from './business/view_models/d_series/model_daily';
import { SqlDaily } from './business/sql/daily';
import { SqlHeldDeals } from './business/sql/held_deals';
import { SqlSeries } from './business/sql/series';
import { SqlScene } from './business/sql/scene';
import { SqlOutbox } from './business/sql/outbox';
import { SqlFirstMarks } from './business/sql/first_marks';
import { FirstHintBloc } from './business/view_models/d_series/first_hint';
import { getNetworkEvents } from './platform/network';
import { MixData } from './business/models/mix';
import { SRV_api } from './services/api/service';
import { interfaceSounds } from './resource/audio';
import { timerClock } from './platform/clock';
import { sessionOf } from './setup_session';

/** Every holder that talks to the server owns a client of its own, reading the session at each request. */
const newApi = (): SRV_api => new SRV_api(sessionOf(), timerClock);

export function registerScreenHolders(): void {
  const get = serviceLocator.get.bind(serviceLocator);
  serviceLocator.registerLazySingleton(
    ControllerBloc,
    () => new ControllerBloc({ scenesBloc: get(ScenesBloc), sceneBloc: get(SceneBloc), clock: timerClock, sounds: interfaceSounds }),
  );
  serviceLocator.registerLazySingleton(SeriesBloc, () => new SeriesBloc({ session: sessionOf, api: newApi(), sqlSeries: new SqlSeries() }));
  serviceLocator.registerLazySingleton(ScenesBloc, () => new ScenesBloc(get(SeriesBloc)));
  serviceLocator.registerLazySingleton(
    SceneBloc,
    () =>
      new SceneBloc({
        seriesBloc: get(SeriesBloc),
        scenesBloc: get(ScenesBloc),
        clock: timerClock,
        sounds: interfaceSounds,
        api: newApi(),
        sqlScene: new SqlScene(),
        sqlOutbox: new SqlOutbox(),
        onOnline: (listener) => getNetworkEvents().onOnline(listener),
        wallNow: () => Date.now(),
        firstHint: new FirstHintBloc(new SqlFirstMarks()),
        mix: new MixData(),
        deals: dealKeeper(),
      }),
  );
  serviceLocator.registerLazySingleton(CM_AuthorBloc, () => new CM_AuthorBloc(newApi(), { clock: timerClock }));
  setSharedDailyBloc(() => new DailyBloc({ api: newApi(), sql: new SqlDaily(), clock: timerClock, wallNow: () => Date.now() }));
}

/** The game holder's deals: held in the play file, asked for through a server client of its own. */
function dealKeeper(): DealKeeper {
  return new DealKeeper({ api: newApi(), shelf: new SqlHeldDeals(), clock: timerClock });
}
