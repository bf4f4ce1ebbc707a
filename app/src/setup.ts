/**
 * The composition root: registers the long-lived holders (each is built on its first
 * request) and hands the layers below what they read from the session.
 */
import { serviceLocator } from './services/locator';
import { AppSessionBloc } from './business/view_models/a_session/session';
import { ControllerBloc } from './business/view_models/d_series/model_controller';
import { SeriesBloc } from './business/view_models/d_series/model_series';
import { ScenesBloc } from './business/view_models/d_series/model_scenes';
import { SceneBloc } from './business/view_models/d_series/model_scene';
import { CM_AuthorBloc } from './business/z_component/model_cm_author';
import { setAppStringLanguage } from './resource/string';
import { setAudioSwitch } from './resource/audio';

export function setupServiceLocator(): void {
  serviceLocator.registerLazySingleton(AppSessionBloc, () => new AppSessionBloc());
  serviceLocator.registerLazySingleton(ControllerBloc, () => new ControllerBloc());
  serviceLocator.registerLazySingleton(SeriesBloc, () => new SeriesBloc());
  serviceLocator.registerLazySingleton(ScenesBloc, () => new ScenesBloc());
  serviceLocator.registerLazySingleton(SceneBloc, () => new SceneBloc());
  serviceLocator.registerLazySingleton(CM_AuthorBloc, () => new CM_AuthorBloc());
  // Read through the registry at the moment of use: the first text read builds the session.
  setAppStringLanguage(() => serviceLocator.get(AppSessionBloc).appLanguage.lang);
  setAudioSwitch(() => serviceLocator.get(AppSessionBloc).stateSound);
}
