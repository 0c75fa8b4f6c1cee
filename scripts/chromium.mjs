// Finds the Chromium the browser tests drive; on a Debian machine run as root it installs the package.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Tried in this order; the first name found on the PATH wins.
 */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A set `CHROME_PATH` decides alone: if its file does not exist the answer is null, with no search
 * of the PATH.
 */
export function findChromium() {
  if (process.env.CHROME_PATH) {
    return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  }
  for (const name of CANDIDATES) {
    try {
      // `command -v` fails for an unknown name, which makes `execSync` throw; the catch then moves
      // on to the next name.
      const path = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows, where this comes out false.
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  // With `CHROME_PATH` set, an install could not change what `findChromium` returns, so it is
  // skipped.
  if (isRoot && isDebian && !process.env.CHROME_PATH) {
    console.log('Chromium not found: installing the Debian package "chromium"…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium', {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Browser tests need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install chromium") or set CHROME_PATH to its executable.',
  );
  // Callers therefore get a path or the process ends; they need no null check.
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
