import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { HeadlessSoundManager } from '../../src/engine/core';
import { Scene3D } from '../../src/engine/d3';
import { initPhysics } from '../../src/engine/physics';
import { Mem } from '../../src/game/core/Mem';
import { ChannelManager } from '../../src/game/platform/ChannelManager';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { EnemyChaseState } from '../../src/game/play/EnemyChaseState';
import { EnemyWalkState } from '../../src/game/play/EnemyWalkState';
import type { EnemyController } from '../../src/game/play/EnemyController';
import {
  FRAME,
  GameChargeState,
  GamePauseState,
  GameSlowState,
  makeLevel,
  makeWeapon,
  placeEnemy,
  stateOf,
  type Level,
} from './enemyFixture';

beforeAll(async () => {
  await initPhysics();
});

const hitbox = (c: EnemyController) => c.role!.findByName('hitbox')!;
const sounds = (level: Level) =>
  (level.engine.sound as HeadlessSoundManager).calls.filter((c) => c.op === 'playSound').map((c) => c.url);

describe('set-up from the table row', () => {
  it('takes HP and clips from the row and stands', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, { health: 4, stand: '[idle]', run: '[run]', die: '', standup: '[standup]' });
    expect([c.hp_health, c.cur_health, c.boss]).toEqual([4, 4, false]);
    expect([c.ANIM_STANDBY, c.ANIM_WALK, c.ANIM_RUN, c.ANIM_BEHURT, c.ANIM_STANDUP]).toEqual([
      'idle',
      'run',
      'run',
      '',
      'standup',
    ]);
    expect(stateOf(c)).toBe('EnemyStandbyState');
    expect(c.anim!.currentClip).toBe('idle');
  });

  it('picks each clip of a list with a seeded draw, both ends included', async () => {
    const level = await makeLevel();
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) seen.add(placeEnemy(level, { stand: '[idle,run,attack]' }).ANIM_STANDBY);
    expect([...seen].sort()).toEqual(['attack', 'idle', 'run']);
  });

  it("puts no HP bar on the next level for a boss whose level was cleared while the bar's layout loaded", async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, { health: 10, boss: 1 });
    Mem.recoveryComplexSP(level.scene);
    level.scene.destroy();
    level.driver.scene3D_main = new Scene3D(level.engine, { name: 'next level' });
    await new Promise((r) => setTimeout(r, 0));
    level.run(FRAME);
    expect([c.health_banner, level.driver.sp_game.numChildren]).toEqual([null, 0]);
  });

  it('gives a boss 5 more HP per player level and an HP bar that follows it', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, { health: 10, boss: 1 });
    expect([c.boss, c.hp_health]).toEqual([true, 25]);
    expect(c.health_banner).toBeNull(); // the bar's layout loads first
    await new Promise((r) => setTimeout(r, 0));
    level.run(FRAME);
    const banner = c.health_banner!;
    expect(banner.parent).toBe(level.driver.sp_game);
    expect(banner.visible).toBe(true);
    expect(c.pro_red!.width).toBeCloseTo(140.001);

    makeWeapon(level, 5).hit(hitbox(c));
    expect(c.pro_red!.width).toBeCloseTo(112.001);
    // the trailing bar catches up a tenth of the way each frame
    const trail = c.pro_write!.width;
    expect(trail).toBeGreaterThan(112);
    expect(trail).toBeLessThan(140);
    level.run(FRAME * 60);
    expect(c.pro_write!.width).toBeCloseTo(112.001, 0);

    c.behurt(20);
    expect(c.cur_health).toBe(0);
    expect(banner.visible).toBe(false);
    expect(stateOf(c)).toBe('EnemyDeadState');
  });

  it('hides the head bone under the decoration while the switch is on', async () => {
    const level = await makeLevel();
    const plain = placeEnemy(level);
    SwitchConfig.show_toilet_head = 1;
    const decorated = placeEnemy(level);
    level.run(FRAME);
    expect(decorated.role!.findByName('Bone002')!.localScale.x).toBe(0);
    expect(plain.role!.findByName('Bone002')!.localScale.x).toBe(1);
  });
});

describe('damage', () => {
  it('a weapon hit lowers HP, knocks down, stands up after 1 s and runs 1.2 s later', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, { health: 3 });
    makeWeapon(level, 1).hit(hitbox(c));
    expect(c.cur_health).toBe(2);
    expect(stateOf(c)).toBe('EnemyHurtState');
    // the hit came in the first of the weapon's two frames
    level.run(1000 - FRAME - 1);
    expect(stateOf(c)).toBe('EnemyHurtState');
    level.run(2);
    expect(stateOf(c)).toBe('EnemyStandUpState');
    level.run(1200);
    expect(stateOf(c)).toBe('EnemyChaseState');
  });

  it('ends the shot 1.5 s after the knock-down, unless it is already ending', async () => {
    const level = await makeLevel();
    const [a, b] = [placeEnemy(level), placeEnemy(level, {}, 12)];
    a.behurt(1);
    b.behurt(1);
    level.run(1500 + FRAME);
    expect(level.driver.calls).toEqual(['goPause', 'cameraGoBack']);
    expect(level.driver.end_wait).toBe(true);
  });

  it('still ends the shot when the knocked-down enemy has gone back to its pool meanwhile', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level);
    c.behurt(1);
    level.run(500);
    Mem.recoveryComplexSP(c.owner!, true);
    level.run(1000 + FRAME);
    expect(level.driver.calls).toEqual(['goPause', 'cameraGoBack']);
  });

  it('leaves the next level alone: a knock-down before the level was cleared ends no shot after it', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level);
    const other = placeEnemy(level, {}, 12);
    c.behurt(1);
    other.behurt(1);
    level.run(500);
    // The level is cleared as the driver does it: its pooled objects go back, the scene goes.
    Mem.recoveryComplexSP(level.scene);
    level.scene.destroy();
    level.driver.scene3D_main = new Scene3D(level.engine, { name: 'next level' });
    level.run(3000);
    expect(level.driver.calls).toEqual([]);
    // Waiting in the pool, the enemy did not stand up either.
    expect([stateOf(c), stateOf(other)]).toEqual(['EnemyHurtState', 'EnemyHurtState']);
  });

  it('ends no shot once the level is over', async () => {
    const level = await makeLevel();
    placeEnemy(level).behurt(1);
    level.driver.inPlay = false;
    level.run(1500 + FRAME);
    expect(level.driver.calls).toEqual([]);
  });

  it.each([
    ['a damage-over-time tick', 'EnemyStandbyState', true],
    ['a hit on a knocked-down enemy', 'EnemyHurtState', false],
    ['a hit on a sleeping enemy', 'EnemyFrozenState', false],
  ])('%s does not knock down', async (_n, before, noKnockDown) => {
    const level = await makeLevel();
    const c = placeEnemy(level);
    if (before === 'EnemyHurtState') c.behurt(1);
    if (before === 'EnemyFrozenState') c.goFreeze();
    c.behurt(1, noKnockDown);
    expect(stateOf(c)).toBe(before);
    expect(c.cur_health).toBe(before === 'EnemyHurtState' ? 1 : 2);
  });

  it('a one-HP enemy dies on the first hit and later hits change nothing', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, { health: 1 });
    const other = placeEnemy(level, {}, 20);
    const weapon = makeWeapon(level, 1);
    weapon.hit(hitbox(c));
    expect([c.cur_health, stateOf(c)]).toEqual([0, 'EnemyDeadState']);
    expect(sounds(level)).toEqual(['res/home/sound/50012.mp3']);
    weapon.hit(hitbox(c));
    c.behurt(9999999);
    expect([c.cur_health, stateOf(c)]).toEqual([0, 'EnemyDeadState']);
    expect(sounds(level)).toHaveLength(1);
    // another enemy lives: the shot ends a second after the death
    level.run(1000);
    expect(level.driver.calls).toEqual(['goPause', 'cameraGoBack']);
    expect(stateOf(other)).toBe('EnemyStandbyState');
  });

  it('the last death blocks the end of the shot at once and wins 2 s later', async () => {
    const level = await makeLevel();
    const a = placeEnemy(level, { health: 1 });
    const b = placeEnemy(level, { health: 5, boss: 1 }, 20);
    a.behurt(1);
    b.behurt(9999999);
    expect(level.driver.end_wait).toBe(true);
    expect(sounds(level)).toEqual(['res/home/sound/50012.mp3', 'res/home/sound/50011.mp3']);
    level.run(2000 - FRAME);
    expect(level.driver.calls).toEqual([]);
    level.run(2 * FRAME);
    expect(level.driver.calls).toEqual(['stopGame', 'goLook hero']);
    expect(level.hero.calls).toEqual(['win']);
  });

  it.each([
    [5, 4008],
    [19, 4010],
  ])('kind %i leaves only its death effect %i', async (roleid, effect) => {
    const level = await makeLevel();
    placeEnemy(level, {}, 30);
    const c = placeEnemy(level, { roleid, health: 1 });
    const model = c.role!;
    c.behurt(1);
    expect(model.parent).toBeNull();
    const fx = level.scene.children.find((n) => n.name === `Effect_${effect}`)!;
    expect(fx.position.toArray().map((v) => +v.toFixed(3))).toEqual([0, 0.1, 10]);
    // the model went back to the pool and is handed out again
    expect(Mem.getSP(1101)).toBe(model);
  });

  it('a hit while no weapon item is set applies the damage and no effect', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level);
    makeWeapon(level, 1).hit(hitbox(c));
    expect(c.cur_health).toBe(2);
    expect(c.role!.components.map((x) => x.constructor.name)).toEqual(['Animator', 'EnemyController']);
  });

  it('vibrates once per damage taken, and not at all once dead', async () => {
    const level = await makeLevel();
    const vibrate = vi.fn();
    ChannelManager.mainCH = { vibrate } as unknown as typeof ChannelManager.mainCH;
    try {
      const c = placeEnemy(level, { health: 2 });
      c.behurt(1);
      c.behurt(1, true);
      c.behurt(1);
      expect(vibrate).toHaveBeenCalledTimes(2);
    } finally {
      ChannelManager.mainCH = null;
    }
  });

  it('ignores other colliders and weapons without damage', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level);
    const stranger = makeWeapon(level, 1, 'Arrow_1');
    stranger.hit(hitbox(c));
    expect(c.cur_health).toBe(3);
  });
});

describe('moving and striking', () => {
  const zOf = (c: EnemyController) => c.role!.position.z;

  it('stands until the aiming phase, then runs at the hero by decreasing z', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, {}, 20);
    level.run(500);
    expect(zOf(c)).toBeCloseTo(20);
    level.driver.phase(GameChargeState.instance);
    level.run(FRAME);
    expect(stateOf(c)).toBe('EnemyChaseState');
    expect(c.anim!.currentClip).toBe('run');
    level.run(1000);
    // far away (gap over 15) at the base speed
    expect(zOf(c)).toBeCloseTo(20 - c.speed, 1);
  });

  it.each([
    ['beyond 15', 1, false, 30],
    ['of exactly 15', 1, false, 15 - 7.61],
    ['below 15', 2, false, 14 - 7.61],
    ['of exactly 3', 2, false, 3 - 7.61],
    ['below 3', 3, true, 2 - 7.61],
  ])('a gap %s moves at %i × the step', async (_n, times, hold, z) => {
    const level = await makeLevel();
    const c = placeEnemy(level, {}, z);
    c.GetFSM().ChangeState(EnemyChaseState.instance);
    const before = zOf(c);
    level.engine.step(FRAME);
    expect(before - zOf(c)).toBeCloseTo((FRAME / 1000) * c.speed * times, 6);
    expect(level.driver.calls.includes('goHold')).toBe(hold);
  });

  it('walks slowed while a volley flies and stands at the end of the shot', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, {}, 20);
    level.driver.phase(GameChargeState.instance);
    level.run(FRAME);
    level.driver.phase(GameSlowState.instance);
    level.run(FRAME);
    expect([stateOf(c), c.speed_mul, c.anim!.speed]).toEqual(['EnemyWalkState', 0.4, 0.4]);
    const z = zOf(c);
    level.run(1000);
    expect(z - zOf(c)).toBeCloseTo(0.4 * c.speed, 1);
    level.driver.phase(GamePauseState.instance);
    level.run(FRAME);
    expect([stateOf(c), c.anim!.speed]).toEqual(['EnemyStandbyState', 1]);
  });

  it('strikes within 1 of the hero: the hero is hit 500 ms later, then it stands', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, {}, -6.7);
    level.driver.phase(GameChargeState.instance);
    level.run(FRAME * 2);
    expect(stateOf(c)).toBe('EnemyAttackState');
    expect(c.anim!.currentClip).toBe('attack');
    level.run(500 - FRAME * 2);
    expect(level.hero.calls).toEqual([]);
    level.run(FRAME * 2);
    expect(level.hero.calls).toEqual(['behurt']);
    expect(['EnemyStandbyState', 'EnemyChaseState']).toContain(stateOf(c));
  });

  it('a dead enemy does not strike', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, {}, -7);
    level.driver.phase(GameChargeState.instance);
    level.run(FRAME * 2);
    expect(stateOf(c)).toBe('EnemyAttackState');
    c.behurt(99);
    level.run(1000);
    expect(level.hero.calls).toEqual([]);
    expect(stateOf(c)).toBe('EnemyDeadState');
  });

  it('an enemy that reaches the hero while the volley flies walks on and does not strike', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, {}, -7.4);
    level.driver.phase(GameSlowState.instance);
    c.GetFSM().ChangeState(EnemyWalkState.instance);
    level.run(3000);
    expect(stateOf(c)).toBe('EnemyWalkState');
    expect(c.role!.position.z).toBeLessThan(-7.61);
    expect(level.hero.calls).toEqual([]);
    level.driver.phase(GameChargeState.instance);
    level.driver.phase(GamePauseState.instance);
    level.run(FRAME);
    level.driver.phase(GameChargeState.instance);
    level.run(FRAME * 3 + 500);
    expect(level.hero.calls).toEqual(['behurt']);
  });
});
