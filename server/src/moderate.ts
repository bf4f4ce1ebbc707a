/**
 * The operator's moderation of the boards, on the store the settings name (DATABASE or DATABASE_URL):
 *   npm run -w server moderate -- hide <id_app>   takes the player's results off every board (kept, not deleted)
 *   npm run -w server moderate -- show <id_app>   puts them back
 *   npm run -w server moderate -- list            prints the hidden players
 * Running servers see the change at their next read of the boards, whichever process they are.
 */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { readSettings } from './config.js';
import { openRepository, storeName } from './repositories/index.js';
import { nickOf } from './actions/present.js';

const USAGE = 'usage: npm run -w server moderate -- hide <id_app> | show <id_app> | list';

/** Runs one command; returns what to print and the exit code. */
export async function moderate(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<{ out: string; code: number }> {
  const [command, id, ...rest] = args;
  const idApp = Number(id);
  const wantsId = command === 'hide' || command === 'show';
  if (
    rest.length > 0 ||
    (wantsId && !(/^\d+$/.test(id ?? '') && Number.isSafeInteger(idApp))) ||
    (!wantsId && (command !== 'list' || id !== undefined))
  ) {
    return { out: USAGE, code: 2 };
  }
  const settings = readSettings(env);
  // A mistyped DATABASE would otherwise make an empty store of its own.
  if (!settings.databaseUrl && !existsSync(settings.database)) return { out: `No database at ${settings.database}`, code: 1 };
  const repo = await openRepository(settings);
  try {
    if (command === 'list') {
      const hidden = await repo.hiddenPlayers();
      if (hidden.length === 0) return { out: `No hidden players in ${storeName(settings)}`, code: 0 };
      return {
        out: hidden.map((p) => `${p.idApp}\t${nickOf(p, 'en')}\thidden since ${new Date(p.hiddenAt).toISOString()}`).join('\n'),
        code: 0,
      };
    }
    const changed = await repo.setHidden(idApp, command === 'hide', Date.now());
    if (changed === null) return { out: `No player ${idApp} in ${storeName(settings)}`, code: 1 };
    const now = command === 'hide' ? 'hidden: their results are kept and on no board' : 'shown: their best results are back on the boards';
    return {
      out: changed ? `Player ${idApp} is ${now}` : `Player ${idApp} was already ${command === 'hide' ? 'hidden' : 'shown'}`,
      code: 0,
    };
  } finally {
    await repo.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  moderate(process.argv.slice(2)).then(
    ({ out, code }) => {
      (code === 0 ? console.log : console.error)(out);
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error(`moderation failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    },
  );
}
