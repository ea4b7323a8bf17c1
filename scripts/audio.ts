// Ships the app's sounds (src/audio, written by scripts/sounds.mjs) under their own names in every
// build's audio/ folder, where the phone shells and the page find them at fixed paths. A sound the
// code imports goes there too, not to a hashed name beside the code.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const AUDIO = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src/audio');
const SOUND = /^[\w-]+\.(?:wav|mp3)$/;
const TYPES: Record<string, string> = { '.wav': 'audio/wav', '.mp3': 'audio/mpeg' };

/** The sound files every build ships, by name ("bird.mp3"). */
export function soundFiles(): string[] {
  return readdirSync(AUDIO)
    .filter((f) => SOUND.test(f))
    .sort();
}

type AssetNames = (asset: { originalFileNames: string[]; names: string[] }) => string;

export function sounds(): Plugin {
  let root = AUDIO;
  const ours = (path: string) => resolve(root, dirname(path)) === AUDIO && SOUND.test(basename(path));
  return {
    name: 'sounds',
    config(config) {
      root = resolve(config.root ?? '.');
      // wraps the naming the other plugins set up (the pictures' folder)
      const output = config.build?.rolldownOptions?.output;
      const before = !Array.isArray(output)
        ? (output?.assetFileNames as AssetNames | string | undefined)
        : undefined;
      return {
        build: {
          rolldownOptions: {
            output: {
              assetFileNames: (asset: Parameters<AssetNames>[0]) => {
                if (asset.originalFileNames.some(ours)) return 'audio/[name][extname]';
                if (typeof before === 'function') return before(asset);
                return before ?? 'assets/[name]-[hash][extname]';
              },
            },
          },
        },
      };
    },
    configureServer(server) {
      server.middlewares.use('/audio', (req, res, next) => {
        const name = basename(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
        const file = join(AUDIO, name);
        if (!SOUND.test(name) || !existsSync(file)) return next();
        res.setHeader('Content-Type', TYPES[name.slice(name.lastIndexOf('.'))]);
        res.end(readFileSync(file));
      });
    },
    generateBundle(_options, bundle) {
      for (const name of soundFiles()) {
        const fileName = `audio/${name}`;
        if (!bundle[fileName])
          this.emitFile({ type: 'asset', fileName, source: readFileSync(join(AUDIO, name)) });
      }
    },
  };
}
