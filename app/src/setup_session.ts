/**
 * The part of the composition root that the start-up screen needs: the session, and the texts
 * and sounds reading its language and switch.
 */
import { serviceLocator } from './services/locator';
import { AppSessionBloc, type SessionStores } from './business/view_models/a_session/session';
import { setAppStringLanguage } from './resource/string';
import { setAudioSwitch } from './resource/audio';
import { SqlApp, SqlQueryLanguage } from './business/sql/app';

/** The session as every holder reads it: at the moment of use, so it is built on its first read. */
export const sessionOf = (): AppSessionBloc => serviceLocator.get(AppSessionBloc);

/** The settings row's writers on the device's settings file. */
export const settingsStores: SessionStores = {
  sqlApp: (settings) => new SqlApp(settings),
  sqlLanguage: (settings) => new SqlQueryLanguage(settings),
};

export function registerSession(): void {
  serviceLocator.registerLazySingleton(AppSessionBloc, () => new AppSessionBloc(settingsStores));
  // The first text read builds the session.
  setAppStringLanguage(() => sessionOf().appLanguage.lang);
  setAudioSwitch(() => sessionOf().stateSound);
}
