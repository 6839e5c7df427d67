import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { StateMachine } from '../../src/game/core/StateMachine';
import { GameSlowState } from '../../src/game/play/GameSlowState';
import { LEVEL_DRIVER_PATH, gameIsIn } from '../../src/game/play/LevelLinks';
import { registerPlayScripts } from '../../src/game/play/PlayScriptRegistry';
import { GAME_STATES as STATES } from '../../tools/bot/HeadlessPlayer';

let engine: Engine;
afterEach(() => {
  engine?.destroy();
  vi.restoreAllMocks();
});

describe('game states', () => {
  it('are one shared marker each, registered under its class name for the enemy side', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const s of STATES) s.initStatics();
    engine = new Engine({ files: new MemoryFileSource(), storage: null });
    registerPlayScripts(engine);
    for (const s of STATES) {
      const cls = engine.classes.get(s.name) as unknown as { instance: unknown };
      expect(cls).toBe(s);
      expect(cls.instance).toBeInstanceOf(s);
    }

    // The enemies read the driver's machine through the registry.
    const driver = { mFSM: new StateMachine({}) };
    engine.classes.register(
      LEVEL_DRIVER_PATH,
      class {
        static instance = driver;
      },
    );
    driver.mFSM.ChangeState(GameSlowState.instance);
    expect(['GameChargeState', 'GameSlowState', 'GamePauseState'].map((n) => gameIsIn(n as never))).toEqual([
      false,
      true,
      false,
    ]);
    expect(console.log).toHaveBeenCalledWith('进入 GameSlowState');
  });
});
