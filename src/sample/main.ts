/**
 * The framework's sample page (`/sample.html`): one small scene built only with the
 * engine and `Vrel`, showing the framework's 3D kit and services at work. Not part of
 * the game. The page publishes what each piece did as `window.__sample` for the
 * browser test.
 */
import { Engine } from '../engine/core';
import { install3D } from '../engine/d3';
import { installPhysics } from '../engine/physics';
import { BrowserRuntime } from '../engine/render';
import { UI } from '../engine/ui';
import { Vrel } from '../framework/core';
import type { PhysicsGlobal, PhysicsLoader } from '../framework/kit3d/IPhy';
import { SampleScene } from './SampleScene';
import { SAMPLE_SCENE, sceneRecord } from './SampleContent';

const host = document.getElementById('sample') ?? document.body;

async function start(): Promise<void> {
  const engine = new Engine({ designWidth: 640, designHeight: 1386 });
  engine.stage.scaleMode = 'fixedwidth';
  engine.stage.screenMode = 'vertical';
  install3D(engine);
  // the physics WebAssembly starts through the framework's global loader
  Vrel.IPhy.installWasmLoader(true);
  await ((globalThis as PhysicsGlobal).Physics3D as PhysicsLoader)();
  installPhysics(engine);
  Vrel.IPhy.init({ main: Vrel.PhyType.BULLET_A }, null, null, engine);
  engine.classes.register(SampleScene.RUNTIME, SampleScene);
  engine.loader.preloaded.set(`${SAMPLE_SCENE}.scene`, sceneRecord());
  BrowserRuntime.start(engine, host);
  const scene = (await UI.of(engine).scenes.open(SAMPLE_SCENE)) as SampleScene;
  await scene.build();
}

start().catch((e: unknown) => {
  console.error(`sample: ${(e as Error).message}`);
  (window as unknown as { __sample?: unknown }).__sample = { failed: String((e as Error).message) };
});
