import { vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { initPhysics, installPhysics } from '../../src/engine/physics';
import { UI } from '../../src/engine/ui';
import { AppConfig } from '../../src/app/AppConfig';
import { runStaticSection } from '../../src/app/StaticSection';
import { Cache } from '../../src/game/core/Cache';
import { Mem } from '../../src/game/core/Mem';
import { Ran } from '../../src/game/core/Ran';
import { ResManager } from '../../src/game/core/ResManager';
import { UiHelper } from '../../src/game/core/UiHelper';
import { GameChargeState } from '../../src/game/play/GameChargeState';
import { GameHoldState } from '../../src/game/play/GameHoldState';
import { GameIdleState } from '../../src/game/play/GameIdleState';
import { GamePauseState } from '../../src/game/play/GamePauseState';
import { GameReadyState } from '../../src/game/play/GameReadyState';
import { GameSlowState } from '../../src/game/play/GameSlowState';
import { GameTables } from '../../src/game/play/GameTables';
import { GameWaitState } from '../../src/game/play/GameWaitState';
import { registerPlayScripts } from '../../src/game/play/PlayScriptRegistry';
import { GameUI } from '../../src/sceneui/GameUI';
import { SceneBases } from '../../src/sceneui/SceneBases';
import { seeded } from '../game/seeded';

/** One frame at the frame meter's default frame time. */
export const FRAME = 1000 / 60;

export const GAME_STATES = [
  GameChargeState,
  GameWaitState,
  GameReadyState,
  GamePauseState,
  GameSlowState,
  GameHoldState,
  GameIdleState,
] as const;

export interface GameRig {
  engine: Engine;
  ui: UI;
  /** Every scene path the driver asked to open, with its parameter. */
  opened: [string, unknown][];
  /** Steps the virtual clock by `ms` in frames. */
  run(ms: number): void;
}

/**
 * The game as the start-up and the loading screen leave it: the static defaults, an
 * engine over public/ with the 2D, 3D and physics layers, the play scripts, the scene
 * bases and the scene scripts registered, the resource list, the tables, the pooled
 * models and the save data loaded, and the player's counters set by `counters`.
 */
export async function makeGame(counters: Record<string, unknown> = {}): Promise<GameRig> {
  await initPhysics();
  // The state log and the item pictures that the content does not hold yet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  runStaticSection({ force: true, defaultsOnly: true });
  for (const s of GAME_STATES) s.initStatics();
  GameUI.initStatics();
  Ran.setSource(seeded(3));
  const engine = createHeadlessEngine({ designWidth: 640, designHeight: 1386 });
  engine.stage.setClientSize(640, 1386);
  const ui = UI.install(engine);
  installPhysics(engine);
  registerPlayScripts(engine);
  SceneBases.register(engine);
  AppConfig.init(engine);
  engine.classes.register('sceneui/GameUI', GameUI);
  UiHelper.init();
  const opened: [string, unknown][] = [];
  vi.spyOn(UiHelper, 'openScene').mockImplementation(
    (path: string, _close: boolean, param: unknown = null) => {
      opened.push([path, param]);
    },
  );

  const rm = new ResManager({ host: null });
  await new Promise((r) => rm.creatByJson(r));
  Mem.init();
  GameTables.init();
  await new Promise((r) => GameTables.preLoadPropRes(r));
  await new Promise((r) => Cache.load(r, engine));
  Object.assign(Cache.total_type!, counters);
  return { engine, ui, opened, run: (ms) => engine.advance(ms, FRAME) };
}
