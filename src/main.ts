/**
 * The page entry: fixes the orientation, then loads the parts of the game (each
 * is its own chunk) all at once: the engine's core, UI and 3D layers, the
 * framework, physics (its WebAssembly compiles while it streams) and the game.
 * The page's preload links have the browser fetching every one of them before
 * this runs. The parts are started in the order they need each other: the
 * engine once its core and renderer are in, then the 3D layer, then the game,
 * whose loading runs its start-up; physics joins when it is there, and the
 * loading screen waits for it. `?demo` opens the engine's demo scene instead
 * of the game.
 */
import type { Engine } from './engine/core';
import { PAGE_FONT_FAMILY } from './engine/render/pageFont';

const host = document.getElementById('game') ?? document.body;
/** The loading screen the page paints first (index.html); the game's own is drawn over it. */
const bootScreen = document.getElementById('boot-loading');
/** The game's loading screen, known by its progress label. */
const GAME_LOADING = '[data-name="progress_label"]';

/**
 * Takes the page's loading screen away once the game's own has stood over it
 * and closed: until then it shows wherever the game's screen has not drawn yet
 * (a picture still decoding), so the change cannot be seen.
 */
function handOverBootScreen(): void {
  if (!bootScreen) return;
  let shown = false;
  const watch = new MutationObserver(() => {
    const there = host.querySelector(GAME_LOADING) !== null;
    if (there) shown = true;
    else if (shown || host.querySelector('[data-name="btn_start"]')) {
      watch.disconnect();
      bootScreen.remove();
    }
  });
  watch.observe(host, { subtree: true, childList: true });
}

/** A start-up that failed: the page's loading screen comes to the front and says so; a tap loads the page again. */
function showStartFailure(): void {
  if (!bootScreen?.isConnected) return;
  const label = bootScreen.querySelector('.label');
  if (label) label.textContent = '加载失败';
  bootScreen.classList.add('failed');
  bootScreen.addEventListener('click', () => location.reload(), { once: true });
}

/** The game's font, before any screen with text: a font that does not come is reported, and the fallback draws. */
async function loadFont(): Promise<void> {
  try {
    const faces = await document.fonts.load(`16px "${PAGE_FONT_FAMILY}"`, '加载');
    if (faces.length === 0) throw new Error('the page declares no such font');
  } catch (e) {
    console.error(`start-up: the font "${PAGE_FONT_FAMILY}" was not loaded: ${(e as Error)?.message ?? e}`);
  }
}

/** A part of the game being loaded; a failure names the part. */
function part<T>(name: string, load: () => Promise<T>): Promise<T> {
  const p = load().catch((e: unknown) => {
    throw new Error(`start-up: "${name}" failed to load: ${(e as Error)?.message ?? String(e)}`, {
      cause: e,
    });
  });
  // Awaited later, maybe after another part failed first: no failure goes unreported twice.
  p.catch(() => undefined);
  return p;
}

function engineParts() {
  return {
    core: part('engine core', () => import('./engine/core')),
    ui: part('engine ui', () => import('./engine/ui')),
    render: part('engine renderer', () => import('./engine/render')),
  };
}

/** Makes the engine and its page runtime; the game's start-up starts its frame loop. */
async function makeEngine(parts: ReturnType<typeof engineParts>): Promise<Engine> {
  const [{ Engine }, { BrowserRuntime, WebAudioSoundManager, DebugPanel }] = await Promise.all([
    parts.core,
    parts.render,
    parts.ui,
  ]);
  const engine = new Engine({
    designWidth: 640,
    designHeight: 1386,
    sound: (e) => new WebAudioSoundManager(e.loader),
  });
  BrowserRuntime.attach(engine, host);
  if (import.meta.env.DEV) engine.debugPanel = new DebugPanel(engine, host);
  return engine;
}

/** The id of the page's preload link that names the first screens' pack (the build writes it). */
const FIRST_PACK_LINK = 'first-pack';

/**
 * The first screens' files, read from the pack the page names, as parsed
 * documents by path. Without a pack (the development server) there is nothing
 * to read; a pack that fails to arrive is reported, and the files then come
 * one by one.
 */
async function readFirstPack(): Promise<Map<string, unknown>> {
  const out = new Map<string, unknown>();
  const link = document.getElementById(FIRST_PACK_LINK) as HTMLLinkElement | null;
  if (!link) return out;
  try {
    const [response, { PackFile }] = await Promise.all([
      fetch(link.href),
      import('./framework/core/PackFile'),
    ]);
    if (!response.ok) throw new Error(`the server answered ${response.status}`);
    const files = new PackFile().parse(new Uint8Array(await response.arrayBuffer()));
    const utf8 = new TextDecoder();
    for (const [path, bytes] of files) out.set(path, JSON.parse(utf8.decode(bytes)));
  } catch (e) {
    console.error(
      `start-up: the first screens' pack "${link.href}" was not read: ${(e as Error)?.message ?? e}`,
    );
    out.clear();
  }
  return out;
}

async function startGame(): Promise<void> {
  const firstFiles = readFirstPack();
  const font = loadFont();
  const engineLoad = engineParts();
  const d3 = part('engine 3d', () => import('./engine/d3'));
  const framework = part('framework', () => import('./framework/core'));
  const loadPhysics = () =>
    part('physics', async () => {
      const m = await import('./engine/physics');
      await m.initPhysics();
      return m;
    });
  let physics = loadPhysics();
  const engine = await makeEngine(engineLoad);
  const { install3D } = await d3;
  // The 3D layer and physics are offered to the start-up, which turns them on. The game starts while
  // the physics runtime still streams; the loading screen waits for `physicsReady` before it builds
  // anything with colliders. The first steps compile code slowly: the first level has a small world
  // take them while its first frame is drawn (`warmUpPhysics`).
  engine.modules.start3D = (e) => void install3D(e);
  // Asked again after the runtime failed to arrive, it is fetched anew.
  let ready: Promise<void> | null = null;
  engine.modules.enablePhysics = (e) => {
    if (!ready) {
      const attempt = physics.then((m) => {
        m.installPhysics(e);
        let warm = false;
        e.modules.warmUpPhysics = () => {
          if (warm) return;
          warm = true;
          m.warmUpPhysics();
        };
      });
      attempt.catch(() => {
        if (ready !== attempt) return;
        ready = null;
        physics = loadPhysics();
      });
      ready = attempt;
    }
    e.modules.physicsReady = ready;
  };
  for (const [path, doc] of await firstFiles) engine.loader.preloaded.set(path, doc);
  await Promise.all([framework, font]);
  await part('game', () => import('./app'));
}

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Only installed apps and full-screen pages may lock; elsewhere the layout stays portrait by itself.
  orientation?.lock?.('portrait').catch(() => {});
}

/** In development builds `?host=` puts a simulated host or Android shell under the game. */
async function installDevelopmentHost(): Promise<void> {
  if (!import.meta.env.DEV || !new URLSearchParams(location.search).has('host')) return;
  const { installDevHost } = await import('./host/overlay');
  installDevHost(location.search);
}

async function main(): Promise<void> {
  lockPortrait();
  await installDevelopmentHost();
  if (new URLSearchParams(location.search).has('demo')) {
    bootScreen?.remove();
    const parts = engineParts();
    await Promise.all([parts.core, parts.ui, parts.render]);
    const { startDemo } = await import('./engine/render/demo/startDemo');
    await startDemo(host);
    return;
  }
  await startGame();
}

handOverBootScreen();
main().catch((e) => {
  console.error(e);
  showStartFailure();
});
