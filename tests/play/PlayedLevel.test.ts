import { Vector3 } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { Node3D } from '../../src/engine/d3';
import { PhysicsWorld } from '../../src/engine/physics';
import { ICache } from '../../src/game/core/ICache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { Mem } from '../../src/game/core/Mem';
import { PrefabMaker } from '../../src/game/core/PrefabMaker';
import { ResManager } from '../../src/game/core/ResManager';
import { ArrowScript } from '../../src/game/play/ArrowScript';
import { BattleConst } from '../../src/game/play/BattleConst';
import { ArrowVolley } from '../../src/game/play/ArrowVolley';
import { CollisionGroup } from '../../src/game/play/CollisionGroup';
import { EnemyController } from '../../src/game/play/EnemyController';
import { EnemyDeadState } from '../../src/game/play/EnemyDeadState';
import { WEAPON } from '../../src/game/play/SceneNames';
import { Ran } from '../../src/game/core/Ran';
import { countNodes, FRAME, HeadlessPlayer } from '../../tools/bot/HeadlessPlayer';

let player: HeadlessPlayer | null = null;
afterEach(async () => {
  await player?.dispose();
  player = null;
});

const weaponsIn = (root: Node3D): Node3D[] => {
  const out: Node3D[] = [];
  const walk = (n: Node3D) => {
    for (const c of n.children) {
      if (c.name.startsWith(WEAPON)) out.push(c);
      else walk(c);
    }
  };
  walk(root);
  return out;
};

describe('weapons stuck in an enemy', () => {
  it('fall with the goblin they killed, staying where they hit its body', async () => {
    player = await HeadlessPlayer.start({ level: 1, weaponLevel: 5, damageLevel: 30 });
    const enemies: Node3D[] = [];
    player.driver.mArmy.getTeamAllRoles(1, null, (r: Node3D) => enemies.push(r));
    const isDead = (e: Node3D) =>
      e.getComponent(EnemyController)!.GetFSM().isInState(EnemyDeadState.instance);
    await player.play({ maxSeconds: 30, until: () => enemies.some(isDead) });
    const goblin = enemies.find(isDead)!;
    expect(goblin.name).toContain('Goblin');
    const body = goblin.findByName('Body')!;
    const stuck = weaponsIn(goblin);
    expect(stuck.length).toBeGreaterThan(0);
    const inBody = stuck.map((w) => body.worldToLocal(w.position));
    const before = stuck.map((w) => w.position);
    const bodyBefore = body.position;

    await player.play({ maxSeconds: 1.5 });
    // The death clip laid the body down...
    expect(bodyBefore.y - body.position.y).toBeGreaterThan(0.2);
    expect(body.up.y).toBeLessThan(0.5);
    stuck.forEach((w, i) => {
      expect(w.scene).toBe(goblin.scene);
      // ...and each weapon moved with it, keeping its place on the body.
      expect(body.worldToLocal(w.position).distanceTo(inBody[i])).toBeLessThan(1e-6);
      expect(w.position.distanceTo(before[i])).toBeGreaterThan(0.2);
      expect(w.position.distanceTo(body.position)).toBeLessThan(1);
    });
  });
});

describe('finished effects', () => {
  it('go back to the pool once played: the star burst of each shot', async () => {
    player = await HeadlessPlayer.start({ level: 1 });
    const scene = () => player!.scene!;
    const stars = () => scene().children.filter((c) => c.name === 'Effect_StartStar');
    await player.play({ maxSeconds: 10, until: () => stars().length > 0 });
    const star = stars()[0];
    expect(player.driver.shot_count).toBe(1);
    await player.play({ maxSeconds: 1.5 });
    expect(stars()).toEqual([]);
    expect(star.parent).toBeNull();
    expect(Mem.entryOf(star)!.isFree(star)).toBe(true);
    // The next shot's burst is the same copy again.
    await player.play({ maxSeconds: 10, until: () => stars().length > 0 });
    expect([player.driver.shot_count, stars()]).toEqual([2, [star]]);
  });
});

/**
 * Where a landing marker goes when every path record ahead casts its whole ray, in order:
 * the first hit short of the aim point's z plus 2, and whether any ray hit (the scan rests).
 */
function everyRay(
  script: ArrowScript,
  volley: ArrowVolley,
  world: PhysicsWorld,
): { at: Vector3 | null; hit: boolean } {
  const arrow = script.arrow!;
  const offset = arrow.localPosition;
  const z = arrow.position.z;
  const end = volley.pointB.z;
  const node = new Node3D('ray');
  let hit = false;
  for (const record of volley.path) {
    const p = record.pos.clone().add(offset);
    if (!(p.z > z && p.z < end - 0.05)) continue;
    node.setEulerAngles(record.ros.x, record.ros.y, record.ros.z);
    const h = world.rayCast(p, node.forward, 1000, CollisionGroup.ray_category, CollisionGroup.ray_mask);
    if (!h) continue;
    hit = true;
    if (h.point.z < end + 2) return { at: h.point, hit };
  }
  return { at: null, hit };
}

describe('landing markers', () => {
  it('of a spread volley of 102 land where casting every ray of the path puts them, frame by frame', async () => {
    // Level 40: some of its scans find nothing ahead, so both kinds of scan are checked.
    player = await HeadlessPlayer.start({ level: 40, weaponLevel: 30 });
    type Scan = (m: Node3D, v: ArrowVolley, w: PhysicsWorld) => void;
    const proto = ArrowScript.prototype as unknown as Record<'scanPath', Scan>;
    const scan = proto.scanPath;
    let scans = 0;
    let moved = 0;
    let rested = 0;
    const wrong: string[] = [];
    proto.scanPath = function (this: ArrowScript, marker: Node3D, volley: ArrowVolley, world: PhysicsWorld) {
      const want = everyRay(this, volley, world);
      const before = marker.position;
      this.look_path_timer = 1000;
      scan.call(this, marker, volley, world);
      scans++;
      const at = marker.position;
      if (want.at) moved++;
      if (want.hit) rested++;
      if (at.distanceTo(want.at ?? before) > 1e-5 || (this.look_path_timer === 0) !== want.hit)
        wrong.push(`${at.toArray()} for ${(want.at ?? before).toArray()}, hit ${want.hit}`);
    };
    try {
      await player.play({ spread: 0.5, maxSeconds: 6, until: () => player!.driver.shot_count > 2 });
    } finally {
      proto.scanPath = scan;
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(scans).toBeGreaterThan(5000);
    expect(moved).toBeGreaterThan(scans / 2);
    expect(rested).toBeLessThan(scans);
  });
});

describe('volleys of a level', () => {
  it.each([
    ['while the page is idle once the home screen stands', true],
    ['by the start when no idle time came before it', false],
  ])('are made of the weapon copies, trails and markers made %s', async (_, idle) => {
    player = await HeadlessPlayer.start({ level: 50, weaponLevel: 30, weapons: [33, 34] });
    const scene = player.scene!;
    const markers = () => scene.children.filter((c) => c.name === 'target_sphere').length;
    // Neither the level build nor the way to the home screen makes them.
    expect(markers()).toBe(0);
    const made: string[] = [];
    const create = PrefabMaker.prototype.create;
    try {
      player.standHome(idle);
      // Idle slices are measured in wall-clock time, so a busy machine needs more frames for the
      // same work; without the home screen, no number of frames makes anything.
      for (let i = 0; i < 30 || (idle && markers() < 102 && i < 3000); i++) player.engine.step(FRAME);
      expect(markers() >= 102).toBe(idle);
      player.standHome(false);
      await player.play({ maxSeconds: 5, until: () => BattleConst.game_start });
      const before = markers();
      expect(before).toBeGreaterThanOrEqual(102);
      PrefabMaker.prototype.create = function (this: PrefabMaker) {
        made.push(this.getKey());
        return create.call(this);
      };
      await player.play({ spread: 0.5, maxSeconds: 30, until: () => player!.driver.shot_count > 3 });
      expect(player.driver.shot_count).toBe(4);
      expect(markers()).toBe(before);
    } finally {
      PrefabMaker.prototype.create = create;
      player!.standHome(false);
    }
    // The weapon models thrown (their stuck copies are still in the level) and the trail.
    const volley = new Set(weaponsIn(scene).map((w) => Mem.entryOf(w)!.maker.getKey()));
    volley.add('4004');
    expect(volley.size).toBeGreaterThan(1);
    expect(made.filter((key) => volley.has(key))).toEqual([]);
  });

  describe('rehearsed unseen while prepared', () => {
    /** The weapons whose script runs `method` from now on, until restored. */
    const weaponsIn = (method: 'scanPath' | 'stick') => {
      const proto = ArrowScript.prototype as unknown as Record<typeof method, (...a: unknown[]) => void>;
      const run = proto[method];
      const by = new Set<Node3D>();
      proto[method] = function (this: ArrowScript, ...a: unknown[]) {
        by.add(this.arrow!);
        return run.apply(this, a);
      };
      return { by, restore: () => (proto[method] = run) };
    };
    const scanning = () => weaponsIn('scanPath');
    const levelOf = async () => {
      player = await HeadlessPlayer.start({ level: 50, weaponLevel: 30 });
      const scene = player.scene!;
      const models = (ICache.getPlayerWeapon() ?? []).map((id) => Number(ItemBox.getItemByID(id)?.ml));
      expect(models.length).toBeGreaterThan(0);
      const world = PhysicsWorld.find(scene)!;
      const entry = Mem.loadedEntry(models[0])!;
      // The landing markers made ahead stand at the scene's root, each one node and object.
      const markers = () => scene.children.filter((c) => c.name === 'target_sphere').length;
      const state = () => ({
        nodes: countNodes(scene) - markers(),
        objects: scene.root.children.length - markers(),
        bodies: world.bodies.length,
        endWait: player!.driver.end_wait,
      });
      return { scene, models, entry, state };
    };

    it('throws the pooled copies once a level, spread and flying, sticks them silently, then gives them back, with no random draw and nothing of the level changed', async () => {
      const { models, entry, state } = await levelOf();
      const before = state();
      const source = Ran.source;
      let draws = 0;
      const scans = scanning();
      const sticks = weaponsIn('stick');
      const res = ResManager.instance!;
      const play = res.playSound;
      const sounds: number[] = [];
      res.playSound = (id: number) => void sounds.push(id);
      // The frame steps of the scenes the preparation makes (each scene adds its own).
      const engine = player!.engine;
      const { addSystem, removeSystem } = engine;
      const stepped = new Set<unknown>();
      let added = 0;
      engine.addSystem = (phase, system) => {
        added++;
        stepped.add(system);
        addSystem.call(engine, phase, system);
      };
      engine.removeSystem = (phase, system) => {
        stepped.delete(system);
        removeSystem.call(engine, phase, system);
      };
      try {
        Ran.setSource(() => (draws++, source()));
        ArrowVolley.prepare(models);
        // Every scene it made is torn down again: none is stepped from now on.
        expect(added).toBeGreaterThan(0);
        expect(stepped.size).toBe(0);
        const first = new Set(scans.by);
        scans.by.clear();
        // Everything is made and rehearsed already: a second preparation throws nothing.
        ArrowVolley.prepare(models);
        expect(scans.by.size).toBe(0);
        // The whole spread volley scanned, and every one of its weapons is a copy of the pool.
        expect(first.size).toBeGreaterThanOrEqual(102);
        expect([...first].every((w) => entry.list.includes(w))).toBe(true);
        // A whole volley stuck in the rehearsal's target, and not one hit sounded.
        expect(sticks.by.size).toBeGreaterThanOrEqual(102);
        expect(sounds).toEqual([]);
      } finally {
        scans.restore();
        sticks.restore();
        res.playSound = play;
        engine.addSystem = addSystem;
        engine.removeSystem = removeSystem;
        Ran.setSource(source);
      }
      expect(draws).toBe(0);
      expect(state()).toEqual(before);
      expect(entry.pool.length).toBe(entry.list.length);
      // The copies' bodies are ready in the level's world for the first shot.
      await player!.play({ spread: 0.5, maxSeconds: 30, until: () => player!.driver.shot_count > 1 });
      expect(player!.driver.shot_count).toBe(2);
    });

    it('ends no shot however long the engine runs it, and stops whole when cut short', async () => {
      const { models, entry, state } = await levelOf();
      const before = state();
      const steps = ArrowVolley.preparing(models);
      const scans = scanning();
      try {
        // Into the rehearsal's flight: its weapons scan.
        for (let i = 0; i < 5000 && scans.by.size === 0; i++) steps.next();
        expect(scans.by.size).toBeGreaterThan(0);
        // Frames enough for the volley to come down far below the ground.
        for (let i = 0; i < 600; i++) player!.engine.step(FRAME);
        expect(state()).toEqual(before);
        steps.return();
      } finally {
        scans.restore();
      }
      expect(entry.pool.length).toBe(entry.list.length);
      scans.by.clear();
      const left = scanning();
      try {
        for (let i = 0; i < 60; i++) player!.engine.step(FRAME);
        expect(left.by.size).toBe(0);
      } finally {
        left.restore();
      }
    });
  });
});
