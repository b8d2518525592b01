// Finds Debian's Chromium for the browser tests, installing it when that is safe to do.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

const HOW_TO_INSTALL =
  "The browser tests need Chromium. Install Debian's package (sudo apt-get install -y chromium) " +
  'or set CHROME_PATH to a Chromium or Chrome executable.';

/** CHROME_PATH, else `chromium` on PATH; as root on Debian, installs the package when neither exists. */
export function findChromium(): string {
  const given = process.env.CHROME_PATH;
  if (given) {
    if (!existsSync(given))
      throw new Error(`CHROME_PATH points to ${given}, which does not exist.`);
    return given;
  }
  const found = onPath('chromium');
  if (found) return found;
  if (isRoot() && existsSync('/etc/debian_version') && onPath('apt-get')) {
    console.log('Chromium was not found: installing Debian\'s "chromium" package with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(HOW_TO_INSTALL);
}

/** Switches that keep Chromium quiet and offline apart from the pages under test. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
  if (isRoot()) args.push('--no-sandbox');
  return args;
}

/** The version line of the browser, for the log of a run. */
export function chromiumVersion(executable: string): string {
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8' });
  return (result.stdout || result.stderr || '').trim();
}
