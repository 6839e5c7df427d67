import { describe, expect, it } from 'vitest';
import { STATIC_STEPS, runStaticSection } from '../../src/app/StaticSection';
import { FPS } from '../../src/game/core/FPS';
import { UiHelper } from '../../src/game/core/UiHelper';

describe('static section', () => {
  it('is listed in its fixed order and sets every default', () => {
    const items = STATIC_STEPS.map((s) => s.item);
    expect(items).toEqual([...items].sort((a, b) => a - b));
    expect(new Set(items).size).toBe(items.length);
    FPS.max_length = 3;
    UiHelper.init();
    const names = runStaticSection({ force: true, defaultsOnly: true });
    expect(names.indexOf('UiHelper')).toBeLessThan(names.indexOf('FPS'));
    expect(FPS.max_length).toBe(10);
    expect(UiHelper.eventDispatcher).toBeNull();
  });
});

describe('GameState', () => {
  it('reads the framework defaults it does not declare and keeps its writes to itself', async () => {
    const { GameState } = await import('../../src/game/boot/GameState');
    const { Vrel } = await import('../../src/framework/core');
    runStaticSection({ force: true, defaultsOnly: true });
    expect(GameState.game_num).toBe(1);
    expect(GameState.max_revive).toBe(Vrel.RunState.max_revive);
    GameState.max_revive = 99;
    GameState.sound_time = 5;
    expect(Vrel.RunState.max_revive).not.toBe(99);
    expect(Vrel.RunState.sound_time).toBe(0);
    runStaticSection({ force: true, defaultsOnly: true });
    expect(GameState.sound_time).toBe(0);
  });
});

describe('collider drawing switch', () => {
  it('follows the battle rules debug switch once the defaults are set', async () => {
    const { DevL } = await import('../../src/game/core/DevL');
    const { BattleConst } = await import('../../src/game/play/BattleConst');
    runStaticSection({ force: true, defaultsOnly: true });
    expect(DevL.colliderSwitch()).toBe(false);
    BattleConst.debug_collider = true;
    expect(DevL.colliderSwitch()).toBe(true);
    BattleConst.initStatics();
  });
});
