/**
 * Entry point. The database engine (its worker, the wasm download and compile) takes longest of
 * the whole start, so it starts here, before the rest of the game has even loaded; the page
 * preloads that rest (`start.tsx`), which then installs the platform and runs the root.
 */
import { markStart } from './platform/sqlite';
import { startDatabase } from './platform/sqlite_web';
import { DB_ACCESS } from './services/db/access';
import '@fontsource/comfortaa/latin-300.css';
import '@fontsource/comfortaa/latin-400.css';
import '@fontsource/comfortaa/latin-700.css';
import '@fontsource/comfortaa/cyrillic-300.css';
import '@fontsource/comfortaa/cyrillic-400.css';
import '@fontsource/comfortaa/cyrillic-700.css';
import './ui/core/app.css';

markStart('tlx:entry');
const onOtherTab = (waiting: boolean) => DB_ACCESS.setWaiting(waiting);
const database = startDatabase(onOtherTab);
import('./start')
  .then(({ start }) => start(database, onOtherTab))
  .catch((error: unknown) => console.log('Start', error));
