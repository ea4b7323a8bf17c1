// Finds Chromium: CHROMIUM_PATH, else on PATH; as root on Debian it installs the package when absent.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Asks the shell for each name in turn, so chromium wins over chromium-browser; null when neither
 * resolves.
 */
function onPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

export function findChromium({ install = false } = {}) {
  // A CHROMIUM_PATH naming no existing file is ignored, and the search falls back to PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = onPath();
  if (found || !install) return found;
  // Windows has no getuid: the optional call gives undefined there, so no install is tried.
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Debian chromium…');
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      // A failing apt-get throws, and the caller gets null as when nothing was found.
      return null;
    }
    return onPath();
  }
  return null;
}
