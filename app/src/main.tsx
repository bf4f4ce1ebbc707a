/** Entry point: installs the platform seams, registers the holders and runs the root. */
import { createRoot } from 'react-dom/client';
import '@fontsource/comfortaa/latin-300.css';
import '@fontsource/comfortaa/latin-400.css';
import '@fontsource/comfortaa/latin-700.css';
import '@fontsource/comfortaa/cyrillic-300.css';
import '@fontsource/comfortaa/cyrillic-400.css';
import '@fontsource/comfortaa/cyrillic-700.css';
import './ui/core/app.css';
import { installPlatform, startDatabase } from './platform';
import { registerOfflineShell, takeWaitingBuild } from './platform/offline_shell';
import { houseCreative } from './services/ads/house';
import { setupServiceLocator } from './setup';
import { DB_ACCESS } from './services/db/access';
import { TilvexLumo } from './ui/tilvex_lumo';
import { BACK_HISTORY } from './services/navigation/back_history';
import { prefetchTexts, prepareFirstTexts } from './resource/string';
import { markStart } from './platform/sqlite';

async function main(): Promise<void> {
  markStart('tlx:entry');
  // The engine's download and compile take longest: they run while everything else starts.
  const onOtherTab = (waiting: boolean) => DB_ACCESS.setWaiting(waiting);
  const database = startDatabase(onOtherTab);
  // Only built games have a service worker; a new build takes over here, before the game starts.
  if (import.meta.env.PROD && (await takeWaitingBuild())) return;
  installPlatform({ onOtherTab, houseCreative, database });
  setupServiceLocator();
  BACK_HISTORY.start();
  // The device's language first (English is in the first load; another is one small chunk).
  await prepareFirstTexts().catch((error: unknown) => console.log('Texts', error));
  markStart('tlx:texts');
  createRoot(document.getElementById('root')!).render(<TilvexLumo />);
  whenIdle(() => void prefetchTexts().catch((error: unknown) => console.log('Texts', error)), 3000);
  if (import.meta.env.PROD) registerOfflineShell();
}

/** Runs `task` once the page is idle, or after `timeout` ms at the latest. */
function whenIdle(task: () => void, timeout: number): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout });
  else setTimeout(task, timeout);
}

void main();
