import { build, createLogger, defineConfig, loadEnv, type HtmlTagDescriptor, type Logger, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { DEV_PUBLIC_KEY } from '@tilvex/common/key';
// By path: the config loader runs workspace packages as they are, and this one is TypeScript.
import { SEED_SERIES } from '../common/src/seed';
import { seriesPicturePath } from './src/services/file/asset_path';

/** Font files of Noto Sans SC as the build names them. */
const CHINESE_FACE = /(^|\/)noto-sans-sc-[^/]*\.(woff2?|ttf)$/;

const WORKER_ENTRY = join(import.meta.dirname, 'src/platform/service_worker/service_worker.ts');

/**
 * Bundles the offline shell's worker on its own, as a classic script (the page registers it
 * without `type: 'module'`). The build's version and file list open the script as the two
 * constants `offline_build.d.ts` declares, written above the bundle rather than given to the
 * bundler, which folds a short string into the strings made from it: the version must stay one
 * constant that names the cache. Not minified: it is small, and a readable worker is
 * what one opens to see why a page came from the cache.
 */
export async function bundleServiceWorker(version: string, precache: readonly string[]): Promise<string> {
  const constants = `const VERSION = ${JSON.stringify(version)};\nconst PRECACHE = ${JSON.stringify(precache)};`;
  const output = await build({
    configFile: false,
    root: import.meta.dirname,
    logLevel: 'warn',
    build: {
      write: false,
      copyPublicDir: false,
      minify: false,
      target: 'es2022',
      rolldownOptions: {
        input: WORKER_ENTRY,
        output: { format: 'iife', entryFileNames: 'sw.js', topLevelVar: false },
      },
    },
  });
  const chunk = [output]
    .flat()
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((file) => file.type === 'chunk' && file.isEntry);
  if (chunk?.type !== 'chunk') throw new Error('The offline shell worker did not bundle');
  return constants + '\n' + chunk.code;
}

/** Emits sw.js with the list of every built and public file, so the game plays offline. */
function offlineShell(): Plugin {
  const publicDir = join(import.meta.dirname, 'public');
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [relative(publicDir, full).split(sep).join('/')];
    });
  return {
    name: 'tilvex-offline-shell',
    apply: 'build',
    async generateBundle(_options, bundle) {
      // The Chinese face's slices (about a hundred per weight) are cached as they are used, not installed.
      const installed = (f: string) => !f.endsWith('.map') && f !== 'index.html' && !CHINESE_FACE.test(f);
      const files = [
        './',
        './index.html',
        ...[...Object.keys(bundle), ...walk(publicDir)]
          .filter(installed)
          .sort()
          .map((f) => './' + f),
      ];
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await bundleServiceWorker(version, files) });
    },
  };
}

/**
 * Files worth compressing; pictures and woff2 fonts are compressed already. The page is left out:
 * it is under a kilobyte, and a server that fills settings into it must not find a stale copy.
 */
const COMPRESSIBLE = /\.(js|mjs|css|wasm|json|webmanifest|svg|txt|woff)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible built file, so the
 * server sends them as they are instead of compressing per request.
 */
function precompress(): Plugin {
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  let outDir = '';
  return {
    name: 'tilvex-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const full = join(dir, name);
          return statSync(full).isDirectory() ? walk(full) : [full];
        });
      await Promise.all(
        walk(outDir)
          .filter((file) => COMPRESSIBLE.test(file))
          .map(async (file) => {
            const data = readFileSync(file);
            const [br, gzipped] = await Promise.all([
              brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
              gz(data, { level: 9 }),
            ]);
            writeFileSync(file + '.br', br);
            writeFileSync(file + '.gz', gzipped);
          }),
      );
    },
  };
}

/**
 * Hints that let the page fetch, from its first bytes, what the start otherwise finds late: the
 * picture of the first card (the first series of the seeded catalogue, which the start screen
 * lists first) and, in a build, the game's start that the entry imports. The engine's wasm gets
 * no hint: the database worker fetches it itself, and a page's preload is not the worker's.
 */
function startHints(): Plugin {
  const first = SEED_SERIES[0];
  const picture = './' + seriesPicturePath(first.id_series, first.id_image);
  return {
    name: 'tilvex-start-hints',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: picture, as: 'image', type: 'image/webp', fetchpriority: 'high' },
            injectTo: 'head',
          },
        ];
        const bundle = ctx.bundle ?? {};
        // The entry only starts the database and imports the game's start: the page fetches that
        // start, what it imports and its styles beside the entry instead of after it.
        const start = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.endsWith('/src/start.tsx'),
        );
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(file)) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        if (start) visit(start.fileName);
        for (const file of styles)
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './' + file }, injectTo: 'head' });
        for (const file of scripts)
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file }, injectTo: 'head' });
        return tags;
      },
    },
  };
}

/**
 * The access key falls back to the development key that the reference server accepts; a
 * VITE_PUBLIC_KEY from the environment or any .env file of the mode wins.
 */
export function fallBackToDevelopmentKey(mode: string): void {
  if (!loadEnv(mode, import.meta.dirname, 'VITE_PUBLIC_KEY').VITE_PUBLIC_KEY) process.env.VITE_PUBLIC_KEY = DEV_PUBLIC_KEY;
}

/**
 * The build's file listing, with the few hundred slices of the Chinese face said in one line: a
 * line each buried the rest (and `make start`'s address under them).
 */
function listingLogger(): Logger {
  const logger = createLogger();
  const info = logger.info.bind(logger);
  let slices = 0;
  let kilobytes = 0;
  logger.info = (message, options) => {
    const kept = message.split('\n').filter((line) => {
      // eslint-disable-next-line no-control-regex -- the listing's colours are escape sequences
      const plain = line.replace(/\x1b\[[0-9;]*m/g, '');
      const slice = /noto-sans-sc-\S*\.(?:woff2?|ttf)\s+([\d.,]+) kB/.exec(plain);
      if (!slice) return true;
      slices++;
      kilobytes += Number(slice[1].replace(/,/g, ''));
      return false;
    });
    if (slices > 0 && /built in/.test(message)) {
      info(
        `(and ${slices} slices of the Chinese face, ${(kilobytes / 1024).toFixed(1)} MB: a page fetches those of the characters it shows)`,
      );
      slices = 0;
      kilobytes = 0;
    }
    if (kept.some((line) => line.trim() !== '') || kept.length === message.split('\n').length) info(kept.join('\n'), options);
  };
  return logger;
}

// The reference server serves the API and its pictures; `make dev` proxies to it.
const backend = process.env.TILVEX_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => {
  fallBackToDevelopmentKey(mode);
  return {
    root: import.meta.dirname,
    customLogger: listingLogger(),
    plugins: [react(), startHints(), offlineShell(), precompress()],
    base: './',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      // One stylesheet (about 9 KB compressed) holds the first paint instead of three in a row; the
      // main screen's styles, needed a moment later, come with it instead of with their chunk.
      cssCodeSplit: false,
    },
    server: {
      proxy: { '/api-lumo.php': backend, '/img': backend },
    },
  };
});
