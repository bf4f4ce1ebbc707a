/**
 * Compiles the server to one JavaScript file, dist/server.js, that plain node runs, the
 * operator's moderation command beside it, dist/moderate.js, and the SQLite store's writing
 * thread, dist/sqlite_writer.js. Our own
 * workspaces (common, the picture library) are TypeScript and go into it; every other package is
 * left to node_modules, where node finds it from dist/ just as from src/.
 */
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_JS = join(SERVER_DIR, 'dist', 'server.js');

const packagesOutside = {
  name: 'packages-outside',
  setup(b) {
    // A bare name (a package or node:…) that is not ours stays an import.
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@tilvex/') ? undefined : { path: args.path, external: true }));
  },
};

export async function buildServer() {
  await build({
    entryPoints: [
      { in: join(SERVER_DIR, 'src', 'server.ts'), out: 'server' },
      { in: join(SERVER_DIR, 'src', 'moderate.ts'), out: 'moderate' },
      // The SQLite store's writing thread, beside the bundle that starts it.
      { in: join(SERVER_DIR, 'src', 'repositories', 'sqlite_writer.ts'), out: 'sqlite_writer' },
    ],
    outdir: dirname(SERVER_JS),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    // Names stay as written: stack traces and the log read like the sources.
    keepNames: true,
    logLevel: 'warning',
    plugins: [packagesOutside],
  });
  return SERVER_JS;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
