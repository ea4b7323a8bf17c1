import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  root: 'src/pages',
  // a testing build carries the test module (src/testing); every other build leaves it out
  define: { __TESTING_BUILD__: JSON.stringify(process.env.APP_TEST_BUILD === '1') },
  base: './',
  publicDir: false,
  plugins: [pictures(), sounds(), englishTexts(), buildSettings(), phoneViewport()],
  resolve: { alias: leafletModule },
  build: {
    outDir: process.env.APP_OUT_DIR ?? '../../dist',
    emptyOutDir: true,
    target: 'es2019',
    sourcemap: true,
    // pictures stay files of their own, loaded when shown, never inlined into the code
    assetsInlineLimit: 0,
    // the build test and the size bench read which module went into which chunk
    manifest: true,
  },
});
