import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Dictionary } from '../../src/game/core/Dictionary';
import { Mem } from '../../src/game/core/Mem';
import { PoolEntry } from '../../src/game/core/PoolEntry';
import { PoolKind } from '../../src/game/core/PoolKind';
import { PrefabMaker, type PoolNode } from '../../src/game/core/PrefabMaker';
import { ResManager } from '../../src/game/core/ResManager';

/** A tiny node tree standing in for 3D nodes. */
class FakeNode implements PoolNode {
  parent: FakeNode | null = null;
  children: FakeNode[] = [];
  destroyed = false;
  fields: Record<string, unknown> = {};
  constructor(readonly name: string) {}
  static from(rec: { name: string; child?: unknown[] }): FakeNode {
    const n = new FakeNode(rec.name);
    for (const c of (rec.child ?? []) as { name: string }[]) n.addChild(FakeNode.from(c));
    return n;
  }
  get numChildren() {
    return this.children.length;
  }
  getChildAt(i: number) {
    return this.children[i] ?? null;
  }
  addChild(c: FakeNode) {
    c.removeSelf();
    c.parent = this;
    this.children.push(c);
    return c;
  }
  removeSelf() {
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
    return this;
  }
  clone(): FakeNode {
    const n = new FakeNode(this.name);
    n.fields = { ...this.fields };
    for (const c of this.children) n.addChild(c.clone());
    return n;
  }
  destroy() {
    this.destroyed = true;
    this.removeSelf();
  }
}

const MODEL = { name: 'enemy', child: [{ name: 'body', child: [{ name: 'hat' }] }, { name: 'shield' }] };

function listRow(rid: number, res: string) {
  return { rid, res, t: 3 };
}

let engine: Engine;
let loads: string[];

beforeEach(async () => {
  ResManager.initStatics();
  Mem.initStatics();
  const files = new MemoryFileSource({
    'res/atlas/json/loader_core.json': JSON.stringify({
      base_url: '',
      res_list: [
        listRow(0, ''),
        listRow(1101, 'enemy/a.lh'),
        listRow(1102, 'enemy/b.lh'),
        listRow(1103, 'enemy/missing.lh'),
      ],
    }),
    'res/atlas/json/drama_core.json': '{}',
    'res/home/enemy/a.lh': JSON.stringify(MODEL),
    'res/home/enemy/b.lh': JSON.stringify({ name: 'bat' }),
  });
  engine = new Engine({ files });
  loads = [];
  engine.loader.registerFactory('lh', (data, url) => {
    loads.push(url);
    return FakeNode.from(data as { name: string });
  });
  const rm = new ResManager();
  await new Promise((r) => rm.creatByJson(r));
  Mem.init();
});
afterEach(() => engine.destroy());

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
    const a = Mem.getSP(1101) as FakeNode;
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

describe('taking back', () => {
  beforeEach(async () => {
    Mem.addSPList(new PrefabMaker(1101), 1);
    Mem.addSPList(new PrefabMaker(1101, 1), 1);
    Mem.addSPList(new PrefabMaker(1102, -1, -1, 500), 1);
    await preload();
  });

  it('hands a recovered copy out again ahead of making a new one, detached', () => {
    const scene = new FakeNode('scene');
    const a = scene.addChild(Mem.getSP(1101) as FakeNode);
    expect(Mem.recoverySP(a)).toBe(true);
    expect(a.parent).toBeNull();
    expect(Mem.getSP(1101)).toBe(a);
  });

  it('takes a copy back once however often it is given back', () => {
    const entry = Mem.pool_list[0].get('1101') as PoolEntry;
    const a = Mem.getSP(1101) as FakeNode;
    expect(Mem.recoverySP(a)).toBe(true);
    expect(Mem.recoverySP(a)).toBe(true);
    expect(entry.pool).toEqual([a]);
    const first = Mem.getSP(1101);
    const second = Mem.getSP(1101);
    expect(first).toBe(a);
    expect(second).not.toBe(a);
  });

  it('refuses untagged nodes and nodes the pool did not make', () => {
    expect(Mem.recoverySP(new FakeNode('stray'))).toBe(false);
    const forged = new FakeNode('forged');
    Object.assign(forged.fields, { pool_id: 0, mem_rid: 1101, mem_son_index: -1, mem_gson_index: -1 });
    expect(Mem.recoverySP(forged)).toBe(false);
    const unregistered = new FakeNode('x');
    Object.assign(unregistered.fields, { pool_id: 0, mem_rid: 4242, mem_son_index: -1, mem_gson_index: -1 });
    expect(Mem.recoverySP(unregistered)).toBe(false);
    expect((Mem.pool_list[0].get('1101') as PoolEntry).pool).toHaveLength(1);
  });

  it('gives back a tree, every node after its descendants, and the root when asked', () => {
    const root = Mem.getSP(1101) as FakeNode;
    const shield = Mem.getSP(1101, 1) as FakeNode;
    const bat = Mem.getSP(1102) as FakeNode;
    root.getChildAt(0)!.addChild(shield);
    shield.addChild(bat);
    // A copy of a pooled copy carries its tags but was not made by the pool.
    const twin = bat.clone();
    shield.addChild(twin);
    expect(Mem.recoverySP(twin)).toBe(false);
    twin.removeSelf();
    const order: PoolNode[] = [];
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
    const scene = new FakeNode('scene');
    engine.step(100);
    const bat = scene.addChild(Mem.getSP(1102) as FakeNode);
    const enemy = scene.addChild(Mem.getSP(1101) as FakeNode);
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
    const a = Mem.getSP(1101) as FakeNode;
    Mem.recoverySP(a);
    a.destroy();
    const b = Mem.getSP(1101) as FakeNode;
    expect(b).not.toBe(a);
    expect(entry.list).toEqual([b]);

    Mem.clearPool(PoolKind.DEFAULT, ['1101_1']);
    expect(b.destroyed).toBe(true);
    expect(entry.list).toEqual([]);
    expect(Mem.pool_list[0].get('1101_1')?.list).toHaveLength(1);
    expect(Mem.getSP(1101)).not.toBeNull();

    const shield = Mem.pool_list[0].get('1101_1')!.list[0] as FakeNode;
    Mem.removeSP(PoolKind.DEFAULT, 1101, 1);
    expect(shield.destroyed).toBe(true);
    expect(Mem.pool_list[0].hasKey('1101_1')).toBe(false);
  });
});
