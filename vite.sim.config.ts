import { defineConfig } from 'vite';

// The fake dispatch server as one Node program for `npm start`; never part of the app's bundle.
export default defineConfig({
  build: {
    ssr: 'sim/main.ts',
    outDir: 'dist-sim',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'main.mjs' } },
  },
  ssr: { noExternal: [] },
});
