import { describe, expect, it } from 'vitest';
import { ensureChromium, type BrowserMachine } from '../../e2e/browser';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 13"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';

interface Setup {
  env?: Record<string, string>;
  files?: string[];
  os?: string | null;
  root?: boolean;
  sudo?: boolean;
  /** Files the install puts on the machine. */
  installs?: string[];
}

/** A machine with the given programs, system and rights; it records what it runs and says. */
function machine(s: Setup) {
  const files = new Set(s.files ?? []);
  const ran: string[] = [];
  const said: string[] = [];
  const m: BrowserMachine = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...s.env },
    executable: (p) => files.has(p),
    osRelease: () => s.os ?? null,
    isRoot: () => s.root ?? false,
    canSudo: () => s.sudo ?? false,
    run: (cmd, args) => {
      ran.push([cmd, ...args].join(' '));
      if (args.includes('install')) for (const f of s.installs ?? []) files.add(f);
    },
    say: (line) => said.push(line),
  };
  return { m, ran, said };
}

describe('finding Chromium for the browser tests', () => {
  it('takes the one CHROMIUM_PATH names, and refuses a setting that names no program', () => {
    const { m, ran } = machine({
      env: { CHROMIUM_PATH: '/opt/c/chrome' },
      files: ['/opt/c/chrome', '/usr/bin/chromium'],
    });
    expect(ensureChromium(m)).toBe('/opt/c/chrome');
    expect(ran).toEqual([]);
    expect(() =>
      ensureChromium(machine({ env: { CHROMIUM_PATH: '/nowhere' }, os: DEBIAN, root: true }).m),
    ).toThrow(/CHROMIUM_PATH names "\/nowhere"/);
  });

  it.each([
    ['chromium', '/usr/bin/chromium'],
    ['chromium-browser', '/usr/local/bin/chromium-browser'],
  ])('finds %s on PATH and installs nothing', (_name, path) => {
    const { m, ran, said } = machine({ files: [path], os: DEBIAN, root: true });
    expect(ensureChromium(m)).toBe(path);
    expect([ran, said]).toEqual([[], []]);
  });

  it.each([
    ['as root on Debian', DEBIAN, true, false, ''],
    ['with passwordless sudo on Ubuntu', UBUNTU, false, true, 'sudo -n '],
  ])("installs Debian's chromium with apt-get when none is there, %s", (_n, os, root, sudo, prefix) => {
    const { m, ran, said } = machine({ os, root, sudo, installs: ['/usr/bin/chromium'] });
    expect(ensureChromium(m)).toBe('/usr/bin/chromium');
    expect(ran).toEqual([
      `${prefix}apt-get update -qq`,
      `${prefix}apt-get install -y -qq --no-install-recommends chromium`,
    ]);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/installing Debian's "chromium" package with apt-get/);
  });

  it.each([
    ['on Debian without root or sudo', DEBIAN, false, false],
    ['on another system, as root', FEDORA, true, true],
    ['where the system is unknown', null, true, true],
  ])('stops with one line naming the command to run %s', (_n, os, root, sudo) => {
    const { m, ran } = machine({ os, root, sudo });
    expect(() => ensureChromium(m)).toThrow(
      /^no Chromium found: install it \(Debian or Ubuntu: sudo apt-get install chromium\) or set CHROMIUM_PATH to it$/,
    );
    expect(ran).toEqual([]);
  });
});
