import { beforeAll, describe, expect, it } from 'vitest';
import { Animator, type Node3D } from '../../src/engine/d3';
import { PhysicsBody, initPhysics } from '../../src/engine/physics';
import type { HeadlessSoundManager } from '../../src/engine/core';
import { Mem } from '../../src/game/core/Mem';
import { PrefabMaker } from '../../src/game/core/PrefabMaker';
import { BatGuard } from '../../src/game/play/BatGuard';
import { BatRingRotator } from '../../src/game/play/BatRingRotator';
import { BattleConst } from '../../src/game/play/BattleConst';
import { BombProp } from '../../src/game/play/BombProp';
import { BreakableProp } from '../../src/game/play/BreakableProp';
import { DragonProp } from '../../src/game/play/DragonProp';
import { DynamiteProp } from '../../src/game/play/DynamiteProp';
import type { EnemyController } from '../../src/game/play/EnemyController';
import { EnemyShield } from '../../src/game/play/EnemyShield';
import { MapBuilder } from '../../src/game/play/MapBuilder';
import { PropBreakState } from '../../src/game/play/PropBreakState';
import { ShieldBreakState } from '../../src/game/play/ShieldBreakState';
import { TopplePiece } from '../../src/game/play/TopplePiece';
import { ToppleProp } from '../../src/game/play/ToppleProp';
import { FRAME, makeLevel, makeWeapon, placeEnemy, propBody, stateOf, type Level } from './enemyFixture';

beforeAll(async () => {
  await initPhysics();
});

const round = (n: Node3D) => n.position.toArray().map((v) => +v.toFixed(2));
const fresh = (rid: number) => PrefabMaker.loaded(rid)!.clone();

/** A pooled or fresh prop under the anchor of an enemy, as the level driver attaches carried props. */
function carry<T extends PhysicsBodyScript>(
  enemy: EnemyController,
  anchorName: string,
  prop: Node3D,
  cls: new () => T,
  index = 0,
): T {
  const anchor = MapBuilder.find(enemy.role!, anchorName)[index];
  anchor.addChild(prop);
  prop.setLocalPosition(0, 0, 0);
  prop.setLocalEulerAngles(0, 0, 0);
  prop.setLocalScale(1, 1, 1);
  propBody(prop);
  return prop.addComponent(cls);
}
type PhysicsBodyScript = InstanceType<typeof BombProp> | EnemyShield | BatGuard | DynamiteProp;

/** A map prop placed in the level scene at (x, y, z) with a trigger body of the props' group. */
function mapProp<T extends BreakableProp | DragonProp | ToppleProp>(
  level: Level,
  prop: Node3D,
  cls: new () => T,
  at: [number, number, number],
): T {
  const holder = level.scene.addChild(new (prop.constructor as new () => Node3D)());
  holder.setPosition(...at);
  holder.addChild(prop);
  prop.setLocalPosition(0, 0, 0);
  MapBuilder.setPropBody(prop);
  return prop.addComponent(cls);
}

describe('breakable props', () => {
  it('burst on the first weapon hit: the collider goes off and the pieces drop scattered and flat', async () => {
    const level = await makeLevel();
    const prop = mapProp(level, fresh(3013), BreakableProp, [4, 3, 20]);
    const pieces = prop.shield!.children.slice();
    makeWeapon(level, 1).hit(prop.shield!);
    expect(prop.GetFSM().isInState(PropBreakState.instance)).toBe(true);
    expect(prop.body!.enabled).toBe(false);
    expect(prop.shield!.numChildren).toBe(0);
    level.run(2000);
    for (const piece of pieces) {
      expect(piece.parent).toBe(level.scene);
      const [x, y, z] = round(piece);
      expect(y).toBe(0);
      expect(z).toBe(20);
      expect(Math.abs(x - 4)).toBeLessThanOrEqual(2);
      expect(piece.localEulerAngles.x).toBeCloseTo(90);
    }
  });

  it('break once under two weapons of one frame, and a broken prop takes no more hits', async () => {
    const level = await makeLevel();
    const prop = mapProp(level, fresh(3013), BreakableProp, [0, 1, 20]);
    let enters = 0;
    const enter = PropBreakState.instance.Enter.bind(PropBreakState.instance);
    PropBreakState.instance.Enter = (p) => {
      enters++;
      enter(p);
    };
    const [a, b] = [makeWeapon(level, 1), makeWeapon(level, 1)];
    a.node.setPosition(0, 1, 20);
    b.node.setPosition(0, 1.1, 20);
    level.engine.step(FRAME);
    expect([enters, prop.cur_health]).toEqual([1, -1]);
    a.node.setPosition(100, 100, 100);
    b.node.setPosition(100, 100, 100);
    level.engine.step(FRAME);
    makeWeapon(level, 1).hit(prop.shield!);
    expect(prop.cur_health).toBe(-1);
  });
});

describe('toppling props and the dragon', () => {
  it('a toppling prop stands on the ground, grows to full size while the level runs, and its pieces fall once hit', async () => {
    const level = await makeLevel();
    const torus = fresh(3002);
    torus.setLocalScale(0.5, 0.5, 0.5);
    const prop = mapProp(level, torus, ToppleProp, [2, 3, 15]);
    expect(round(torus)).toEqual([2, 0, 15]);
    const pieces = torus.children.map((c) => c.getComponent(TopplePiece)!);
    expect(pieces.every(Boolean)).toBe(true);
    level.run(500);
    expect(torus.localScale.x).toBe(0.5); // only while a level is played
    BattleConst.game_start = true;
    level.run(1000);
    expect(torus.localScale.x).toBeCloseTo(1, 2);
    pieces[0].owner!.setPosition(2, 1.5, 15);
    pieces[0].fall();
    level.run(1500);
    expect(round(pieces[0].owner!)).toEqual([2, 0, 15]);
    expect(pieces[0].owner!.localEulerAngles.x).toBeCloseTo(90, 1);
    expect(pieces[0].owner!.parent).toBe(prop.owner);
    expect(pieces[1].is_fall).toBe(false);
  });

  it('the dragon drops to the ground on a weapon hit, once', async () => {
    const level = await makeLevel();
    const dragon = mapProp(level, Mem.getSP(1114)!, DragonProp, [0, 4, 25]);
    expect(dragon.anim!.currentClip).toBe('idle');
    const weapon = makeWeapon(level, 1);
    weapon.hit(dragon.bat!);
    expect([dragon.dead, dragon.anim!.currentClip]).toEqual([true, 'fall']);
    expect(dragon.bat!.parent).toBe(level.scene);
    level.run(300);
    const target = dragon.target_pos!.clone();
    weapon.hit(dragon.bat!);
    expect(dragon.target_pos).toEqual(target);
    level.run(2000);
    expect(round(dragon.bat!)).toEqual([0, 0, 25]);
  });
});

describe('bombs and dynamite', () => {
  it('a weapon on the bomb kills every living enemy less than 3 deep from it, across the whole stage', async () => {
    const level = await makeLevel();
    const carrier = placeEnemy(level, { health: 50 }, 11);
    const near = placeEnemy(level, { health: 50 }, 12);
    const wide = placeEnemy(level, { health: 50 }, 9, 30);
    const edge = placeEnemy(level, { health: 50 }, 13);
    const bomb = carry(carrier, 'Hp_Bomb', Mem.getSP(3010)!, BombProp);
    const node = bomb.sp3!;
    expect(node.position.z).toBeCloseTo(10);
    makeWeapon(level, 1).hit(node);
    // A second weapon of the volley touching it in the same step finds it gone off.
    makeWeapon(level, 1).hit(node);
    expect(level.scene.children.filter((n) => n.name === 'Effect_4009')).toHaveLength(1);
    expect([carrier, near, wide].map(stateOf)).toEqual(Array(3).fill('EnemyDeadState'));
    expect(stateOf(edge)).toBe('EnemyStandbyState');
    expect(edge.cur_health).toBe(50);
    expect(node.parent).toBeNull();
    const boom = level.scene.children.find((n) => n.name === 'Effect_4009')!;
    expect(round(boom)).toEqual([0, 1, 10]);
  });

  it('leaves the dead alone and starts the victory once when it kills the last enemies', async () => {
    const level = await makeLevel();
    const dead = placeEnemy(level, { health: 1 }, 12);
    const a = placeEnemy(level, { health: 50 }, 11);
    const b = placeEnemy(level, { health: 50, boss: 1 }, 10);
    dead.behurt(1);
    const bomb = carry(a, 'Hp_Bomb', Mem.getSP(3010)!, BombProp);
    makeWeapon(level, 1).hit(bomb.sp3!);
    expect([a, b].map(stateOf)).toEqual(['EnemyDeadState', 'EnemyDeadState']);
    level.run(3000);
    expect(level.driver.calls.filter((c) => c === 'stopGame')).toHaveLength(1);
    expect(level.hero.calls).toEqual(['win']);
    const falls = (level.engine.sound as HeadlessSoundManager).calls.filter((c) => c.op === 'playSound');
    expect(falls).toHaveLength(3); // one per death, none again for the one already dead
  });

  it('each stick of dynamite goes off by itself', async () => {
    const level = await makeLevel();
    const carrier = placeEnemy(level, { health: 50 }, 10);
    const [s1, s2] = [0, 1].map((i) => carry(carrier, 'Hp_Dynamite', Mem.getSP(3011)!, DynamiteProp, i));
    const other = s2.sp3!;
    makeWeapon(level, 1).hit(s1.sp3!);
    expect(stateOf(carrier)).toBe('EnemyDeadState');
    expect(s1.sp3!.parent).toBeNull();
    expect(other.parent!.name).toBe('Hp_Dynamite');
  });
});

describe('guards', () => {
  it('the bat ring turns 0.025 rad a frame; a hit bat drops off the ring to the ground, once', async () => {
    const level = await makeLevel();
    const carrier = placeEnemy(level, { health: 50 }, 10);
    const holder = MapBuilder.find(carrier.role!, 'Hp_BatRing')[0];
    const ring = holder.addComponent(BatRingRotator);
    const bat = Mem.getSP(1111)!;
    holder.addChild(bat);
    bat.setLocalPosition(1.5, 0, 0);
    propBody(bat);
    const guard = bat.addComponent(BatGuard);
    expect(bat.getComponent(Animator)!.currentClip).toBe('fly');
    const before = holder.localEulerAngles.y;
    level.run(FRAME * 4);
    expect(holder.localEulerAngles.y - before).toBeCloseTo((4 * 0.025 * 180) / Math.PI, 3);
    expect(ring.sp3).toBe(holder);

    const weapon = makeWeapon(level, 1);
    weapon.hit(bat);
    expect([guard.dead, guard.anim!.currentClip, bat.parent]).toEqual([true, 'fall', level.scene]);
    const start = guard.start_pos!.clone();
    weapon.hit(bat);
    expect(guard.start_pos).toEqual(start);
    level.run(2000);
    expect(bat.position.y).toBeCloseTo(0, 2);
    expect(bat.position.x).toBeCloseTo(start.x, 5);
    expect(carrier.cur_health).toBe(50);
  });

  it('a shield breaks on its first weapon contact even at damage 1; its shards scatter and fall', async () => {
    const level = await makeLevel();
    const carrier = placeEnemy(level, { health: 50 }, 10);
    const shield = carry(carrier, 'Hp_Shield', fresh(3003), EnemyShield);
    const shards = shield.shield!.children.slice();
    makeWeapon(level, 1).hit(shield.shield!);
    expect(shield.GetFSM().isInState(ShieldBreakState.instance)).toBe(true);
    expect(shield.shield!.getComponent(PhysicsBody)!.enabled).toBe(false);
    expect(shield.shield!.parent!.name).toBe('Hp_Shield');
    level.run(2000);
    for (const s of shards) {
      expect(s.parent).toBe(level.scene);
      expect(s.position.y).toBeCloseTo(0, 2);
      expect(Math.abs(s.position.x)).toBeLessThanOrEqual(2);
    }
    expect(carrier.cur_health).toBe(50);
  });
});
