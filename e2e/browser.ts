import { execFileSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** The names Chromium goes by on PATH. */
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
/** Debian's package, the one .ci/run installs. */
const APT_PACKAGE = 'chromium';
const MANUAL = `no Chromium found: install it (Debian or Ubuntu: sudo apt-get install ${APT_PACKAGE}) or set CHROMIUM_PATH to it`;

/** What finding Chromium looks at and does; the real machine's by default, a test's in tests. */
export interface BrowserMachine {
  env: Record<string, string | undefined>;
  /** True when `path` is a file this user may run. */
  executable(path: string): boolean;
  /** The text of /etc/os-release, or null. */
  osRelease(): string | null;
  isRoot(): boolean;
  /** True when sudo runs without asking for a password. */
  canSudo(): boolean;
  /** Runs a command to its end, its output shown; throws when it fails. */
  run(command: string, args: string[]): void;
  /** Prints one line for the person running the tests. */
  say(line: string): void;
}

export const thisMachine: BrowserMachine = {
  env: process.env,
  executable(path) {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
  osRelease() {
    try {
      return readFileSync('/etc/os-release', 'utf8');
    } catch {
      return null;
    }
  },
  isRoot: () => process.getuid?.() === 0,
  canSudo() {
    try {
      execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  },
  run(command, args) {
    execFileSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  },
  say: (line) => console.log(line),
};

/** The Chromium to drive: CHROMIUM_PATH when set, else the first of its usual names on PATH; null when there is none. */
export function findChromium(m: BrowserMachine = thisMachine): string | null {
  const set = m.env.CHROMIUM_PATH;
  if (set) {
    if (!m.executable(set))
      throw new Error(`CHROMIUM_PATH names "${set}", which is no program that can be run`);
    return set;
  }
  for (const dir of (m.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const p = join(dir, name);
      if (m.executable(p)) return p;
    }
  }
  return null;
}

function isDebianLike(osRelease: string | null): boolean {
  if (!osRelease) return false;
  const field = (key: string) => new RegExp(`^${key}=["']?([^"'\\n]*)`, 'm').exec(osRelease)?.[1] ?? '';
  return /\b(debian|ubuntu)\b/.test(`${field('ID')} ${field('ID_LIKE')}`);
}

/**
 * Finds Chromium for the browser tests; when there is none and the machine is
 * Debian or Ubuntu with root or passwordless sudo, installs the system's
 * package with apt-get (saying so in one line) and finds it then. Otherwise it
 * stops with one line that names the command to run. Nothing is downloaded
 * but through the system's package manager.
 */
export function ensureChromium(m: BrowserMachine = thisMachine): string {
  const found = findChromium(m);
  if (found) return found;
  const root = m.isRoot();
  if (!isDebianLike(m.osRelease()) || !(root || m.canSudo())) throw new Error(MANUAL);
  m.say(
    `Chromium not found: installing Debian's "${APT_PACKAGE}" package with apt-get for the browser tests`,
  );
  const apt = (...args: string[]) =>
    root ? m.run('apt-get', args) : m.run('sudo', ['-n', 'apt-get', ...args]);
  apt('update', '-qq');
  apt('install', '-y', '-qq', '--no-install-recommends', APT_PACKAGE);
  const installed = findChromium(m);
  if (!installed) throw new Error(`apt-get installed ${APT_PACKAGE}, but no Chromium is on PATH; ${MANUAL}`);
  return installed;
}

/** Launches the system's Chromium headless, with WebGL through software rendering; `extraArgs` go on its command line. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MANUAL);
  return chromium.launch({
    executablePath,
    headless: true,
    // The sandbox needs an unprivileged user; as root Chromium refuses to start with it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      ...extraArgs,
    ],
  });
}

/** What a screenshot of the page (or of a part of it) shows, read back through the page's own canvas. */
export interface PictureStats {
  /** Distinct colours in the picture. */
  colours: number;
  /** The top-left pixel's red, green and blue. */
  first: number[];
  /** The largest red + green + blue of any pixel (0..765). */
  brightest: number;
}

export async function pictureStats(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<PictureStats> {
  const png = (await page.screenshot(clip ? { clip } : {})).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    let brightest = 0;
    for (let i = 0; i < d.length; i += 4) {
      seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      brightest = Math.max(brightest, d[i] + d[i + 1] + d[i + 2]);
    }
    return { colours: seen.size, first: [d[0], d[1], d[2]], brightest };
  }, png);
}
