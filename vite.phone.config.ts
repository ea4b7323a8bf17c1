import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The demo phone of `npm start` (sim/phone): its page and the bridge the app's page loads first.
// Part of no app build.
const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: 'sim/phone',
  base: './',
  publicDir: false,
  build: {
    outDir: at('./dist-demo-phone'),
    emptyOutDir: true,
    target: 'es2019',
    rollupOptions: {
      input: { index: at('./sim/phone/index.html'), bridge: at('./sim/phone/bridge.ts') },
      // the server names the bridge by a fixed address
      output: { entryFileNames: (c) => (c.name === 'bridge' ? 'bridge.js' : 'assets/[name]-[hash].js') },
    },
  },
});
