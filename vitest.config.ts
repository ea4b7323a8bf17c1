/*
 * Runs the unit tests and benchmarks in a simulated DOM rather than a real browser, sharing the
 * resolve alias exported by vite.config.ts.
 */
import { defineConfig } from 'vitest/config';
import { pictures } from './scripts/images.ts';
import { englishTexts } from './scripts/texts.ts';
import { leafletModule } from './vite.config.ts';

/**
 * Stylesheets and scripts that a test adds to the page are not fetched, yet they fire load instead
 * of error, so code waiting on them proceeds. The define value is source text: 'false' becomes the
 * boolean literal, not a truthy string.
 */
export default defineConfig({
  plugins: [pictures(), englishTexts()],
  resolve: { alias: leafletModule },
  // the test module of testing builds is reached directly by its own tests
  define: { __TESTING_BUILD__: 'false' },
  test: {
    environment: 'happy-dom',
    environmentOptions: {
      happyDOM: {
        settings: {
          disableCSSFileLoading: true,
          disableJavaScriptFileLoading: true,
          handleDisabledFileLoadingAsSuccess: true,
        },
      },
    },
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/unit/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    restoreMocks: true,
  },
});
