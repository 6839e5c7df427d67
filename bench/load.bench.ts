import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/browser';
import { median } from './harness';

/**
 * The first load of the production build in Chromium, beside a bare page that
 * loads three.js and the physics engine and draws one frame (bench/bare, built
 * with the same tool). Both are served from 127.0.0.1 by a small server that
 * gzips what a web server would; the browser cache is off. Loads alternate
 * between the two pages; a last pair runs over a throttled link.
 *
 * Each load starts from a page of another site (see `load`). Times are from
 * the start of navigation: "loading" when the loading screen is first
 * painted, "3D" at the first WebGL draw call (the UI is drawn by the page, so
 * the first draw is the first 3D frame), "home" when the home screen's start
 * button stands on the page.
 *
 * `LOAD_BENCH_BEFORE=<folder>` adds a third page, a production build made
 * elsewhere (an earlier version of the game), loaded in the same rounds, so
 * that before and after are measured in one run.
 */
const ROUNDS = 5;
const VIEWPORT = { width: 360, height: 780 };
const SCALE = 2;
const HOME_TIMEOUT = 60000;
/** A slow phone link: 16 Mbit/s both ways, 150 ms latency. */
const THROTTLE = { offline: false, latency: 150, downloadThroughput: 2e6, uploadThroughput: 2e6 };
/** Where each load starts, a document of another site than the measured pages. */
const START_PAGE = 'data:text/html,<title>start</title>';
/** Types that are compressed already; everything else is sent gzipped. */
const STORED = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.woff2', '.mp3', '.ogg']);
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

interface Sent {
  path: string;
  bytes: number;
}

/** Serves a folder; every response's body size is noted in `log`. */
function serveDir(root: string, log: Sent[]): Promise<{ server: Server; url: string }> {
  const gz = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file).toLowerCase();
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    if (!STORED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = gz.get(file);
      if (!packed) gz.set(file, (packed = gzipSync(body)));
      body = packed;
      headers['Content-Encoding'] = 'gzip';
    }
    log.push({ path, bytes: body.length });
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

interface Load {
  loading: number | null;
  gl: number | null;
  home: number | null;
  bytes: number;
  requests: number;
  files: Sent[];
}

/**
 * Notes, in the page, when the loading screen, the first WebGL draw and the home screen first appear.
 * Kept as text: the page runs it as it stands (a function would be rewritten by the TypeScript loader).
 */
const MARKS = `(() => {
  const at = (window.__load = {});
  const note = (name) => {
    if (at[name] === undefined) requestAnimationFrame(() => (at[name] ??= performance.now()));
  };
  for (const C of [WebGLRenderingContext, WebGL2RenderingContext]) {
    for (const m of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
      const orig = C.prototype[m];
      if (!orig) continue;
      C.prototype[m] = function (...a) {
        at.gl ??= performance.now();
        return orig.apply(this, a);
      };
    }
  }
  new MutationObserver(() => {
    if (document.querySelector('#boot-loading, [data-name="progress_label"]')) note('loading');
    if (document.querySelector('[data-name="btn_start"]')) note('home');
  }).observe(document, { subtree: true, childList: true });
})();`;

async function load(
  browser: Browser,
  url: string,
  log: Sent[],
  bare: boolean,
  throttle: boolean,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) await cdp.send('Network.emulateNetworkConditions', THROTTLE);
  await page.addInitScript({ content: MARKS });
  // From a page of another site, as a link would open it: the measured page then has a renderer of its
  // own. Opened straight from the tab's blank page, it shares that page's renderer, whose compositor is
  // torn down a second after the navigation, stopping that renderer's main thread for 0.2-0.3 s: only
  // a page still loading by then pays for it.
  await page.goto(START_PAGE);
  log.length = 0;
  await page.goto(url);
  const key = bare ? 'gl' : 'home';
  await page.waitForFunction(`window.__load.${key} !== undefined`, undefined, {
    timeout: HOME_TIMEOUT,
    polling: 50,
  });
  const at = (await page.evaluate('window.__load')) as Record<string, number>;
  const files = log.slice();
  await context.close();
  return {
    loading: at.loading ?? null,
    gl: at.gl ?? null,
    home: at.home ?? null,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    requests: files.length,
    files,
  };
}

const ms = (v: number | null) => (v === null ? '-' : v.toFixed(0));
const kb = (b: number) => (b / 1024).toFixed(1);
const ratio = (v: number | null, base: number) => (v === null ? '-' : (v / base).toFixed(2));

function row(name: string, l: Load, base: number): string {
  return [
    name.padEnd(10),
    ms(l.loading).padStart(8),
    ms(l.gl).padStart(8),
    ms(l.home).padStart(8),
    kb(l.bytes).padStart(10),
    String(l.requests).padStart(9),
    ratio(l.loading, base).padStart(8),
    ratio(l.gl, base).padStart(8),
    ratio(l.home, base).padStart(8),
  ].join(' ');
}

const HEAD = [
  'load'.padEnd(10),
  'loading'.padStart(8),
  '3D'.padStart(8),
  'home'.padStart(8),
  'KB (gz)'.padStart(10),
  'requests'.padStart(9),
  'loading×'.padStart(8),
  '3D×'.padStart(8),
  'home×'.padStart(8),
].join(' ');

const mid = (xs: (number | null)[]): number | null => {
  const v = xs.filter((x): x is number => x !== null).sort((a, b) => a - b);
  return v.length ? median(v) : null;
};

export async function run(): Promise<void> {
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const gameDir = mkdtempSync(join(tmpdir(), 'load-bench-game-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'load-bench-bare-'));
  const log: Sent[] = [];
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    await build({ root: repo, logLevel: 'warn', build: { outDir: gameDir, emptyOutDir: true } });
    await build({ configFile: join(repo, 'bench/bare/vite.config.ts'), build: { outDir: bareDir } });
    const game = await serveDir(gameDir, log);
    const bare = await serveDir(bareDir, log);
    servers.push(game.server, bare.server);
    const beforeDir = process.env.LOAD_BENCH_BEFORE;
    const before = beforeDir ? await serveDir(beforeDir, log) : null;
    if (before) servers.push(before.server);
    // As on a phone, sound waits for the first touch (headless Chromium would play it at once).
    browser = await launchChromium(['--autoplay-policy=document-user-activation-required']);
    // One unmeasured pair: Chromium's first page pays for starting its processes.
    await load(browser, bare.url, log, true, false);
    await load(browser, game.url, log, false, false);
    const bares: Load[] = [];
    const games: Load[] = [];
    const befores: Load[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bares.push(await load(browser, bare.url, log, true, false));
      games.push(await load(browser, game.url, log, false, false));
      if (before) befores.push(await load(browser, before.url, log, false, false));
    }
    const bareT = await load(browser, bare.url, log, true, true);
    const gameT = await load(browser, game.url, log, false, true);
    const beforeT = before ? await load(browser, before.url, log, false, true) : null;

    const base = mid(bares.map((l) => l.gl))!;
    console.log(
      `First load, ${VIEWPORT.width} × ${VIEWPORT.height} at scale ${SCALE}, cache off, ms from navigation; × is the ratio to the bare page's 3D frame`,
    );
    console.log(HEAD);
    for (let i = 0; i < ROUNDS; i++) {
      console.log(row(`bare ${i + 1}`, bares[i], base));
      console.log(row(`game ${i + 1}`, games[i], base));
      if (before) console.log(row(`before ${i + 1}`, befores[i], base));
    }
    const summary = (ls: Load[]): Load => ({
      loading: mid(ls.map((l) => l.loading)),
      gl: mid(ls.map((l) => l.gl)),
      home: mid(ls.map((l) => l.home)),
      bytes: mid(ls.map((l) => l.bytes))!,
      requests: mid(ls.map((l) => l.requests))!,
      files: [],
    });
    console.log(row('bare med', summary(bares), base));
    console.log(row('game med', summary(games), base));
    if (before) console.log(row('before med', summary(befores), base));
    console.log(`Throttled (16 Mbit/s, 150 ms latency):`);
    console.log(row('bare', bareT, bareT.gl!));
    console.log(row('game', gameT, bareT.gl!));
    if (beforeT) console.log(row('before', beforeT, bareT.gl!));

    console.log(`Files of the game's first load (up to the home screen), as sent:`);
    const byPath = new Map<string, number>();
    for (const f of games[0].files) byPath.set(f.path, (byPath.get(f.path) ?? 0) + f.bytes);
    const rows = [...byPath].sort((a, b) => b[1] - a[1]);
    const raw = (p: string) => statSync(join(gameDir, p.endsWith('/') ? p + 'index.html' : p)).size;
    for (const [path, bytes] of rows) {
      console.log(
        `  ${path.padEnd(56)} ${kb(raw(path)).padStart(9)} KB raw ${kb(bytes).padStart(9)} KB sent`,
      );
    }
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    rmSync(gameDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
