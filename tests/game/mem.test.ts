import { readFileSync } from 'node:fs';
import { Color as ThreeColor, MeshPhongMaterial, Texture, type Material } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource, type FileSource } from '../../src/engine/core';
import { install3D, MeshNode, Node3D, ParticleEmitter, Scene3D, Script } from '../../src/engine/d3';
import { Dictionary } from '../../src/game/core/Dictionary';
import { Mem } from '../../src/game/core/Mem';
import { PoolEntry } from '../../src/game/core/PoolEntry';
import { PoolKind } from '../../src/game/core/PoolKind';
import { PrefabMaker } from '../../src/game/core/PrefabMaker';
import { ResManager } from '../../src/game/core/ResManager';

const fixture = (name: string) => readFileSync(new URL(`../fixtures/game/${name}`, import.meta.url), 'utf8');

/** Counts how often the prefab root's script is switched on and off. */
class Counter extends Script {
  static enables = 0;
  static disables = 0;
  override onEnable() {
    Counter.enables++;
  }
  override onDisable() {
    Counter.disables++;
  }
}

function listRow(rid: number, res: string) {
  return { rid, res, t: 3 };
}

let engine: Engine;
let loads: string[];

beforeEach(async () => {
  ResManager.initStatics();
  Mem.initStatics();
  const memory = new MemoryFileSource({
    'res/atlas/json/loader_core.json': JSON.stringify({
      base_url: '',
      res_list: [
        listRow(0, ''),
        listRow(1101, 'enemy/a.lh'),
        listRow(1102, 'enemy/b.lh'),
        listRow(1103, 'enemy/missing.lh'),
        listRow(1104, 'enemy/broken.lh'),
        listRow(1105, 'enemy/unpictured.lh'),
      ],
    }),
    'res/atlas/json/drama_core.json': '{}',
    'res/home/enemy/a.lh': fixture('enemy.lh'),
    'res/home/enemy/b.lh': fixture('bat.lh'),
    // Fetched and read, but its node type is unknown: only building finds that.
    'res/home/enemy/broken.lh': '{ "type": "NoSuchNode", "props": { "name": "broken" } }',
    'res/home/enemy/unpictured.lh': JSON.stringify({
      type: 'Sprite3D',
      props: { name: 'p', material: { texture: 'img/none.png' } },
    }),
  });
  loads = [];
  const files: FileSource = {
    read(url, type) {
      if (url.endsWith('.lh')) loads.push(url);
      return memory.read(url, type);
    },
  };
  engine = new Engine({ files });
  install3D(engine);
  engine.classes.register('test/Counter', Counter);
  Counter.enables = Counter.disables = 0;
  const rm = new ResManager();
  await new Promise((r) => rm.creatByJson(r));
  Mem.init();
});
afterEach(() => engine.destroy());

/** A copy that must be there. */
function take(rid: number, son = -1, gson = -1): Node3D {
  const copy = Mem.getSP(rid, son, gson);
  if (!copy) throw new Error(`no copy of ${Mem.getKey(rid, son, gson)}`);
  return copy;
}

function preload(): Promise<boolean> {
  return new Promise((r) => Mem.preLoadAuto(null, r));
}

describe('pool keys and the dictionary', () => {
  it.each([
    [3001, -1, -1, '3001'],
    [3001, 2, -1, '3001_2'],
    [3001, 2, 0, '3001_2_0'],
    [3001, -1, 0, '3001_-1_0'],
  ])('getKey(%d, %d, %d) = %s', (rid, son, gson, key) => {
    expect(Mem.getKey(rid, son, gson)).toBe(key);
    expect(new PrefabMaker(rid, son, gson).getKey()).toBe(key);
  });

  it('counts new keys only, resets existing ones and stops forEach at a falsy result', () => {
    const d = new Dictionary<number>();
    expect(d.add('a', 1)).toBe(1);
    d.add('a', 2);
    d.add('b', 3);
    expect(d.length).toBe(2);
    d.reset('a', 5);
    d.reset('zz', 9);
    expect(d.hasKey('zz')).toBe(false);
    const seen: number[] = [];
    d.forEach((v) => (seen.push(v), false));
    expect(seen).toEqual([5]);
    expect(d.remove('a')).toBe(5);
    expect(d.remove('a')).toBeNull();
    expect(d.valueOf()).toEqual([3]);
    d.clear();
    expect(d.length).toBe(0);
  });

  it('turns a limit of 0 or below into 5', () => {
    expect(new PoolEntry(new PrefabMaker(1), 1, 0).limit).toBe(5);
    expect(new PoolEntry(new PrefabMaker(1), 1, -3).limit).toBe(5);
    expect(new PoolEntry(new PrefabMaker(1), 1, 33).limit).toBe(33);
  });

  it('refuses to work before init and with an unknown kind', () => {
    Mem.initStatics();
    expect(() => Mem.addSPList(new PrefabMaker(1101), 1)).toThrow(/Mem\.init/);
    Mem.init();
    expect(() => Mem.addSPList(new PrefabMaker(1101), 1, -1, 7 as PoolKind)).toThrow(/no pool kind 7/);
  });
});

describe('loading and handing out', () => {
  it('loads the registered prefabs once, makes copies ahead and hands them out tagged', async () => {
    Mem.addSPList(new PrefabMaker(1101), 2);
    Mem.addSPList(new PrefabMaker(1101, 1), 1);
    Mem.addSPList(new PrefabMaker(1102), 1, -1, PoolKind.EFFECT);
    Mem.addSPList(new PrefabMaker(1102), 5, -1, PoolKind.EFFECT);
    expect(await preload()).toBe(true);
    expect(loads).toEqual(['res/home/enemy/a.lh', 'res/home/enemy/b.lh']);
    const entry = Mem.pool_list[PoolKind.DEFAULT].get('1101') as PoolEntry;
    expect(entry.list).toHaveLength(2);
    expect(Mem.pool_list[PoolKind.EFFECT].get('1102')?.list).toHaveLength(1);

    engine.step(40);
    const a = take(1101);
    expect(entry.list).toContain(a);
    expect(a.name).toBe('enemy');
    expect(a.fields).toEqual({
      pool_id: 0,
      mem_rid: 1101,
      mem_son_index: -1,
      mem_gson_index: -1,
      mem_start_time: 40,
    });
    expect(Mem.getSP(1101, 1)?.name).toBe('shield');
    expect(Mem.getSP(1102)?.fields.pool_id).toBe(PoolKind.EFFECT);
    // A third copy past the two made ahead is made on demand.
    Mem.getSP(1101);
    Mem.getSP(1101);
    expect(entry.list).toHaveLength(3);
    expect(await preload()).toBe(true);
    expect(loads).toHaveLength(2);
  });

  it('copies a grandchild only under a child, and finds children by name', async () => {
    Mem.addSPList(new PrefabMaker(1101, 0, 0), 1);
    Mem.addSPList(new PrefabMaker(1101, -1, 0), 1);
    await preload();
    expect(Mem.getSP(1101, 0, 0)?.name).toBe('hat');
    expect(Mem.getSP(1101, -1, 0)?.name).toBe('enemy');
    expect(Mem.getChildIndex(1101, 'shield')).toBe(1);
    expect(Mem.getChildIndex(1101, 'nope')).toBe(-1);
    expect(Mem.getChildIndex(1102, 'x')).toBe(-1);
    expect(Mem.getSPByName(1101, 'nope')).toBeNull();
    expect(Mem.getSPByName(1101, 'shield')).toBeNull(); // its key is not registered
  });

  it('gives null for a prefab that is not loaded or a key that is not registered', async () => {
    expect(Mem.getSP(1101)).toBeNull();
    Mem.addSPList(new PrefabMaker(1102), 1);
    await preload();
    expect(Mem.getSP(1101)).toBeNull();
    expect(Mem.getSP(9999)).toBeNull();
  });

  it('registers a prefab that is already loaded and only skips its load', async () => {
    Mem.addSPList(new PrefabMaker(1101), 1);
    await preload();
    Mem.addSPList(new PrefabMaker(1101, 1), 1);
    expect(await preload()).toBe(true);
    expect(loads).toEqual(['res/home/enemy/a.lh']);
    Mem.prefabCreate(PoolKind.DEFAULT);
    expect(Mem.getSP(1101, 1)?.name).toBe('shield');
  });

  it('calls back at once and makes no copies when nothing is left to load', async () => {
    let called = 0;
    Mem.preLoadAuto(null, () => called++);
    expect(called).toBe(1);
    Mem.addSPList(new PrefabMaker(1101), 1);
    await preload();
    Mem.addSPList(new PrefabMaker(1101, 1), 3);
    Mem.preLoadAuto(null, () => called++);
    expect(called).toBe(2);
    expect(Mem.pool_list[0].get('1101_1')?.list).toHaveLength(0);
  });

  it('reports a prefab that fails to load, and the others still get their copies', async () => {
    Mem.addSPList(new PrefabMaker(1103), 1);
    Mem.addSPList(new PrefabMaker(1102), 1);
    const receiver = { name: 'caller' };
    const got = await new Promise<[unknown, boolean]>((r) =>
      Mem.preLoadAuto(receiver, function (this: unknown, ok: boolean) {
        r([this, ok]);
      }),
    );
    expect(got).toEqual([receiver, false]);
    expect(Mem.pool_list[0].get('1102')?.list).toHaveLength(1);
    expect(Mem.pool_list[0].get('1103')?.list).toHaveLength(0);
  });
});

describe('models whose files come first and are built when first asked for', () => {
  function fetchFiles(): Promise<boolean> {
    return new Promise((r) => Mem.preLoadFiles(null, r));
  }
  const built = (rid: number) =>
    engine.loader.getCreated(`res/home/${rid === 1101 ? 'enemy/a' : 'enemy/b'}.lh`);

  it('fetches every file and builds none; a copy asked for builds its model, the rest are built by prepareSome', async () => {
    Mem.addSPList(new PrefabMaker(1101), 1);
    Mem.addSPList(new PrefabMaker(1101, 1), 1);
    Mem.addSPList(new PrefabMaker(1102), 2);
    expect(await fetchFiles()).toBe(true);
    expect(loads).toEqual(['res/home/enemy/a.lh', 'res/home/enemy/b.lh']);
    expect([built(1101), built(1102)]).toEqual([undefined, undefined]);

    expect(take(1101, 1).name).toBe('shield');
    const prefab = built(1101);
    expect(prefab).toBeInstanceOf(Node3D);
    expect(built(1102)).toBeUndefined();
    // Its other entry copies the same model: nothing is built twice.
    expect(take(1101).name).toBe((prefab as Node3D).name);
    expect(built(1101)).toBe(prefab);

    expect(Mem.prepareSome()).toBe(true);
    expect(Mem.pool_list[0].get('1102')?.pool).toHaveLength(2);
    expect(loads).toHaveLength(2);
    // A later fetch finds nothing left to read.
    expect(await fetchFiles()).toBe(true);
    expect(loads).toHaveLength(2);
  });

  it('reports a file or picture that does not come at once, and a model that cannot be built when it is built', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const rid of [1102, 1103, 1104, 1105]) Mem.addSPList(new PrefabMaker(rid), 1);
    expect(await fetchFiles()).toBe(false);
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('enemy/missing.lh'),
      expect.stringContaining('texture "img/none.png" failed to load'),
    ]);
    expect(PrefabMaker.buildFailures).toEqual([]);

    expect(Mem.getSP(1104)).toBeNull();
    expect(PrefabMaker.buildFailures).toEqual(['res/home/enemy/broken.lh']);
    expect(String(err.mock.calls[2][0])).toMatch(/enemy\/broken\.lh.*NoSuchNode/);
    // Dropped from the cache, so that the next fetch reads it again, as it does the ones that did not come.
    expect(engine.loader.getRes('res/home/enemy/broken.lh')).toBeUndefined();
    expect(Mem.prepareSome()).toBe(true);
    expect(Mem.pool_list[0].get('1102')?.list).toHaveLength(1);
    loads.length = 0;
    await fetchFiles();
    expect(loads).toEqual([
      'res/home/enemy/missing.lh',
      'res/home/enemy/broken.lh',
      'res/home/enemy/unpictured.lh',
    ]);
  });

  it('builds in slices of the time it is given, and in the background until none is left', async () => {
    for (const rid of [1101, 1102]) Mem.addSPList(new PrefabMaker(rid), 1);
    await fetchFiles();
    expect(Mem.prepareSome(0)).toBe(false);
    expect([built(1101), built(1102)]).toEqual([undefined, undefined]);
    const done = Mem.prepareInBackground();
    for (let i = 0; i < 5; i++) engine.timer.update(16);
    await done;
    expect(Mem.pool_list[0].get('1101')?.pool).toHaveLength(1);
    expect(Mem.pool_list[0].get('1102')?.pool).toHaveLength(1);
  });
});

describe('taking back', () => {
  beforeEach(async () => {
    Mem.addSPList(new PrefabMaker(1101), 1);
    Mem.addSPList(new PrefabMaker(1101, 1), 1);
    Mem.addSPList(new PrefabMaker(1102, -1, -1, 500), 1);
    await preload();
  });

  it('hands a recovered copy out again ahead of making a new one, detached', () => {
    const scene = new Node3D('scene');
    const a = scene.addChild(take(1101));
    expect(Mem.recoverySP(a)).toBe(true);
    expect(a.parent).toBeNull();
    expect(Mem.getSP(1101)).toBe(a);
  });

  it('takes a copy back once however often it is given back', () => {
    const entry = Mem.pool_list[0].get('1101') as PoolEntry;
    const a = take(1101);
    expect(Mem.recoverySP(a)).toBe(true);
    expect(Mem.recoverySP(a)).toBe(true);
    expect(entry.pool).toEqual([a]);
    const first = Mem.getSP(1101);
    const second = Mem.getSP(1101);
    expect(first).toBe(a);
    expect(second).not.toBe(a);
  });

  it('refuses untagged nodes and nodes the pool did not make', () => {
    expect(Mem.recoverySP(new Node3D('stray'))).toBe(false);
    const forged = new Node3D('forged');
    Object.assign(forged.fields, { pool_id: 0, mem_rid: 1101, mem_son_index: -1, mem_gson_index: -1 });
    expect(Mem.recoverySP(forged)).toBe(false);
    const unregistered = new Node3D('x');
    Object.assign(unregistered.fields, { pool_id: 0, mem_rid: 4242, mem_son_index: -1, mem_gson_index: -1 });
    expect(Mem.recoverySP(unregistered)).toBe(false);
    expect((Mem.pool_list[0].get('1101') as PoolEntry).pool).toHaveLength(1);
  });

  it('gives back a tree, every node after its descendants, and the root when asked', () => {
    const root = take(1101);
    const shield = take(1101, 1);
    const bat = take(1102);
    root.getChildAt(0)!.addChild(shield);
    shield.addChild(bat);
    // A copy of a pooled copy carries its tags but was not made by the pool.
    const twin = bat.clone();
    shield.addChild(twin);
    expect(Mem.recoverySP(twin)).toBe(false);
    twin.removeSelf();
    const order: Node3D[] = [];
    Mem.recoveryComplexSPCore(root, order);
    expect(order).toEqual([bat, shield]);
    Mem.recoveryComplexSP(root);
    expect(shield.parent).toBeNull();
    expect(bat.parent).toBeNull();
    expect((Mem.pool_list[0].get('1101') as PoolEntry).isFree(root)).toBe(false);
    Mem.recoveryComplexSP(root, true);
    expect((Mem.pool_list[0].get('1101') as PoolEntry).isFree(root)).toBe(true);
  });

  it('takes back copies out longer than their show duration, strictly', () => {
    const scene = new Node3D('scene');
    engine.step(100);
    const bat = scene.addChild(take(1102));
    const enemy = scene.addChild(take(1101));
    engine.advance(500, 50);
    Mem.onUpdate();
    expect(bat.parent).toBe(scene);
    engine.step(1);
    Mem.onUpdate();
    expect(bat.parent).toBeNull();
    expect((Mem.pool_list[0].get('1102') as PoolEntry).pool).toEqual([bat]);
    engine.advance(10000, 100);
    Mem.onUpdate();
    expect(enemy.parent).toBe(scene);
  });

  it('names its oldest copy', () => {
    const entry = Mem.pool_list[0].get('1101') as PoolEntry;
    const fresh = entry.list[0];
    expect(entry.getOldOne()).toBe(fresh);
    engine.step(10);
    const a = entry.get();
    engine.step(10);
    const b = entry.get();
    expect(entry.getOldOne()).toBe(a);
    expect(b).not.toBe(a);
  });

  it('drops copies destroyed while out, and destroys copies on removal and clearing', () => {
    const entry = Mem.pool_list[0].get('1101') as PoolEntry;
    const a = take(1101);
    Mem.recoverySP(a);
    a.destroy();
    const b = take(1101);
    expect(b).not.toBe(a);
    expect(entry.list).toEqual([b]);

    Mem.clearPool(PoolKind.DEFAULT, ['1101_1']);
    expect(b.destroyed).toBe(true);
    expect(entry.list).toEqual([]);
    expect(Mem.pool_list[0].get('1101_1')?.list).toHaveLength(1);
    expect(Mem.getSP(1101)).not.toBeNull();

    const shield = Mem.pool_list[0].get('1101_1')!.list[0];
    Mem.removeSP(PoolKind.DEFAULT, 1101, 1);
    expect(shield.destroyed).toBe(true);
    expect(Mem.pool_list[0].hasKey('1101_1')).toBe(false);
  });
});

describe('copies of a real prefab', () => {
  beforeEach(async () => {
    Mem.addSPList(new PrefabMaker(1101), 1);
    Mem.addSPList(new PrefabMaker(1101, 0, 0), 1);
    await preload();
  });

  it('copies the prefab tree with fresh scripts that wake in a scene and sleep when given back', () => {
    const prefab = Mem.getSPInLoaderRes(1101) as Node3D;
    const scene = new Scene3D(engine);
    const a = scene.addChild(take(1101));
    const b = scene.addChild(take(1101));
    expect(a).not.toBe(prefab);
    expect(a.children.map((c) => c.name)).toEqual(['body', 'shield']);
    expect((a.getChildAt(0) as MeshNode).sharedMaterial).toBe(
      (prefab.getChildAt(0) as MeshNode).sharedMaterial,
    );
    const scripts = [prefab, a, b].map((n) => n.getComponent(Counter));
    expect(new Set(scripts).size).toBe(3);
    expect(Counter.enables).toBe(2);
    Mem.recoverySP(a);
    Mem.recoverySP(a);
    expect(Counter.disables).toBe(1);
    expect(a.scene).toBeNull();
    expect(take(1101)).toBe(a);
    scene.destroy();
  });

  it('runs nothing while a copy waits in the pool: its timers, end-of-frame calls and tweens go', () => {
    const scene = new Scene3D(engine);
    const copy = scene.addChild(take(1101));
    const other = scene.addChild(take(1101));
    const script = copy.getComponent(Counter)!;
    const child = copy.getChildAt(0)!;
    const ran: string[] = [];
    script.once(100, () => ran.push('timer'));
    script.loop(50, () => ran.push('loop'));
    engine.timer.once(100, child, () => ran.push('child timer'));
    const glow = Object.assign(child, { glow: 0 });
    engine.tweens.to(glow, { glow: 1 }, 100, null, () => ran.push('tween'));
    other.getComponent(Counter)!.once(100, () => ran.push('other'));
    script.callLater(() => ran.push('later'));
    Mem.recoverySP(copy);
    engine.advance(300);
    expect(ran).toEqual(['other']);
    expect(glow.glow).toBe(0);
    // Handed out again, it schedules afresh.
    scene
      .addChild(take(1101))
      .getComponent(Counter)!
      .once(10, () => ran.push('again'));
    engine.advance(50);
    expect(ran).toEqual(['other', 'again']);
    scene.destroy();
  });

  it('copies a grandchild node alone, its world pose left to the caller', () => {
    const hat = take(1101, 0, 0);
    expect(hat).toBeInstanceOf(MeshNode);
    expect(hat.name).toBe('hat');
    expect(hat.parent).toBeNull();
    expect(hat.fields.mem_son_index).toBe(0);
    expect(Mem.recoverySP(hat)).toBe(true);
  });
});

describe('materials of the pooled copies', () => {
  beforeEach(async () => {
    Mem.addSPList(new PrefabMaker(1101), 1);
    Mem.addSPList(new PrefabMaker(1102), 1);
    Mem.addSPList(new PrefabMaker(1101, 1), 1, -1, PoolKind.EFFECT);
    await preload();
  });

  it('walks the first copy of each entry, children first, once per material name', () => {
    const receiver = {};
    const seen: [unknown, string, string][] = [];
    Mem.eachMaterial(PoolKind.DEFAULT, receiver, function (this: unknown, m: Material) {
      seen.push([this, m.name, '#' + (m as MeshPhongMaterial).color.getHexString()]);
    });
    expect(seen).toEqual([
      [receiver, 'metal', '#888888'],
      [receiver, 'skin', '#cc3333'],
    ]);
    const names: string[] = [];
    Mem.eachMaterial(PoolKind.EFFECT, null, (m) => names.push(m.name));
    expect(names).toEqual(['metal']);
    (Mem.pool_list[PoolKind.EFFECT].get('1101_1') as PoolEntry).list[0].destroy();
    Mem.eachMaterial(PoolKind.EFFECT, null, (m) => names.push(m.name));
    expect(names).toEqual(['metal']);
  });

  it('finds the material of meshes and of playing particle emitters only', () => {
    const copy = take(1101);
    const body = copy.getChildAt(0) as MeshNode;
    expect(Mem.getMaterial(body)).toBe(body.sharedMaterial);
    expect(Mem.getMaterial(copy)).toBeNull();
    expect(Mem.getMaterial(null)).toBeNull();
    const sparks = new Node3D('sparks');
    const emitter = sparks.addComponent(ParticleEmitter);
    expect(Mem.getMaterial(sparks)).toBeNull();
    const scene = new Scene3D(engine);
    scene.addChild(sparks);
    engine.step(16);
    expect(Mem.getMaterial(sparks)).toBe(emitter.mesh?.material);
    expect(Mem.getMaterial(sparks)).not.toBeNull();
    scene.destroy();
  });

  it('sets a texture with or without a tint', () => {
    const m = new MeshPhongMaterial({ color: 0x112233 });
    const tex = new Texture();
    Mem.setMaterialTexture(m, tex);
    expect(m.map).toBe(tex);
    expect(m.color.getHex()).toBe(0x112233);
    Mem.setMaterialTexture(m, null, new ThreeColor(1, 0, 0));
    expect(m.map).toBeNull();
    expect(m.color.getHex()).toBe(0xff0000);
  });

  it('clearing releases what a copy owned alone and keeps what it shares with the prefab', () => {
    const copy = take(1101);
    const body = copy.getChildAt(0) as MeshNode;
    const shared = body.sharedMaterial;
    const own = body.getOwnMaterial();
    const disposed: Material[] = [];
    for (const m of [shared, own]) m.addEventListener('dispose', () => disposed.push(m));
    Mem.clearPool(PoolKind.DEFAULT, ['1102']);
    expect(copy.destroyed).toBe(true);
    expect(disposed).toEqual([own]);
    expect(take(1101).getChildAt(0)).toBeInstanceOf(MeshNode);
  });
});
