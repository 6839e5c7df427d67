/**
 * The page entry: fixes the orientation, then loads the parts of the game one
 * after the other, each finishing before the next starts (each is its own
 * chunk): the engine's core, UI and 3D layers, the framework, physics and the
 * game. Loading the game runs its start-up. `?demo` opens the engine's demo
 * scene instead of the game.
 */
import type { Engine } from './engine/core';

interface LoadStep {
  name: string;
  load: () => Promise<unknown>;
}

const host = document.getElementById('game') ?? document.body;
let engine: Engine | null = null;

/** Makes the engine and its page runtime; the game's start-up starts its frame loop. */
async function makeEngine(): Promise<void> {
  const { Engine } = await import('./engine/core');
  const { BrowserRuntime, WebAudioSoundManager, DebugPanel } = await import('./engine/render');
  engine = new Engine({
    designWidth: 640,
    designHeight: 1386,
    sound: (e) => new WebAudioSoundManager(e.loader),
  });
  BrowserRuntime.attach(engine, host);
  if (import.meta.env.DEV) engine.debugPanel = new DebugPanel(engine, host);
}

/** The 3D layer, offered to the start-up. */
async function load3D(): Promise<void> {
  const { install3D } = await import('./engine/d3');
  engine!.modules.start3D = (e) => void install3D(e);
}

/** The physics layer: its runtime starts here, so start-up can turn it on at once. */
async function loadPhysics(): Promise<void> {
  const { initPhysics, installPhysics } = await import('./engine/physics');
  await initPhysics();
  engine!.modules.enablePhysics = (e) => void installPhysics(e);
}

const engineSteps: LoadStep[] = [
  { name: 'engine core', load: () => import('./engine/core') },
  { name: 'engine ui', load: () => import('./engine/ui') },
  { name: 'engine renderer', load: () => import('./engine/render') },
];

const gameSteps: LoadStep[] = [
  ...engineSteps,
  { name: 'engine instance', load: makeEngine },
  { name: 'engine 3d', load: load3D },
  { name: 'framework', load: () => import('./framework/core') },
  { name: 'physics', load: loadPhysics },
  { name: 'game', load: () => import('./app') },
];

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Only installed apps and full-screen pages may lock; elsewhere the layout stays portrait by itself.
  orientation?.lock?.('portrait').catch(() => {});
}

async function loadInOrder(list: readonly LoadStep[]): Promise<void> {
  for (const step of list) {
    try {
      await step.load();
    } catch (e) {
      throw new Error(`start-up: "${step.name}" failed to load: ${(e as Error).message}`, { cause: e });
    }
  }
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
    await loadInOrder(engineSteps);
    const { startDemo } = await import('./engine/render/demo/startDemo');
    await startDemo(host);
    return;
  }
  await loadInOrder(gameSteps);
  if (!engine) throw new Error('start-up: the engine was not made');
}

main().catch((e) => console.error(e));
