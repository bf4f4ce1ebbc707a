/** The holders of the main screen and the game; in the browser they come with the main screen's chunk. */
import { serviceLocator } from './services/locator';
import { ControllerBloc } from './business/view_models/d_series/model_controller';
import { SeriesBloc } from './business/view_models/d_series/model_series';
import { ScenesBloc } from './business/view_models/d_series/model_scenes';
import { SceneBloc } from './business/view_models/d_series/model_scene';
import { CM_AuthorBloc } from './business/z_component/model_cm_author';

export function registerScreenHolders(): void {
  serviceLocator.registerLazySingleton(ControllerBloc, () => new ControllerBloc());
  serviceLocator.registerLazySingleton(SeriesBloc, () => new SeriesBloc());
  serviceLocator.registerLazySingleton(ScenesBloc, () => new ScenesBloc());
  serviceLocator.registerLazySingleton(SceneBloc, () => new SceneBloc());
  serviceLocator.registerLazySingleton(CM_AuthorBloc, () => new CM_AuthorBloc());
}
