/**
 * Entry point. The database engine (its worker, the wasm download and compile) takes longest of
 * the whole start, so it starts here, before the rest of the game has even loaded; the page
 * preloads that rest (`start.tsx`), which then installs the platform and runs the root.
 */
import { markStart } from './platform/sqlite';
import { startDatabase } from './platform/sqlite_web';
import { buildWaiting, takeWaitingBuild } from './platform/offline_shell';
import { DB_ACCESS } from './services/db/access';
import './ui/core/comfortaa.css';
import './ui/core/app.css';
import './boot.css';

markStart('tlx:entry');
const onOtherTab = (waiting: boolean) => DB_ACCESS.setWaiting(waiting);

function run(): void {
  const database = startDatabase(onOtherTab);
  import('./start').then(({ start }) => start(database, onOtherTab)).catch((error: unknown) => console.log('Start', error));
}

// Only built games have a service worker. A new build takes over here, before the database starts.
if (import.meta.env.PROD && buildWaiting()) void takeWaitingBuild().then((reloading) => reloading || run(), run);
else run();
