/** The holders of the main screen and the game; in the browser they come with the main screen's chunk. */
import { serviceLocator } from './services/locator';
import { ControllerBloc } from './business/view_models/d_series/model_controller';
import { SeriesBloc } from './business/view_models/d_series/model_series';
import { ScenesBloc } from './business/view_models/d_series/model_scenes';
import { SceneBloc } from './business/view_models/d_series/model_scene';
import { CM_AuthorBloc } from './business/z_component/model_cm_author';
import { DealKeeper } from './business/view_models/d_series/deal_keeper';
import { SqlHeldDeals } from './business/sql/held_deals';
import { SRV_api } from './services/api/service';
import { AppSessionBloc } from './business/view_models/a_session/session';
import { timerClock } from './platform/clock';

export function registerScreenHolders(): void {
  serviceLocator.registerLazySingleton(ControllerBloc, () => new ControllerBloc());
  serviceLocator.registerLazySingleton(SeriesBloc, () => new SeriesBloc());
  serviceLocator.registerLazySingleton(ScenesBloc, () => new ScenesBloc());
  serviceLocator.registerLazySingleton(SceneBloc, () => new SceneBloc({ deals: dealKeeper() }));
  serviceLocator.registerLazySingleton(CM_AuthorBloc, () => new CM_AuthorBloc());
}

/** The game holder's deals: held in the play file, asked for through a server client of its own. */
function dealKeeper(): DealKeeper {
  return new DealKeeper({ api: new SRV_api(serviceLocator.get(AppSessionBloc)), shelf: new SqlHeldDeals(), clock: timerClock });
}
