/** The game's start, after the entry has started the database: installs the platform seams, registers the holders and runs the root. */
import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform';
import type { OtherTabListener, WebSqliteDriver } from './platform/sqlite_web';
import { registerOfflineShell } from './platform/offline_shell';
import { houseCreative } from './services/ads/house';
import { registerSession } from './setup_session';
import { loadMainScreen, setMainScreenPreparation } from './ui/main_screen';
import { TilvexLumo } from './ui/tilvex_lumo';
import { BACK_HISTORY } from './services/navigation/back_history';
import { prefetchTexts, prepareFirstTexts } from './resource/string';
import { markStart } from './platform/sqlite';
import { afterFirstScreen, setFirstScreen } from './platform/page_load';
import { firstScreenShown } from './first_screen';

export async function start(database: WebSqliteDriver, onOtherTab: OtherTabListener): Promise<void> {
  markStart('tlx:start');
  const shown = firstScreenShown(document.getElementById('root')!, 8000);
  setFirstScreen(shown);
  database.engineAfter(shown);
  installPlatform({ onOtherTab, houseCreative, database });
  registerSession();
  // The main screen's holders come with its chunk, which loads while the database starts.
  setMainScreenPreparation(() => import('./setup_screens').then(({ registerScreenHolders }) => registerScreenHolders()));
  void loadMainScreen().catch((error: unknown) => console.log('Main screen', error));
  BACK_HISTORY.start();
  // The device's language first (English is in the first load; another is one small chunk).
  await prepareFirstTexts().catch((error: unknown) => console.log('Texts', error));
  markStart('tlx:texts');
  createRoot(document.getElementById('root')!).render(<TilvexLumo />);
  void afterFirstScreen()
    .then(prefetchTexts)
    .catch((error: unknown) => console.log('Texts', error));
  if (import.meta.env.PROD) registerOfflineShell();
}
