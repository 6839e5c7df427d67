import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { PUBLIC_ROOT, createHeadlessEngine } from '../../src/engine/core/node';
import {
  Animator,
  MeshNode,
  Node3D,
  SkinnedMeshNode,
  buildMaterial,
  type ClipData,
  type Scene3D,
} from '../../src/engine/d3';
import { PhysicsBody, PhysicsWorld, RigidBody, initPhysics, installPhysics } from '../../src/engine/physics';
import { Mem } from '../../src/game/core/Mem';
import { poolTags } from '../../src/game/core/PrefabMaker';
import { ResManager } from '../../src/game/core/ResManager';
import { CollisionGroup as G } from '../../src/game/play/CollisionGroup';
import { EnemyTemp } from '../../src/game/play/EnemyTemp';
import { GameTables } from '../../src/game/play/GameTables';
import { MapBuilder, type MapInfo } from '../../src/game/play/MapBuilder';
import {
  ARROW_TARGET,
  BAT_CLIP,
  DRAGON_CLIP,
  EFFECT_ANCHOR,
  ENEMY_NODE,
  FIRE_TRAIL_HOLDER,
  HAND_NODE,
  HERO_CLIP,
  SPECIAL_WEAPON,
  STORE_STAGE,
  TRAIL_HOLDER,
  WEAPON,
} from '../../src/game/play/SceneNames';
import { buildContent } from '../../tools/content/build';
import { LIST_FILE, localPath } from '../../tools/resource-list';
import { SCRIPTS, initPlayStatics } from '../play/fixtures';

type Row = { rid: number; res: string; t: number };
const LIST: Row[] = JSON.parse(readFileSync(join(PUBLIC_ROOT, LIST_FILE), 'utf8')).res_list.slice(1);
const pathOf = (rid: number) => localPath(LIST.find((r) => r.rid === rid)!);

let engine: Engine;
beforeAll(async () => {
  await initPhysics();
});
afterEach(() => {
  engine?.destroy();
  vi.restoreAllMocks();
});

/** A fresh engine over public/ with physics and the play scripts' stand-ins registered. */
function makeEngine(): Engine {
  initPlayStatics();
  engine = createHeadlessEngine({ designWidth: 640, designHeight: 1386 });
  installPhysics(engine);
  for (const [name, cls] of Object.entries(SCRIPTS)) engine.classes.register(name, cls);
  return engine;
}

async function model(rid: number): Promise<Node3D> {
  const prefab = await engine.loader.create(pathOf(rid));
  if (!(prefab instanceof Node3D)) throw new Error(`${rid} is not a node`);
  return prefab.clone();
}

const find = (root: Node3D, name: string) => MapBuilder.find(root, name);
const clipsOf = (n: Node3D) => n.getComponent(Animator)?.clipNames ?? [];

describe('generated content', () => {
  it('is what the generators write, byte for byte, and two runs agree', () => {
    const a = buildContent();
    const b = buildContent();
    expect([...a.keys()]).toEqual([...b.keys()]);
    for (const [path, data] of a) {
      expect(Buffer.from(b.get(path)!).equals(Buffer.from(data)), path).toBe(true);
      expect(readFileSync(join(PUBLIC_ROOT, path)).equals(Buffer.from(data)), path).toBe(true);
    }
  });

  it('makes every listed resource, and keeps public/res/ small', () => {
    const made = new Set(buildContent().keys());
    expect(LIST.length).toBe(made.size);
    for (const r of LIST) expect(made.has(localPath(r)), r.res).toBe(true);
    let total = 0;
    for (const p of made) total += statSync(join(PUBLIC_ROOT, p)).size;
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('every listed resource loads through the engine', () => {
  it('builds every prefab and level scene, the sky material and every sound', async () => {
    makeEngine();
    for (const r of LIST) {
      const path = localPath(r);
      if (path.endsWith('.lh')) {
        const root = await engine.loader.create(path);
        expect(root, path).toBeInstanceOf(Node3D);
      } else if (path.endsWith('.lmat')) {
        const desc = await engine.loader.load(path, { type: 'json' });
        expect(() => buildMaterial(desc as never), path).not.toThrow();
      } else {
        expect(path).toMatch(/\.wav$/);
        const data = new DataView((await engine.loader.load(path, { type: 'arraybuffer' })) as ArrayBuffer);
        const text = (o: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => data.getUint8(o + i)));
        expect([text(0), text(8), text(12), text(36)], path).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
        // PCM, mono, 16 bits, and a data chunk that fills the file.
        expect([data.getUint16(20, true), data.getUint16(22, true), data.getUint16(34, true)]).toEqual([
          1, 1, 16,
        ]);
        expect(data.getUint32(40, true) + 44).toBe(data.byteLength);
        const seconds = data.getUint32(40, true) / 2 / data.getUint32(24, true);
        expect(seconds, path).toBeGreaterThan(0.03);
        expect(seconds, path).toBeLessThan(6);
      }
    }
  });
});

describe('models carry the names and clips the level code looks for', () => {
  it('animate only nodes that exist once in their model', () => {
    type Rec = {
      props?: { name?: string };
      components?: { type: string; clips?: ClipData[] }[];
      child?: Rec[];
    };
    const names = (r: Rec): string[] => [r.props?.name ?? '', ...(r.child ?? []).flatMap(names)];
    let animated = 0;
    for (const [path, data] of buildContent()) {
      if (!path.endsWith('.lh')) continue;
      const root = JSON.parse(data as string) as Rec;
      const all = names(root);
      for (const clip of root.components?.find((c) => c.type === 'Animator')?.clips ?? []) {
        animated++;
        for (const t of clip.tracks)
          expect(
            all.filter((n) => n === t.node),
            `${path} ${clip.name} ${t.node}`,
          ).toHaveLength(1);
      }
    }
    expect(animated).toBeGreaterThan(100);
  });

  it('heroes: one hand point and the hero clips, a distinct look each', async () => {
    makeEngine();
    const looks = new Set<string>();
    for (let rid = 1001; rid <= 1015; rid++) {
      const hero = await model(rid);
      expect(find(hero, HAND_NODE), `${rid}`).toHaveLength(1);
      expect(clipsOf(hero)).toEqual(expect.arrayContaining(Object.values(HERO_CLIP)));
      looks.add(readFileSync(join(PUBLIC_ROOT, pathOf(rid)), 'utf8').replace(/"name":"player\d+"/, ''));
    }
    expect(looks.size).toBe(15);
  });

  it('enemies: the clips of their table row, one hit box collider, effect and prop anchors', async () => {
    makeEngine();
    const table = JSON.parse(readFileSync(join(PUBLIC_ROOT, 'res/atlas/json/drama_core.json'), 'utf8'));
    const rows = (table.enemy_temp as Record<string, unknown>[])
      .slice(1)
      .map((r) => EnemyTemp.creatByJson(r));
    for (const row of rows) {
      const enemy = await model(row.mrid);
      const need = [row.stand, row.attack, row.die, row.run, row.standup].flatMap(EnemyTemp.getList);
      for (const clip of need.filter((c) => c !== ''))
        expect(clipsOf(enemy), `${row.name} ${clip}`).toContain(clip);
      const boxes = find(enemy, ENEMY_NODE.hitbox);
      expect(boxes, row.name).toHaveLength(1);
      expect(boxes[0].getComponent(PhysicsBody)?.shape).toBeTruthy();
      for (const anchor of [
        EFFECT_ANCHOR.bleed,
        EFFECT_ANCHOR.sleep,
        EFFECT_ANCHOR.slow,
        ENEMY_NODE.batHolder,
      ])
        expect(find(enemy, anchor), `${row.name} ${anchor}`).toHaveLength(1);
      // Tints go to the first skinned mesh right under the root.
      expect(
        enemy.children.find((c) => c instanceof SkinnedMeshNode),
        row.name,
      ).toBeDefined();
    }
    // The carriers' base models hold the anchors their props go on.
    for (const rid of [1108, 1109, 1106])
      expect(find(await model(rid), ENEMY_NODE.shieldAnchor)).toHaveLength(1);
    for (const rid of [1101, 1108]) expect(find(await model(rid), ENEMY_NODE.bombAnchor)).toHaveLength(1);
    for (const rid of [1110, 1112]) expect(find(await model(rid), ENEMY_NODE.dynamiteAnchor)).toHaveLength(3);
  });

  it('bigger kinds stand taller: bosses over the one-hit kinds', async () => {
    makeEngine();
    const height = async (rid: number) => {
      const n = await model(rid);
      return n.getChildByName('Torso')!.localPosition.y;
    };
    const [goblin, orc, guardian] = [await height(1101), await height(1109), await height(1113)];
    expect(goblin).toBeLessThan(orc);
    expect(orc).toBeLessThan(guardian);
  });

  it('bat and dragon: a collider on the root and their clips', async () => {
    makeEngine();
    const bat = await model(1111);
    expect(bat.getComponent(PhysicsBody)?.shape).toBeTruthy();
    expect(clipsOf(bat)).toEqual(expect.arrayContaining(Object.values(BAT_CLIP)));
    const dragon = await model(1114);
    expect(dragon.name).toBe('enemy_Dragon');
    expect(dragon.getComponent(PhysicsBody)?.shape).toBeTruthy();
    expect(clipsOf(dragon)).toEqual(expect.arrayContaining(Object.values(DRAGON_CLIP)));
  });

  it('weapons: twelve named shapes with a kinematic trigger body, a trail holder and a fire-trail point', async () => {
    makeEngine();
    const names: string[] = [];
    for (let rid = 2000; rid <= 2011; rid++) {
      const w = await model(rid);
      names.push(w.name);
      expect(w.name).toContain(WEAPON);
      const body = w.getComponent(RigidBody)!;
      expect([body.isTrigger, body.isKinematic, !!body.shape]).toEqual([true, true, true]);
      expect(w.getChildByName(TRAIL_HOLDER), w.name).not.toBeNull();
      expect(find(w.getChildAt(0)!, FIRE_TRAIL_HOLDER), w.name).toHaveLength(1);
    }
    expect(new Set(names).size).toBe(12);
    expect(names.filter((n) => n.includes(SPECIAL_WEAPON))).toEqual([SPECIAL_WEAPON]);
  });

  it('props: fire sources, toppling pieces, breakable pieces and carried props react by name', async () => {
    makeEngine();
    for (const rid of [3001, 3004]) {
      const [fire] = find(await model(rid), ARROW_TARGET.fireSource);
      expect(fire.getComponent(PhysicsBody)?.shape).toBeTruthy();
    }
    for (const rid of [3002, 3008]) {
      const prop = await model(rid);
      expect(prop.numChildren).toBeGreaterThan(1);
      for (const piece of prop.children) {
        const topple = piece.getChildByName(ARROW_TARGET.topple[0]);
        expect(topple?.getComponent(PhysicsBody)?.shape, piece.name).toBeTruthy();
      }
    }
    for (const rid of [3012, 3013]) {
      const prop = await model(rid);
      expect(prop.getComponent(PhysicsBody)?.shape).toBeTruthy();
      expect(prop.numChildren).toBeGreaterThan(1);
    }
    // A weapon that meets a bomb, a stick of dynamite or a shield vanishes: their names say so.
    for (const [rid, fragment] of [
      [3010, 'Bomb'],
      [3011, 'Dynamite'],
      [3003, 'Shield'],
    ] as const) {
      const prop = await model(rid);
      expect(prop.name).toContain(fragment);
      expect(ARROW_TARGET.vanish).toContain(fragment);
      expect(prop.getComponent(PhysicsBody)?.shape).toBeTruthy();
    }
    const shield = await model(3003);
    expect(shield.children.filter((c) => c instanceof MeshNode).length).toBeGreaterThan(1);
  });

  it('display stage: a mesh child named for the stage', async () => {
    makeEngine();
    const store = await model(5001);
    expect(store.getChildByName(STORE_STAGE)).toBeInstanceOf(MeshNode);
  });
});

describe('a generated level builds and dresses', () => {
  async function prepared(): Promise<void> {
    makeEngine();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rm = new ResManager({ host: null });
    expect(await new Promise((r) => rm.creatByJson(r))).toBe(true);
    GameTables.init();
    Mem.init();
    expect(await new Promise((r) => GameTables.preLoadPropRes(r))).toBe(true);
  }

  const build = (rid: number) =>
    new Promise<[Scene3D, Node3D]>((resolve, reject) =>
      GameTables.loadLevelScene3D(rid, (scene: Scene3D, level: Node3D) => resolve([scene, level]), reject),
    );

  it.each([30001, 30017, 30050, 30060])('level %i: road, props and enemy placeholders', async (rid) => {
    await prepared();
    const errors = vi.spyOn(console, 'error');
    const [scene, level] = await build(rid);
    const infos: MapInfo[] = [];
    MapBuilder.mapinit(level, (i) => infos.push(i));
    expect(errors).not.toHaveBeenCalled();
    const map = level.getChildByName('Map')!;
    const roads = map.children.filter((c) => c.name.startsWith('BG'));
    expect(roads.length).toBeGreaterThan(0);
    for (const r of roads) expect(poolTags(r.getChildAt(0)!).mem_rid).toBeGreaterThanOrEqual(3000);
    for (const p of map.getChildByName('Props')!.children) expect(p.numChildren, p.name).toBe(1);
    const enemies = infos[0].hp_enemy!.children;
    expect(enemies.length).toBeGreaterThan(1);
    for (const e of enemies) expect(GameTables.getEnemyByName(e.name), e.name).not.toBeNull();

    // The lane is road from the hero to past the last enemy: a ray down finds it everywhere.
    engine.step(16);
    const world = PhysicsWorld.of(scene);
    for (const z of [-7.61, 0, 5, 10, 15]) {
      const hit = world.rayCast(
        new Vector3(0, 5, z),
        new Vector3(0, -1, 0),
        100,
        G.ray_category,
        G.road_category,
      );
      expect(hit?.node.name.startsWith('BG'), `z ${z}`).toBe(true);
    }
  });
});
