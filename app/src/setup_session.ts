/**
 * The part of the composition root that the start-up screen needs: the session, and the texts
 * and sounds reading its language and switch.
 */
import { serviceLocator } from './services/locator';
import { AppSessionBloc } from './business/view_models/a_session/session';
import { setAppStringLanguage } from './resource/string';
import { setAudioSwitch } from './resource/audio';

export function registerSession(): void {
  serviceLocator.registerLazySingleton(AppSessionBloc, () => new AppSessionBloc());
  // Read through the registry at the moment of use: the first text read builds the session.
  setAppStringLanguage(() => serviceLocator.get(AppSessionBloc).appLanguage.lang);
  setAudioSwitch(() => serviceLocator.get(AppSessionBloc).stateSound);
}
