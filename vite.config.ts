import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import { sounds } from './scripts/audio.ts';
import { pictures } from './scripts/images.ts';
import { englishTexts } from './scripts/texts.ts';
import { oldTownFromFile } from './scripts/zones.ts';
import { settingsFromEnv } from './src/core/build-settings.ts';

/** Leaflet's module build, so that the bundle keeps only what the app uses. */
export const leafletModule = [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }];

// Writes the build settings as their own file, so a build can be pointed at any dispatch server.
// The old town comes from the file APP_OLD_TOWN names; a bad one fails the build at its start.
function buildSettings(): Plugin {
  const source = () => {
    const all = { ...settingsFromEnv(process.env), ...oldTownFromFile(process.env.APP_OLD_TOWN) };
    return `globalThis.__APP_SETTINGS__ = ${JSON.stringify(all)};\n`;
  };
  return {
    name: 'build-settings',
    buildStart() {
      oldTownFromFile(process.env.APP_OLD_TOWN);
    },
    configureServer(server) {
      server.middlewares.use('/settings.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(source());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'settings.js', source: source() });
    },
  };
}

// The page's first script (src/core/boot/early.ts) as a file of its own, built apart: it must run
// before the app's module has come, so it can share no chunk with it.
const EARLY = fileURLToPath(new URL('./src/core/boot/early.ts', import.meta.url));

async function earlySource(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, target: 'es2019', lib: { entry: EARLY, formats: ['iife'], name: 'early' } },
  });
  const [first] = Array.isArray(out) ? out : [out];
  if (!('output' in first)) throw new Error('the first script built to nothing');
  return first.output[0].type === 'chunk' ? first.output[0].code : '';
}

function earlyScript(): Plugin {
  return {
    name: 'early-script',
    transformIndexHtml: {
      order: 'post',
      async handler(page) {
        const tag = '<script src="./early.js" vite-ignore></script>';
        const at = page.indexOf(tag) >= 0 ? tag : '<script src="./early.js" ></script>';
        if (!page.includes(at)) throw new Error('the page no longer names its first script');
        const code = (await earlySource()).trim();
        const hash = createHash('sha256').update(code).digest('base64');
        return page
          .replace(at, `<script>${code}</script>`)
          .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
      },
    },
  };
}

// A phone build's page does not zoom: the phone shell is the app's whole screen and the map takes
// the pinch. The web build's page zooms like any web page.
function phoneViewport(): Plugin {
  return {
    name: 'phone-viewport',
    transformIndexHtml(page) {
      if (!settingsFromEnv(process.env).phoneBuild) return page;
      const web = 'content="width=device-width, initial-scale=1, minimum-scale=1"';
      if (!page.includes(web)) throw new Error(`the page's viewport is no longer ${web}`);
      return page.replace(
        web,
        'content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"',
      );
    },
  };
}

// The map's chunk (Leaflet with the map's code) and what it brings are asked for by the page itself,
// beside the entry, instead of once the entry has run: the first screen's tiles wait for it.
export function preloadMap(): Plugin {
  return {
    name: 'preload-map',
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        if (!ctx.bundle) return page;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const live = chunks.find((c) => c.facadeModuleId?.endsWith('/src/map/live.ts'));
        if (!live) throw new Error("the build has no chunk of the map's code");
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || chunk.isEntry || files.has(file)) return;
          files.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const f of chunk.imports) add(f);
        };
        add(live.fileName);
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` },
          })),
          ...[...files].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
          })),
        ].map((t) => ({ ...t, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  root: 'src/pages',
  // a testing build carries the test module (src/testing); every other build leaves it out
  define: { __TESTING_BUILD__: JSON.stringify(process.env.APP_TEST_BUILD === '1') },
  base: './',
  publicDir: false,
  plugins: [
    pictures(),
    sounds(),
    englishTexts(),
    buildSettings(),
    phoneViewport(),
    preloadMap(),
    earlyScript(),
  ],
  resolve: { alias: leafletModule },
  build: {
    outDir: process.env.APP_OUT_DIR ?? '../../dist',
    emptyOutDir: true,
    target: 'es2019',
    // the page's one modulepreload (the map's chunk) is a hint: a browser without it fetches the
    // chunk when the entry imports it, so no polyfill rides in the entry
    modulePreload: { polyfill: false },
    sourcemap: true,
    // pictures stay files of their own, loaded when shown, never inlined into the code
    assetsInlineLimit: 0,
    // the build test and the size bench read which module went into which chunk
    manifest: true,
    // a chunk's file is its hash alone: the entry names every chunk it may load, and the manifest
    // and the source maps tell which module went where; the bundler's helpers, from no source file,
    // keep their name
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.name === 'rolldown-runtime' ? 'assets/[name]-[hash].js' : 'assets/[hash].js',
      },
    },
  },
});
