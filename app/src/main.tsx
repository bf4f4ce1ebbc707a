/** Entry point: installs the platform seams, registers the holders and runs the root. */
import { createRoot } from 'react-dom/client';
import '@fontsource/comfortaa/latin-400.css';
import '@fontsource/comfortaa/latin-700.css';
import '@fontsource/comfortaa/cyrillic-400.css';
import '@fontsource/comfortaa/cyrillic-700.css';
import './ui/core/app.css';
import { installPlatform } from './platform';
import { setupServiceLocator } from './setup';
import { DB_ACCESS } from './services/db/access';
import { TilvexLumo } from './ui/tilvex_lumo';
import { BACK_HISTORY } from './services/navigation/back_history';

function main(): void {
  installPlatform({ onOtherTab: (waiting) => DB_ACCESS.setWaiting(waiting) });
  setupServiceLocator();
  BACK_HISTORY.start();
  createRoot(document.getElementById('root')!).render(<TilvexLumo />);
  registerOfflineShell();
}

/** Caches the game for offline play; only built games have a service worker. */
function registerOfflineShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register('./sw.js').catch((error) => console.log('Service worker', error));
  // Its install downloads every asset: leave the start-up to itself first.
  window.addEventListener('load', () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 4000 }) : setTimeout(register, 2000)));
}

main();
