/*
 * Configures Vite for the app and adds a plugin for its pictures and data, which live in
 * src/assets. The dev server answers their addresses straight from that folder, and a build copies
 * the same folders to the same addresses in the output, so both must change together. Vite's own
 * public folder is turned off. The build also writes chunks.json, which records what each chunk
 * contains.
 */
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const ASSETS = resolve(import.meta.dirname, 'src/assets');
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.json': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
};

/** The app's own pictures and data are served at "assets/images/..." and "assets/data/...". */
function appAssets(): Plugin {
  return {
    name: 'trova-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The query is cut off before the lookup: "/assets/images/a%20b.png?v=1" gives
        // "images/a%20b.png", which is decoded to "images/a b.png" below. Other addresses go on to
        // the next handler.
        const m = /^\/assets\/((?:images|data)\/[^?#]+)/.exec(req.url ?? '');
        if (!m) return next();
        const file = normalize(join(ASSETS, decodeURIComponent(m[1])));
        if (!file.startsWith(ASSETS) || !existsSync(file) || !statSync(file).isFile()) return next();
        // An extension missing from TYPES is sent as plain bytes, so a new kind of file needs an
        // entry there.
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle(_options, bundle) {
      // Which modules went into which chunk, for the size budget check.
      const chunks: Record<
        string,
        { isEntry: boolean; imports: string[]; dynamicImports: string[]; modules: string[]; css: string[] }
      > = {};
      for (const [file, c] of Object.entries(bundle)) {
        // The bundle lists assets as well, and those have no imports or modules to record.
        if (c.type !== 'chunk') continue;
        chunks[file] = {
          isEntry: c.isEntry,
          imports: c.imports,
          dynamicImports: c.dynamicImports,
          modules: c.moduleIds.map((id) => id.replace(import.meta.dirname, '.')),
          css: [...(c.viteMetadata?.importedCss ?? [])],
        };
      }
      this.emitFile({ type: 'asset', fileName: 'chunks.json', source: JSON.stringify(chunks, null, 1) });
    },
    // Runs once the bundle is on disk, so the emptying of the output folder at the start of a
    // build cannot remove the copies.
    writeBundle(options) {
      const out = options.dir ?? resolve(import.meta.dirname, 'dist');
      for (const sub of ['images', 'data']) {
        const from = join(ASSETS, sub);
        if (existsSync(from)) cpSync(from, join(out, 'assets', sub), { recursive: true });
      }
    },
  };
}

// Settings are read at build time from TROVA_* variables; see README.
export default defineConfig({
  plugins: [react(), appAssets()],
  base: './',
  envPrefix: 'TROVA_',
  publicDir: false,
  build: { outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 800 },
  server: { proxy: { '/app': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787' } },
});
