import { Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Node3D, Scene3D, TrailRibbon } from '../../src/engine/d3';
import { initPhysics, RigidBody } from '../../src/engine/physics';
import { GameUtils } from '../../src/game/core/GameUtils';
import { Mem } from '../../src/game/core/Mem';
import { ArrowScript } from '../../src/game/play/ArrowScript';
import { ArrowVolley } from '../../src/game/play/ArrowVolley';
import { addEnemy, FakeTopple, makeHeroLevel, SPECIAL_RID, WEAPON_RID } from './heroFixtures';

beforeAll(async () => {
  await initPhysics();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const FRAME = 1000 / 60;

/** A level with an enemy ahead and a released volley of `rid`; the clock of the hit sounds is ours. */
async function flying(rid = WEAPON_RID, spread = 0.3) {
  const l = await makeHeroLevel();
  const target = addEnemy(l, new Vector3(0, 0, 4));
  let now = 10_000;
  vi.spyOn(GameUtils, 'now').mockImplementation(() => now);
  l.role.createArrow(rid);
  l.role.shoot();
  // Spread out, every weapon is in play and the volley lasts until the last one is gone.
  l.role.refreshArrow(spread);
  const thrown = l.sounds().length;
  const sounds = () => l.sounds().slice(thrown);
  const group = l.role.arrow!;
  const weapons = group.children.slice();
  const scripts = weapons.map((w) => w.getComponent(ArrowScript)!);
  return { ...l, sounds, target, group, weapons, scripts, clock: (ms: number) => (now += ms) };
}

/** Ends the shot (what is left of the volley goes back to the pool) and throws the next volley. */
function nextVolley(l: Awaited<ReturnType<typeof flying>>): void {
  Mem.recoveryComplexSP(l.group);
  l.role.arrow = null;
  l.role.createArrow(WEAPON_RID);
  l.role.shoot();
  l.role.refreshArrow(0.3);
}

/** A node of the given name in the level, to be hit. */
function thing(scene: Node3D, name: string, parent: Node3D = scene): Node3D {
  return parent.addChild(new Node3D(name));
}

describe('damage', () => {
  it.each([
    [1, 0, 1],
    [30, 0, 13.9],
    [1, 2, 3],
  ])('damage level %i with a base damage of %i gives %d', async (lvl, base, damage) => {
    const l = await makeHeroLevel(1, lvl);
    l.role.base_damage = base;
    l.role.createArrow(WEAPON_RID);
    expect(l.role.arrow!.getChildAt(0)!.getComponent(ArrowScript)!.damage).toBeCloseTo(damage, 9);
  });
});

describe('a hit through the physics', () => {
  it('the visible weapon enters the enemy hit box, sticks in it with the hit sound and meets nothing more', async () => {
    const { engine, weapons, target, sounds, group } = await flying(WEAPON_RID, 0);
    const hitbox = target.node.getChildByName('hitbox')!;
    let frames = 0;
    while (weapons[0].parent === group && frames++ < 300) engine.step(FRAME);
    expect(weapons[0].parent).toBe(hitbox);
    expect(weapons[0].lossyScale.toArray().map((v) => +v.toFixed(6))).toEqual([1, 1, 1]);
    expect(weapons[0].getComponent(RigidBody)!.enabled).toBe(false);
    expect(sounds()).toEqual([50009]);
    // The hidden weapons of a volley without spread touch nothing.
    expect(weapons.slice(1).every((w) => w.parent === group)).toBe(true);
    engine.advance(500, FRAME);
    expect(sounds()).toEqual([50009]);
  });

  it('keeps a landing marker on what the flight meets ahead of the weapon', async () => {
    const { engine, scripts, scene } = await flying(WEAPON_RID, 0);
    engine.step(FRAME);
    engine.step(FRAME);
    const marker = scripts[0].target_sphere!;
    expect(marker.parent).toBe(scene);
    expect(marker.active).toBe(true);
    // The hit box's near face, at the enemy's depth less half its own.
    expect(marker.position.z).toBeCloseTo(3.5, 1);
    expect(marker.position.y).toBeGreaterThan(0);
    expect(marker.position.y).toBeLessThan(2);
  });
});

describe('what a weapon does with what it touches', () => {
  it.each([
    ['Bomb_1', 'vanish'],
    ['Prop_Dynamite', 'vanish'],
    ['Shield', 'vanish'],
    ['Topple', 'vanish'],
    ['enemy_Goblin_body', 'stick'],
    ['hitbox', 'stick'],
  ])('%s: %s', async (name, reaction) => {
    const { engine, scene, weapons, scripts, group, sounds } = await flying();
    const target = thing(scene, name);
    scripts[0].onTriggerEnter(target);
    engine.step(FRAME);
    if (reaction === 'vanish') {
      expect(weapons[0].parent).toBeNull();
      expect(weapons[0].findByName('Hp_Trail')!.numChildren).toBe(0);
      expect(sounds()).toEqual([]);
    } else {
      expect(weapons[0].parent).toBe(target);
      expect(sounds()).toEqual([50009]);
    }
    expect(scripts[0].target_sphere).toBeNull();
    expect(group.numChildren).toBe(9);
  });

  it('a toppling piece falls under the weapon that hits it', async () => {
    const { scene, scripts } = await flying();
    const piece = thing(scene, 'Piece_1');
    const fall = piece.addComponent(FakeTopple);
    scripts[0].onTriggerEnter(thing(scene, 'Topple', piece));
    expect(fall.falls).toBe(1);
  });

  it('a weapon through a flame burns on, burns out on the next target and sets an enemy body alight', async () => {
    const { engine, scene, weapons, scripts, group } = await flying();
    scripts[0].onTriggerEnter(thing(scene, 'FireSource'));
    expect(scripts[0].is_fire).toBe(true);
    expect(scripts[0].damage_add).toBeCloseTo(0.1, 9);
    expect(weapons[0].getChildAt(0)!.findByName('Hp_FireTrail')!.numChildren).toBe(1);
    expect(weapons[0].parent).toBe(group);

    const body = thing(scene, 'hitbox');
    scripts[0].onTriggerEnter(body);
    engine.step(FRAME);
    expect(weapons[0].parent).toBeNull();
    expect(body.numChildren).toBe(1);
    expect(body.getChildAt(0)!.name).toBe('Effect_FireTrail');

    scripts[1].onTriggerEnter(thing(scene, 'FireSource'));
    const wall = thing(scene, 'Prop_Wall');
    scripts[1].onTriggerEnter(wall);
    engine.step(FRAME);
    expect(weapons[1].parent).toBeNull();
    expect(wall.numChildren).toBe(0);
  });

  it('fire trails made ahead wait in the pool, out of the scene, and a whole volley catches fire without making one', async () => {
    const { scene, weapons, scripts } = await flying();
    const entry = Mem.loadedEntry(4006)!;
    ArrowScript.prepareFireTrails(scene, weapons.length);
    ArrowScript.prepareFireTrails(scene, weapons.length);
    expect(entry.list.length).toBe(weapons.length);
    expect(entry.pool.length).toBe(weapons.length);
    expect(entry.pool.every((fire) => fire.parent === null)).toBe(true);
    for (const s of scripts) s.onTriggerEnter(thing(scene, 'FireSource'));
    expect(entry.list.length).toBe(weapons.length);
    expect(weapons.every((w) => w.getChildAt(0)!.findByName('Hp_FireTrail')!.numChildren === 1)).toBe(true);
  });

  it('the special weapon shatters into a splash with its own sound, on everything but a flame', async () => {
    const { engine, scene, weapons, scripts, sounds, clock } = await flying(SPECIAL_RID);
    const piece = thing(scene, 'Piece_1');
    const fall = piece.addComponent(FakeTopple);
    scripts[0].onTriggerEnter(thing(scene, 'Tumble', piece));
    engine.step(FRAME);
    expect(weapons[0].parent).toBeNull();
    expect(fall.falls).toBe(1);
    expect(scene.children.some((c) => c.name === 'Effect_Splash')).toBe(true);
    expect(sounds()).toEqual([50008]);

    clock(200);
    scripts[1].onTriggerEnter(thing(scene, 'FireSource'));
    expect(scripts[1].is_fire).toBe(true);
    expect(sounds()).toEqual([50008]);
  });

  it('a stuck weapon reacts to nothing more', async () => {
    const { scene, weapons, scripts, sounds, clock } = await flying();
    const first = thing(scene, 'enemy_body');
    scripts[0].onTriggerEnter(first);
    clock(500);
    scripts[0].onTriggerEnter(thing(scene, 'other_body'));
    expect(weapons[0].parent).toBe(first);
    expect(sounds()).toEqual([50009]);
  });
});

describe('hit sounds', () => {
  it('sound at most once per 100 ms over all weapons', async () => {
    const { scene, scripts, sounds, clock } = await flying();
    scripts[0].onTriggerEnter(thing(scene, 'a'));
    clock(100);
    scripts[1].onTriggerEnter(thing(scene, 'b'));
    expect(sounds()).toEqual([50009]);
    clock(1);
    scripts[2].onTriggerEnter(thing(scene, 'c'));
    clock(50);
    scripts[3].onTriggerEnter(thing(scene, 'd'));
    expect(sounds()).toEqual([50009, 50009]);
  });
});

describe('the end of the shot', () => {
  it('a hit on the dragon ends the shot 500 ms later: pause, then the camera back at once', async () => {
    const { engine, scene, scripts, driver } = await flying();
    driver.log.length = 0;
    scripts[0].onTriggerEnter(thing(scene, 'enemy_Dragon'));
    engine.advance(490, 10);
    expect(driver.log).toEqual([]);
    engine.step(10);
    expect(driver.end_wait).toBe(true);
    expect(driver.log).toEqual(['goPause', 'cameraGoBack']);
  });

  it('does nothing when the end of the shot is already under way', async () => {
    const { engine, scene, scripts, driver } = await flying();
    driver.log.length = 0;
    scripts[0].onTriggerEnter(thing(scene, 'Prop_Trigger'));
    driver.end_wait = true;
    engine.advance(600, 10);
    expect(driver.log).toEqual([]);
  });
});

describe('the landing marker', () => {
  it('is hidden while its weapon is out of play and goes when the weapon is reused', async () => {
    const { engine, scene, weapons, scripts, group } = await flying();
    engine.step(FRAME);
    const marker = scripts[3].target_sphere!;
    expect(marker.active).toBe(true);
    // The end of the shot gives the group's weapons back to the pool.
    Mem.recoveryComplexSP(group);
    expect(weapons[3].parent).toBeNull();
    expect(marker.active).toBe(false);
    weapons[3].getComponent(ArrowScript)!.destroy();
    expect(marker.destroyed).toBe(true);
    expect(scene.children.includes(marker)).toBe(false);
  });
});

/** A released volley whose weapon model keeps at most `limit` stuck copies, and two hit boxes to stick in. */
async function twoTargets(limit: number) {
  const l = await flying();
  const entry = Mem.entryOf(l.weapons[0])!;
  entry.limit = limit;
  return { l, entry, first: thing(l.scene, 'hitbox'), second: thing(l.scene, 'hitbox') };
}

describe('stuck weapons', () => {
  const trailOf = (w: Node3D) => w.getComponentInChildren(TrailRibbon);

  it('give their trail back to the pool and stop their script; weapons in flight keep theirs', async () => {
    const { engine, scene, weapons, scripts } = await flying();
    engine.step(FRAME);
    expect(weapons.every((w) => trailOf(w)?.live)).toBe(true);
    const trail = trailOf(weapons[0])!.owner!;
    const ribbon = trailOf(weapons[0])!;
    scripts[0].onTriggerEnter(thing(scene, 'hitbox'));
    expect(scripts[0].live).toBe(false);
    // Its trail stops at once: no more steps, its ribbon out of the scene.
    expect(ribbon.live).toBe(false);
    expect(ribbon.mesh!.parent).toBeNull();
    // The next frame.
    engine.step(FRAME);
    expect(weapons[0].findByName('Hp_Trail')!.numChildren).toBe(0);
    expect(trailOf(weapons[0])).toBeNull();
    expect(Mem.entryOf(trail)!.isFree(trail)).toBe(true);
    expect(scripts[0].live).toBe(false);
    expect(weapons.slice(1).every((w) => trailOf(w)?.live)).toBe(true);
  });

  it('of one model stay within its pool limit: the oldest stuck copy goes back the next frame, never one in flight', async () => {
    const l = await flying();
    const entry = Mem.entryOf(l.weapons[0])!;
    entry.limit = 4;
    const target = thing(l.scene, 'hitbox');
    l.scripts.slice(0, 6).forEach((s) => s.onTriggerEnter(target));
    // Not in the frame of the hits.
    expect(target.children).toEqual(l.weapons.slice(0, 6));
    l.engine.step(FRAME);
    expect(target.children).toEqual(l.weapons.slice(2, 6));
    expect(l.weapons.slice(0, 2).every((w) => w.parent === null && entry.isFree(w))).toBe(true);
    expect(l.weapons.slice(6).every((w) => w.parent === l.group)).toBe(true);

    // The end of the shot; the next volley reuses the copies that went back.
    nextVolley(l);
    const group = l.role.arrow!;
    const second = group.children.slice();
    expect(second).toEqual(expect.arrayContaining(l.weapons.slice(0, 2)));
    second.slice(0, 3).forEach((w) => w.getComponent(ArrowScript)!.onTriggerEnter(target));
    l.engine.step(FRAME);
    expect(target.children).toEqual([l.weapons[5], ...second.slice(0, 3)]);
    expect(second.slice(3).every((w) => w.parent === group)).toBe(true);
  });

  it('count only those still stuck: weapons given back with their target, or stuck again since, free their place', async () => {
    const { l, entry, first: dead, second: alive } = await twoTargets(3);
    const [w0, w1, w2] = l.weapons;
    // One stuck in a target that then goes back to the pool with it, between two stuck elsewhere.
    l.scripts[1].onTriggerEnter(alive);
    l.scripts[0].onTriggerEnter(dead);
    Mem.recoveryComplexSP(dead);
    l.scripts[2].onTriggerEnter(alive);

    // The next volley uses the copies given back; the one given back sticks again.
    nextVolley(l);
    const next = l.role.arrow!.children;
    expect(next).toContain(w0);
    w0.getComponent(ArrowScript)!.onTriggerEnter(alive);
    l.engine.step(FRAME);
    // Its stick before does not count: three stuck, none goes back.
    expect(alive.children).toEqual([w1, w2, w0]);
    // One more: the oldest still stuck goes back.
    const fresh = next.find((w) => !l.weapons.slice(0, 3).includes(w))!;
    fresh.getComponent(ArrowScript)!.onTriggerEnter(alive);
    l.engine.step(FRAME);
    expect(alive.children).toEqual([w2, w0, fresh]);
    expect(entry.isFree(w1)).toBe(true);
  });

  it('count only those still stuck: a weapon destroyed with its target frees its place', async () => {
    const { l, first: doomed, second: alive } = await twoTargets(3);
    const [w0, w1, w2, w3] = l.weapons;
    l.scripts[1].onTriggerEnter(alive);
    l.scripts[0].onTriggerEnter(doomed);
    l.scripts[2].onTriggerEnter(alive);
    doomed.destroy();
    expect(w0.destroyed).toBe(true);
    l.scripts[3].onTriggerEnter(alive);
    l.engine.step(FRAME);
    expect(alive.children).toEqual([w1, w2, w3]);
  });

  it('over the limit in a level torn down before its next frame, and again in the next level: that level gives its own back', async () => {
    const l = await makeHeroLevel(30);
    l.role.createArrow(WEAPON_RID);
    l.role.shoot();
    l.role.refreshArrow(0.3);
    const entry = Mem.entryOf(l.role.arrow!.children[0])!;
    entry.limit = 2;
    // Copies without a trail: only the model's limit asks the frames for a give-back.
    const armed = (scene: Scene3D) => {
      const copy = scene.addChild(Mem.getSP(WEAPON_RID)!);
      copy.findByName('Hp_Trail')?.destroy();
      return ArrowScript.arm(copy);
    };
    const first = thing(l.scene, 'hitbox');
    [0, 1, 2].map(() => armed(l.scene)).forEach((s) => s.onTriggerEnter(first));
    const next = new Scene3D(l.engine, { name: 'next level' });
    l.scene.destroy();
    const target = thing(next, 'hitbox');
    const scripts = [0, 1, 2].map(() => armed(next));
    scripts.forEach((s) => s.onTriggerEnter(target));
    expect(target.numChildren).toBe(3);
    l.engine.step(FRAME);
    l.engine.step(FRAME);
    // The oldest of the next level's three goes back: two stay, the limit.
    expect(target.children).toEqual(scripts.slice(1).map((s) => s.owner));
    expect(entry.isFree(scripts[0].owner!)).toBe(true);
  });

  it('over the limit by a volley, go back from the next frame on, with their trails, oldest first, each once', async () => {
    const l = await makeHeroLevel(30);
    addEnemy(l, new Vector3(0, 0, 4));
    l.role.createArrow(WEAPON_RID);
    l.role.shoot();
    l.role.refreshArrow(0.3);
    const weapons = l.role.arrow!.children.slice();
    const scripts = weapons.map((w) => w.getComponent(ArrowScript)!);
    const entry = Mem.entryOf(weapons[0])!;
    entry.limit = 2;
    const target = thing(l.scene, 'hitbox');
    const other = thing(l.scene, 'hitbox');
    const recovered: Node3D[] = [];
    const recover = entry.recover.bind(entry);
    vi.spyOn(entry, 'recover').mockImplementation((copy: Node3D) => {
      recovered.push(copy);
      return recover(copy);
    });
    // The first sticks in a target that goes back to the pool before its turn comes.
    scripts[0].onTriggerEnter(other);
    scripts.slice(1, 10).forEach((s) => s.onTriggerEnter(target));
    expect(target.numChildren).toBe(9);
    Mem.recoveryComplexSP(other);
    expect(recovered).toEqual([weapons[0]]);
    // Seven more over the limit of two, and the trails of nine, eight a frame: the trails as they
    // stuck, then the copies over the limit, oldest first (the model's list is looked over in the
    // first frame after the hits); the one given back with its target is not given back again.
    l.engine.step(FRAME);
    expect(recovered).toEqual(weapons.slice(0, 1));
    l.engine.step(FRAME);
    expect(recovered).toEqual(weapons.slice(0, 8));
    expect(target.children).toEqual(weapons.slice(8, 10));
    recovered.length = 0;
    // Twenty more: their trails, then twenty copies over the limit.
    scripts.slice(10, 30).forEach((s) => s.onTriggerEnter(target));
    const trailed = () => weapons.slice(10, 30).map((w) => trailOf(w) !== null);
    expect(trailed()).toEqual(Array<boolean>(20).fill(true));
    // After each frame: the copies given back so far, and the trails.
    const frames = [
      [0, 8],
      [0, 16],
      [4, 20],
      [12, 20],
      [20, 20],
    ];
    for (const [copies, trails] of frames) {
      l.engine.step(FRAME);
      expect(recovered).toEqual(weapons.slice(8, 8 + copies));
      expect(trailed()).toEqual(weapons.slice(10, 30).map((_, i) => i >= trails));
    }
    expect(target.children).toEqual(weapons.slice(28, 30));
  });
});

describe('weapons used again', () => {
  it('keep their script and marker and start afresh in the next volley', async () => {
    const l = await flying();
    const markers = () => l.scene.children.filter((c) => c.name === 'target_sphere').length;
    l.engine.step(FRAME);
    const made = markers();
    const stopped = l.weapons[0].getComponentInChildren(TrailRibbon)!;
    l.scripts[0].onTriggerEnter(thing(l.scene, 'hitbox'));
    l.scripts[1].onTriggerEnter(thing(l.scene, 'FireSource'));
    l.scripts[2].onTriggerEnter(thing(l.scene, 'Bomb_1'));
    l.engine.step(FRAME);
    Mem.recoveryComplexSP(l.weapons[0], true);
    l.role.base_damage = 2;
    nextVolley(l);
    const again = l.role.arrow!.children.map((w) => w.getComponent(ArrowScript)!);
    expect(again).toEqual(expect.arrayContaining(l.scripts.slice(0, 3)));
    for (const s of again) {
      expect([s.enabled, s.is_fire, s.damage_add, s.damage]).toEqual([true, false, 0, 3]);
      expect(s.parent_scr).toBe(l.role.arrow!.getComponent(ArrowVolley));
      expect(s.target_sphere!.active).toBe(false);
    }
    // Every trail of the next volley runs, the one stopped when its weapon stuck too.
    const ribbons = l.role.arrow!.children.map((w) => w.getComponentInChildren(TrailRibbon));
    expect(ribbons).toContain(stopped);
    expect(ribbons.every((r) => r?.enabled)).toBe(true);
    l.engine.step(FRAME);
    // The markers of the weapons out of play serve the next volley.
    expect(markers()).toBe(made);
    // The weapon that stuck meets its next target again.
    again[again.indexOf(l.scripts[0])].onTriggerEnter(thing(l.scene, 'enemy_body'));
    expect(l.weapons[0].parent?.name).toBe('enemy_body');
  });
});
