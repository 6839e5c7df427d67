// Drawing cost of the game as it ships, in the system's headless Chromium at the design size:
// draw calls counted by wrapping WebGL itself (independent of the game's own counters),
// JavaScript time inside animation-frame callbacks, and the interval between frames.
// Cases: the home screen, a new player's first level, and a save at level 50 with the weapon
// count at its last upgrade; each level gets four shots, each with a sideways drag.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/browser';
import { median, percentile } from './harness';

const WIDTH = 640;
const HEIGHT = 1386;
/** How long after a press the frames count as busy (volley in flight, hits, weapons landing). */
const BUSY_MS = 3000;
/** Time between two presses, so the previous shot has ended and the next one is taken. */
const SHOT_GAP_MS = 4500;

interface FrameLog {
  calls: number[];
  js: number[];
  /** performance.now() at each frame's start. */
  at: number[];
}

/**
 * Runs in the page before any of its scripts: counts draw calls per animation frame on every
 * WebGL context and times the page's own animation-frame callbacks.
 */
function instrument(): void {
  const w = window as unknown as { __frames: FrameLog; __drawCalls: number };
  const log: FrameLog = { calls: [], js: [], at: [] };
  w.__frames = log;
  let calls = 0;
  let js = 0;
  const names = [
    'drawElements',
    'drawArrays',
    'drawElementsInstanced',
    'drawArraysInstanced',
    'drawRangeElements',
    'multiDrawArraysWEBGL',
    'multiDrawElementsWEBGL',
    'multiDrawArraysInstancedWEBGL',
    'multiDrawElementsInstancedWEBGL',
  ];
  const wrap = (proto: Record<string, unknown> | undefined) => {
    if (!proto) return;
    for (const name of names) {
      const fn = proto[name];
      if (typeof fn !== 'function') continue;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        calls++;
        return (fn as (...a: unknown[]) => unknown).apply(this, args);
      };
    }
  };
  wrap(window.WebGL2RenderingContext?.prototype as unknown as Record<string, unknown>);
  wrap(window.WebGLRenderingContext?.prototype as unknown as Record<string, unknown>);
  // The multi-draw extension's functions live on the extension object.
  const getExtension = WebGL2RenderingContext.prototype.getExtension;
  const seen = new WeakSet<object>();
  const patchExt = function (this: WebGLRenderingContext, name: string) {
    const ext = (getExtension as (this: unknown, n: string) => unknown).call(this, name) as Record<
      string,
      unknown
    > | null;
    if (ext && /multi_draw|instanced_arrays/i.test(name) && !seen.has(ext)) {
      seen.add(ext);
      wrap(Object.getPrototypeOf(ext) as Record<string, unknown>);
      wrap(ext);
      for (const k of ['drawArraysInstancedANGLE', 'drawElementsInstancedANGLE']) {
        const fn = ext[k];
        if (typeof fn === 'function')
          ext[k] = (...a: unknown[]) => {
            calls++;
            return (fn as (...b: unknown[]) => unknown).apply(ext, a);
          };
      }
    }
    return ext;
  };
  WebGL2RenderingContext.prototype.getExtension = patchExt as typeof getExtension;
  WebGLRenderingContext.prototype.getExtension = patchExt as typeof getExtension;
  // The page's callbacks are timed; this loop, asked for first, closes the previous frame.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb: FrameRequestCallback) =>
    raf((t) => {
      const t0 = performance.now();
      try {
        cb(t);
      } finally {
        js += performance.now() - t0;
      }
    });
  const tick = () => {
    log.calls.push(calls);
    log.js.push(js);
    log.at.push(performance.now());
    calls = 0;
    js = 0;
    raf(tick);
  };
  raf(tick);
}

interface Slice {
  calls: number[];
  js: number[];
  interval: number[];
}

/** The frames logged between two page times (frame i's counts are those of the frame before it). */
async function framesBetween(page: Page, from: number, to: number): Promise<Slice> {
  return page.evaluate(
    ([a, b]) => {
      const log = (window as unknown as { __frames: FrameLog }).__frames;
      const out: Slice = { calls: [], js: [], interval: [] };
      for (let i = 1; i < log.at.length; i++) {
        if (log.at[i] < a || log.at[i] > b) continue;
        out.calls.push(log.calls[i]);
        out.js.push(log.js[i]);
        out.interval.push(log.at[i] - log.at[i - 1]);
      }
      return out;
    },
    [from, to],
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());
const sorted = (a: number[]) => a.slice().sort((x, y) => x - y);

function line(name: string, s: Slice): string {
  const c = sorted(s.calls);
  const js = sorted(s.js);
  const iv = sorted(s.interval);
  return (
    `${name.padEnd(34)} draw calls median ${String(median(c)).padStart(4)} max ${String(c.at(-1) ?? NaN).padStart(4)}` +
    `   JS/frame median ${median(js).toFixed(2)} ms p95 ${percentile(js, 95).toFixed(2)} ms` +
    `   rAF interval median ${median(iv).toFixed(1)} ms p95 ${percentile(iv, 95).toFixed(1)} ms   (${c.length} frames)`
  );
}

/** A save at `level` with the weapon count at its last upgrade, built on the shipped item library. */
function saveAtLevel(level: number): string {
  const root = fileURLToPath(new URL('../public/res/', import.meta.url));
  const lib = JSON.parse(readFileSync(root + 'atlas/dbmodule/item_lib.json', 'utf8')) as Record<
    string,
    unknown
  >;
  const tables = JSON.parse(readFileSync(root + 'atlas/json/drama_core.json', 'utf8')) as {
    weapon_temp: { level: number }[];
  };
  const lastWeaponLevel = tables.weapon_temp.at(-1)!.level;
  const totals = { ...(lib.total_type as Record<string, unknown>) };
  totals.level = level;
  totals.grade = level;
  totals.weapon_level = lastWeaponLevel;
  return JSON.stringify({
    version: lib.version,
    total_type: totals,
    user_item_box: lib.user_item_box,
    user_task_box: lib.user_task_box,
  });
}

async function openGame(page: Page, baseUrl: string, save: string | null): Promise<void> {
  // Functions handed to the page keep the name helper the TypeScript loader wraps them in.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript(instrument);
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('__benchSaved')) return;
    sessionStorage.setItem('__benchSaved', '1');
    localStorage.clear();
    if (text) localStorage.setItem('user_json', text);
  }, save);
  await page.goto(baseUrl);
  await page.locator('[data-name="btn_start"]').waitFor({ timeout: 60000 });
}

/** Home screen frames over two seconds, after a second to settle. */
async function homeFrames(page: Page): Promise<Slice> {
  await page.waitForTimeout(1000);
  const a = await now(page);
  await page.waitForTimeout(2000);
  return framesBetween(page, a, await now(page));
}

/** Starts the level and fires four shots, each with a sideways drag; returns the busy frames. */
async function playShots(page: Page, flightShot: string | null): Promise<{ busy: Slice; idle: Slice }> {
  const start = page.locator('[data-name="btn_start"]');
  const box = (await start.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(3000);
  const i0 = await now(page);
  await page.waitForTimeout(1000);
  const idle = await framesBetween(page, i0, await now(page));
  const busy: Slice = { calls: [], js: [], interval: [] };
  const x = WIDTH / 2;
  const y = HEIGHT * 0.7;
  for (let shot = 0; shot < 4; shot++) {
    const a = await now(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(x + step * 12, y, { steps: 2 });
      await page.waitForTimeout(40);
      if (shot === 0 && step === 8 && flightShot) await page.screenshot({ path: flightShot });
    }
    await page.mouse.up();
    await page.waitForTimeout(BUSY_MS - 12 * 40);
    const s = await framesBetween(page, a, await now(page));
    busy.calls.push(...s.calls);
    busy.js.push(...s.js);
    busy.interval.push(...s.interval);
    await page.waitForTimeout(SHOT_GAP_MS - BUSY_MS);
  }
  return { busy, idle };
}

export async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const baseUrl = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const shots = process.env.RENDER_BENCH_SHOTS_DIR;
  try {
    console.log(`render (${WIDTH} x ${HEIGHT}, production build, Chromium with software WebGL)`);
    for (const [name, save] of [
      ['level 1, new player', null],
      ['level 50, weapon count maxed', saveAtLevel(50)],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openGame(page, baseUrl, save);
      const home = await homeFrames(page);
      console.log(line(`${name}: home screen`, home));
      const tag = name.split(',')[0].replace(' ', '');
      if (shots) await page.screenshot({ path: `${shots}/${tag}-home.png` });
      const { busy, idle } = await playShots(page, shots ? `${shots}/${tag}-flight.png` : null);
      console.log(line(`${name}: level idle`, idle));
      console.log(line(`${name}: volleys in flight`, busy));
      if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
