import { defineConfig } from 'vite';
import { pictures } from '../../scripts/images.ts';
import { englishTexts } from '../../scripts/texts.ts';
import { leafletModule } from '../../vite.config.ts';

// The map benchmark's page: the app's map code and Leaflet, built as the app builds them.
export default defineConfig({
  root: 'bench/map',
  base: './',
  define: { __TESTING_BUILD__: 'false' },
  plugins: [pictures(), englishTexts()],
  resolve: { alias: leafletModule },
  build: {
    outDir: '../../dist-bench',
    emptyOutDir: true,
    target: 'es2019',
    assetsInlineLimit: 0,
  },
});
