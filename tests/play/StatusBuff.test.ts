import { Color as ThreeColor } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { SkinnedMeshNode, getAlbedo, type Node3D } from '../../src/engine/d3';
import { initPhysics } from '../../src/engine/physics';
import { BleedBuff } from '../../src/game/play/BleedBuff';
import { DotBuff } from '../../src/game/play/DotBuff';
import type { EnemyController } from '../../src/game/play/EnemyController';
import { EnemyChaseState } from '../../src/game/play/EnemyChaseState';
import { EnemyWalkState } from '../../src/game/play/EnemyWalkState';
import { PoisonBuff } from '../../src/game/play/PoisonBuff';
import { SleepBuff } from '../../src/game/play/SleepBuff';
import { SlowBuff } from '../../src/game/play/SlowBuff';
import type { StatusBuff } from '../../src/game/play/StatusBuff';
import { StunBuff } from '../../src/game/play/StunBuff';
import { FRAME, makeLevel, makeWeapon, placeEnemy, stateOf, type Level } from './enemyFixture';

beforeAll(async () => {
  await initPhysics();
});

const hitbox = (c: EnemyController) => c.role!.findByName('hitbox')!;
const colourOf = (c: EnemyController) => {
  const mesh = c.role!.children.find((n) => n instanceof SkinnedMeshNode) as SkinnedMeshNode;
  return '#' + getAlbedo(mesh.sharedMaterial)!.getHexString();
};
const ORIGINAL = '#' + new ThreeColor('#40a040').getHexString();
const names = (list: Node3D[]) => list.map((n) => `${n.parent?.name ?? '-'}/${n.name}`);

/** An enemy hit once by a weapon of the given status effect. */
async function hitWith(buff: number, health = 3): Promise<{ level: Level; c: EnemyController }> {
  const level = await makeLevel();
  const c = placeEnemy(level, { health });
  level.driver.item = { buff };
  makeWeapon(level, 1).hit(hitbox(c));
  return { level, c };
}

describe('the effect of a hit', () => {
  it.each<[number, new () => StatusBuff]>([
    [1, PoisonBuff],
    [2, BleedBuff],
    [3, SleepBuff],
    [4, StunBuff],
    [5, SlowBuff],
    [6, DotBuff],
  ])('buff %i adds its effect to the enemy', async (buff, cls) => {
    const { c } = await hitWith(buff);
    expect(c.role!.getComponent(cls)).not.toBeNull();
  });

  it('a buff value outside 1 to 6 adds none, and each kind stays beside the others', async () => {
    const level = await makeLevel();
    const c = placeEnemy(level, { health: 99 });
    const weapon = makeWeapon(level, 1);
    level.driver.item = { buff: 9 };
    weapon.hit(hitbox(c));
    level.driver.item = { buff: 1 };
    weapon.hit(hitbox(c));
    level.driver.item = { buff: 2 };
    weapon.hit(hitbox(c));
    expect(c.role!.components.map((x) => x.constructor.name)).toEqual([
      'Animator',
      'EnemyController',
      'PoisonBuff',
      'BleedBuff',
    ]);
  });
});

describe('a volley hitting at once', () => {
  /** What the enemy shows over ten seconds after `weapons` weapons of `buff` hit it in one frame. */
  async function volley(buff: number, weapons: number): Promise<unknown[]> {
    const level = await makeLevel();
    const c = placeEnemy(level, { health: 99 });
    level.driver.item = { buff };
    const thrown = Array.from({ length: weapons }, () => makeWeapon(level, 1).node);
    const p = hitbox(c).position;
    for (const w of thrown) w.setPosition(p.x, p.y, p.z);
    level.engine.step(FRAME);
    for (const w of thrown) w.setPosition(100, 100, 100);
    const effects = () => c.role!.components.filter((x): x is StatusBuff => 'effect_list' in x);
    const seen: unknown[] = [];
    for (let t = 0; t < 10; t++) {
      const now = effects();
      // Health lost to the effect's ticks, beside the hits themselves.
      seen.push(
        now.length,
        now.map((e) => names(e.effect_list)),
        colourOf(c),
        stateOf(c),
        c.cur_health + weapons,
      );
      level.run(1000);
    }
    return seen;
  }

  it.each([1, 2, 3, 4])(
    'buff %i: a dozen hits in one frame leave the enemy as one hit does',
    async (buff) => {
      expect(await volley(buff, 12)).toEqual(await volley(buff, 1));
    },
  );
});

describe('damage over time', () => {
  it('poison ticks three times a second apart once the enemy stands up, with a puff each', async () => {
    const { level, c } = await hitWith(1);
    const poison = c.role!.getComponent(PoisonBuff)!;
    expect(c.cur_health).toBe(2);
    expect(colourOf(c)).toBe('#a24eff');
    level.run(950);
    expect(c.cur_health).toBe(2); // knocked down: the tick waits
    level.run(100);
    expect(c.cur_health).toBeCloseTo(1.7);
    level.run(3000);
    expect(c.cur_health).toBeCloseTo(1.1);
    expect(poison.cur_frequency).toBe(3);
    expect(names(poison.effect_list)).toEqual(Array(3).fill('enemy_Goblin/Effect_4007'));
    expect(poison.effect!.position.z).toBeCloseTo(c.role!.position.z);
    // the tint and the puffs end 8.6 s after the hit
    level.run(8600 - 4050 - 2 * FRAME);
    expect(poison.effect_list).toHaveLength(3);
    level.run(2 * FRAME);
    expect(poison.effect_list).toHaveLength(0);
    expect(colourOf(c)).toBe(ORIGINAL);
    expect(c.role!.children.some((n) => n.name === 'Effect_4007')).toBe(false);
    expect(stateOf(c)).toBe('EnemyChaseState'); // the ticks never knocked it down
  });

  it('a tick can kill: 0.5 HP left dies on the second tick, and no tick comes after', async () => {
    const { level, c } = await hitWith(1, 1.5);
    level.run(1050);
    expect(c.cur_health).toBeCloseTo(0.2);
    level.run(1000);
    expect([c.cur_health, stateOf(c)]).toEqual([0, 'EnemyDeadState']);
    level.run(3000);
    expect(c.role!.getComponent(PoisonBuff)!.cur_frequency).toBe(2);
  });

  it('a second hit of the same kind replaces the effect: old puffs go back, fresh ticks follow', async () => {
    const { level, c } = await hitWith(1, 99);
    level.run(2100);
    const first = c.role!.getComponent(PoisonBuff)!;
    const puffs = first.effect_list.slice();
    expect(puffs).toHaveLength(2);
    makeWeapon(level, 1).hit(hitbox(c));
    const second = c.role!.getComponent(PoisonBuff)!;
    expect(second).not.toBe(first);
    expect(first.destroyed).toBe(true);
    expect(puffs.every((p) => p.parent === null)).toBe(true);
    expect(colourOf(c)).toBe('#a24eff');
    level.run(5000);
    expect(second.cur_frequency).toBe(3);
    // the old effect's tint end was cancelled with it: the colour holds until the new one ends
    expect(colourOf(c)).toBe('#a24eff');
  });

  it.each([
    [2, 'hitbox/Effect_4014', '#c05454'],
    [6, 'hitbox/Effect_4011', '#ff8c3c'],
  ])('buff %i puts %s on its anchors and tints', async (buff, sprite, colour) => {
    const { level, c } = await hitWith(buff, 99);
    const effect = c.role!.components.find((x) => 'effect_list' in x) as StatusBuff;
    expect(names(effect.effect_list)).toEqual([sprite.replace('hitbox', 'effect_hit')]);
    expect(colourOf(c)).toBe(colour);
    level.run(5000);
    expect(c.cur_health).toBeCloseTo(99 - 1 - 0.9);
    level.run(4000);
    expect(effect.effect_list).toHaveLength(0);
    expect(colourOf(c)).toBe(ORIGINAL);
  });
});

describe('sleep', () => {
  it('freezes 0.9 s after the hit, wakes at 7.3 s and runs again at 8.9 s', async () => {
    const { level, c } = await hitWith(3, 99);
    const sleep = c.role!.getComponent(SleepBuff)!;
    expect(names(sleep.effect_list)).toEqual(['effect_head/Effect_4013', 'enemy_Goblin/Effect_4005']);
    expect(colourOf(c)).toBe('#333333');
    level.run(850);
    expect(stateOf(c)).toBe('EnemyHurtState');
    level.run(100);
    expect([stateOf(c), c.anim!.speed]).toEqual(['EnemyFrozenState', 0]);
    // the knock-down's stand-up finds it asleep; the shot still ends
    level.run(6300);
    expect(stateOf(c)).toBe('EnemyFrozenState');
    expect(level.driver.calls).toEqual(['goPause', 'cameraGoBack']);
    level.run(150);
    expect(stateOf(c)).toBe('EnemyWakeState');
    expect(sleep.destroyed).toBe(true);
    expect(sleep.effect_list).toHaveLength(0);
    expect(colourOf(c)).toBe(ORIGINAL);
    level.run(1600);
    expect(stateOf(c)).toBe('EnemyChaseState');
  });

  it('a sleep hit that kills leaves the body dark with its sleep sprites', async () => {
    const { level, c } = await hitWith(3, 1);
    level.run(9000);
    const sleep = c.role!.getComponent(SleepBuff)!;
    expect(stateOf(c)).toBe('EnemyDeadState');
    expect(sleep.effect_list).toHaveLength(2);
    expect(colourOf(c)).toBe('#333333');
  });
});

describe('stun and slow', () => {
  it('stun stops the enemy twice, then sets its speeds every frame', async () => {
    const { level, c } = await hitWith(4, 99);
    level.run(1050);
    // standing up, stopped in its pose
    expect([stateOf(c), c.speed_mul, c.anim!.speed]).toEqual(['EnemyStandUpState', 0, 0]);
    level.run(1000);
    expect([stateOf(c), c.speed_mul]).toEqual(['EnemyStandUpState', 0]);
    // the chase restores the speeds; a second after the second stop they drop to 0.4 for good
    level.run(200);
    expect([stateOf(c), c.speed_mul, c.anim!.speed]).toEqual(['EnemyChaseState', 1, 1]);
    level.run(850);
    expect([c.speed_mul, c.anim!.speed]).toEqual([0.4, 0.4]);
    c.GetFSM().ChangeState(EnemyWalkState.instance);
    level.run(FRAME);
    expect([c.speed_mul, c.anim!.speed]).toEqual([1, 1]);
  });

  it('slow opens a 4.5 s window once the enemy is up: chase at 0.2, walk at 0.1, then their own speeds', async () => {
    const { level, c } = await hitWith(5, 99);
    level.run(900);
    expect(c.speed_mul).toBe(1); // knocked down: not touched
    level.run(1000 + 400);
    expect(stateOf(c)).toBe('EnemyChaseState');
    expect([c.speed_mul, c.anim!.speed]).toEqual([0.2, 0.2]);
    c.GetFSM().ChangeState(EnemyWalkState.instance);
    level.run(FRAME);
    expect([c.speed_mul, c.anim!.speed]).toEqual([0.1, 0.1]);
    level.run(3300);
    expect(c.speed_mul).toBe(0.4);
    c.GetFSM().ChangeState(EnemyChaseState.instance);
    level.run(FRAME);
    expect([c.speed_mul, c.anim!.speed]).toEqual([1, 1]);
    expect(c.role!.getComponent(SlowBuff)!.cur_frequency).toBe(1);
  });
});

describe('end of an effect', () => {
  it('goes with its model: sprites back, colour restored, and a reused model comes back without it', async () => {
    const { level, c } = await hitWith(2, 99);
    const model = c.role!;
    const bleed = model.getComponent(BleedBuff)!;
    const sprite = bleed.effect_list[0];
    model.removeSelf();
    level.run(FRAME);
    expect(sprite.parent).toBeNull();
    expect(colourOf(c)).toBe(ORIGINAL);
    expect(bleed.destroyed).toBe(true);
    level.scene.addChild(model);
    level.run(2000);
    expect(model.getComponent(BleedBuff)).toBeNull();
    expect(c.cur_health).toBe(98);
  });
});
