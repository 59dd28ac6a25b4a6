// Finds a Chromium for the browser tests: CASANEL_CHROMIUM, else one on PATH, else Debian's package.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * `command -v` is built into the shell, so it runs through sh. The name goes into the command text
 * unquoted and must be a plain command word like those in NAMES.
 */
function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

export function findChromium() {
  const configured = process.env.CASANEL_CHROMIUM;
  // An empty value counts as unset. A set path that does not exist throws instead of falling back
  // to PATH, so the tests do not run in a browser nobody chose.
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CASANEL_CHROMIUM points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

/** Installs Debian's chromium when none is found (needs root, as on CI). */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, the optional call gives undefined, which differs
  // from 0 and also throws.
  if (process.getuid?.() !== 0) {
    throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CASANEL_CHROMIUM');
  }
  console.log("No Chromium found: installing Debian's chromium package");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = findChromium();
  if (!installed) throw new Error('chromium was installed but is not on PATH');
  return installed;
}
