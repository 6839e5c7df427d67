import { MeshBasicMaterial } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/core';
import { install3D, MeshNode, Node3D } from '../../src/engine/d3';
import { PoolKind, PrepareMode, StepQueueKind, Vrel } from '../../src/framework/core';
import { poolTags, type Pooled } from '../../src/framework/services/PrefabMaker';
import { created, makeEngine, resetLM, row, settle } from './lmHarness';

const mesh = (name: string) => ({
  type: 'Mesh3D',
  props: { name, geometry: { type: 'box', size: [1, 1, 1] }, material: { color: '#ff0000' } },
});
/** A hero: two arms (the first with a hand and a glove) and a body mesh. */
const HERO = {
  type: 'Sprite3D',
  props: { name: 'hero' },
  child: [
    {
      type: 'Sprite3D',
      props: { name: 'arm_left' },
      child: [{ type: 'Sprite3D', props: { name: 'hand' } }, mesh('glove')],
    },
    { type: 'Sprite3D', props: { name: 'arm_right' } },
    mesh('body'),
  ],
};
const LIST = {
  base_url: '',
  res_list: [
    row(0, '', 0),
    row(1001, 'hero/hero.lh', 3),
    row(1002, 'hero/other.lh', 3),
    row(6000, 'sky/sky.lmat', 3),
    row(9000, 'made/in_code.lh', 19),
  ],
};
const HERO_PATH = 'res/home/hero/hero.lh';
const OTHER_PATH = 'res/home/hero/other.lh';

let engine: Engine;
let wall: number;
const Mem = () => Vrel.Mem;
const names = (list: readonly (Pooled | null)[]) => list.map((n) => (n as Node3D).name);

beforeEach(async () => {
  resetLM();
  ({ engine } = makeEngine({ [HERO_PATH]: JSON.stringify(HERO), [OTHER_PATH]: JSON.stringify(HERO) }, LIST));
  install3D(engine);
  await created();
  wall = 0;
  Vrel.L.clock = () => engine.frameStartTime + wall;
  Mem().init();
});
afterEach(() => {
  for (const cls of [Vrel.Mem, Vrel.L, Vrel.StepQueue]) {
    for (const k of Object.getOwnPropertyNames(cls))
      if (!['length', 'name', 'prototype'].includes(k)) delete (cls as unknown as Record<string, unknown>)[k];
  }
  engine.destroy();
  vi.restoreAllMocks();
});

async function loadHero(path = HERO_PATH): Promise<Node3D> {
  const res = (await Vrel.L.c(path)) as Node3D;
  await settle();
  return res;
}

describe('pool keys and entry options', () => {
  it.each([
    [1001, -1, -1, '1001'],
    [1001, 2, -1, '1001_2'],
    [1001, 2, 0, '1001_2_0'],
    [1001, 2, 1, '1001_2_1'],
    [1001, -1, 3, '1001_-1_3'],
    [1001, -2, -1, '1001'],
  ])('key of %i, %i, %i is %s', (rid, son, gson, key) => {
    expect(Mem().getKey(rid, son, gson)).toBe(key);
    expect(Vrel.PrefabMaker.keyOf({ id: rid, son, gson })).toBe(key);
  });

  it('takes the limit from the counts unless given, and keeps it when later options lack it', () => {
    const e = Mem().addEntry({ id: 1001 }, { snc: 2, bnc: 0, gnc: 7 });
    expect(e.limit).toBe(7);
    expect(Mem().addEntry({ id: 1001 }, { nc: true })).toBe(e);
    expect([e.limit, e.noClone]).toEqual([7, true]);
    expect(Mem().addEntry({ id: 1002 }, { li: 0, snc: 4 }).limit).toBe(0);
  });
});

describe('handing out and taking back', () => {
  it('answers null without touching a pool while the resource is not loaded', () => {
    const entry = Mem().addEntry({ id: 1001 }, { li: 3 });
    const get = vi.spyOn(entry, 'get');
    expect(Mem().getSP(1001)).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('reuses the oldest instance, detached, once the limit is reached', async () => {
    await loadHero();
    Mem().addEntry({ id: 1001 }, { li: 2 });
    const parent = new Node3D('stage');
    const a = Mem().getSP(1001) as Node3D;
    engine.step(10);
    const b = Mem().getSP(1001) as Node3D;
    parent.addChild(a);
    parent.addChild(b);
    engine.step(10);
    const c = Mem().getSP(1001);
    expect(c).toBe(a);
    expect(a.parent).toBeNull();
    expect(b.parent).toBe(parent);
    expect(poolTags(a).mem_start_time).toBe(engine.timer.currTimer);
  });

  it('takes an instance back once, and refuses a node it did not make', async () => {
    const prefab = await loadHero();
    const entry = Mem().addEntry({ id: 1001 }, { li: 3 });
    const a = Mem().getSP(1001) as Node3D;
    new Node3D('stage').addChild(a);
    expect(Mem().recoverySP(a)).toBe(true);
    expect(Mem().recoverySP(a)).toBe(true);
    expect([entry.pool.size, entry.list.size, a.parent]).toEqual([1, 1, null]);
    const stranger = prefab.clone();
    Object.assign(stranger.fields, {
      pool_id: PoolKind.DEFAULT,
      mem_rid: 1001,
      mem_son_index: -1,
      mem_gson_index: -1,
    });
    expect(Mem().recoverySP(stranger)).toBe(false);
    expect(Mem().recoverySP(new Node3D('plain'))).toBe(false);
    entry.destroy();
    expect(Mem().recoverySP(a)).toBe(false);
    expect(entry.pool.size).toBe(0);
  });

  it('hands out one instance from every kind that holds the key and answers the highest', async () => {
    await loadHero();
    const low = Mem().addEntry({ id: 1001 }, { li: 5 }, PoolKind.DEFAULT);
    const high = Mem().addEntry({ id: 1001 }, { li: 5 }, PoolKind.EFFECT);
    const got = Mem().getSP(1001);
    expect(high.list.has(got!)).toBe(true);
    expect([low.list.size, high.list.size]).toEqual([1, 1]);
  });

  it('finds a child by its name, whole or in part, first in index order', async () => {
    await loadHero();
    Mem().addEntry({ id: 1001, son: 0 }, { li: 5 });
    expect((Mem().getSPByName(1001, 'arm', true) as Node3D).name).toBe('arm_left');
    expect(Mem().getSPByName(1001, 'arm')).toBeNull();
    expect(Mem().getSPByName(1001, 'tail', true)).toBeNull();
  });

  it('copies a child even when the entry hands out the resource itself', async () => {
    const prefab = await loadHero();
    const entry = Mem().addEntry({ id: 1001, son: 0 }, { nc: true, snc: 1 });
    entry.prefabCreate(1);
    const arm = Mem().getSP(1001, 0) as Node3D;
    expect(arm.name).toBe('arm_left');
    expect(arm).not.toBe(prefab.getChildAt(0));
  });

  it('hands a shared engine resource out again and again and leaves it alone on return', async () => {
    const material = new MeshBasicMaterial();
    engine.loader.cacheCreated('res/home/sky/sky.lmat', material);
    const entry = Mem().addEntry({ id: 6000 }, { li: 1 });
    expect(Mem().getMaterial({ id: 6000 })).toBe(material);
    expect(Mem().getSP(6000)).toBe(material);
    expect(entry.pool.has(material)).toBe(true);
    expect(Mem().recoverySP(material)).toBe(true);
    expect(entry.pool.size).toBe(1);
    expect(Mem().getSprite({ id: 6000 })).toBeNull();
  });

  it('makes a new image for each get of a virtual row', () => {
    Mem().addEntry({ id: 9000 }, { li: 5 });
    const a = Mem().getVirtual({ id: 9000 });
    const b = Mem().getVirtual({ id: 9000 });
    expect(a?.skin).toBe('made/in_code.lh');
    expect(b).not.toBe(a);
  });

  it('takes back by time only what was handed out longer than the show duration', async () => {
    await loadHero();
    const entry = Mem().addEntry({ id: 1001, sd: 1000 }, { li: 5, snc: 1 });
    entry.prefabCreate(1);
    const out = Mem().getSP(1001)!;
    Mem().addEntry({ id: 1001 }).prefabCreate(1);
    engine.step(200);
    engine.advance(800, 100);
    Mem().onUpdate();
    expect(entry.pool.has(out)).toBe(false);
    engine.step(10);
    Mem().onUpdate();
    expect(entry.pool.has(out)).toBe(true);
    expect(entry.pool.size).toBe(2);
  });

  it('recycles once per engine frame', () => {
    const entry = Mem().addEntry({ id: 1001 });
    const spy = vi.spyOn(entry, 'recycleTimedOut');
    engine.step(16);
    Mem().onUpdate();
    Mem().onUpdate();
    engine.step(16);
    Mem().onUpdate();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('gives back a subtree deepest first, and the root only with self', async () => {
    await loadHero();
    Mem().addEntry({ id: 1001 }, { li: 9 });
    Mem().addEntry({ id: 1001, son: 0 }, { li: 9 });
    Mem().addEntry({ id: 1001, son: 0, gson: 0 }, { li: 9 });
    const root = Mem().getSP(1001) as Node3D;
    const child = Mem().getSP(1001, 0) as Node3D;
    const grandchild = Mem().getSP(1001, 0, 0) as Node3D;
    root.addChild(child);
    child.addChild(grandchild);
    const order: string[] = [];
    const spy = vi.spyOn(Mem(), 'recoverySP');
    spy.mockImplementation(function (this: unknown, node) {
      order.push((node as Node3D).name);
      return true;
    });
    Mem().recoveryComplexSP(root);
    expect(order).toEqual(['hand', 'arm_left']);
    Mem().recoveryComplexSP(root, { self: true });
    expect(order.slice(2)).toEqual(['hand', 'arm_left', 'hero']);
  });
});

describe('getting by descriptor', () => {
  it('serves an unmanaged loaded resource through the callback form only', async () => {
    await loadHero();
    const viaPromise = await Mem().g({ id: 1001 });
    expect(viaPromise).toBeNull();
    let got: Pooled | null = null;
    Mem().G({ id: 1001 }, null, (x: Pooled | null) => (got = x));
    expect((got as Node3D | null)?.name).toBe('hero');
    const second = Mem().makeOneOff({ id: 1001 });
    const once = Mem().pools![PoolKind.ONCE].get('1001')!;
    expect([once.list.size, once.limit]).toEqual([2, 999]);
    // A one-off instance given back is handed out again instead of a new copy.
    expect(once.recover(second!)).toBe(true);
    expect(Mem().makeOneOff({ id: 1001 })).toBe(second);
    expect(once.list.size).toBe(2);
  });

  it('loads a resource first and answers on the next frame', async () => {
    let got: Pooled | null | undefined;
    void Mem()
      .g({ id: 1002, sn: 'arm_r' })
      .then((x) => (got = x));
    await settle(8);
    expect(got).toBeUndefined();
    engine.step(16);
    await settle();
    expect((got as Node3D).name).toBe('arm_right');
  });

  it('spreads instances over steps with renderers off until the last one exists', async () => {
    await loadHero();
    const cb = vi.fn();
    expect(await Mem().spawnSpread({ id: 1001 }, 0, null, cb)).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    const made: Node3D[] = [];
    const body = (n: Pooled) => ((n as Node3D).getChildAt(2) as MeshNode).renderEnabled;
    wall = 40;
    const p = Mem().spawnSpread({ id: 1001 }, 3, null, (n: Node3D) => made.push(n));
    let list: Pooled[] | undefined;
    void p.then((l) => (list = l));
    await settle();
    expect(list).toBeUndefined();
    expect(made.map(body)).toEqual([false]);
    wall = 0;
    engine.step(16);
    await settle();
    expect(names(list!)).toEqual(['hero', 'hero', 'hero']);
    expect(made).toEqual(list);
    expect(new Set(list).size).toBe(3);
    expect(list!.map(body)).toEqual([true, true, true]);
    const single = await Mem().spawnSpread({ id: 1001 }, 1, null, null);
    expect(((single[0] as Node3D).getChildAt(2) as MeshNode).renderEnabled).toBe(true);
  });
});

describe('step queue', () => {
  it('completes an empty queue at once and renumbers added lists', () => {
    const done = vi.fn();
    new Vrel.StepQueue(null, done).start();
    expect(done).toHaveBeenCalledOnce();
    const q = new Vrel.StepQueue(null, null);
    q.add(null, () => {});
    const extra = [new Vrel.StepItem(7, null, () => {}), new Vrel.StepItem(8, null, () => {})];
    q.addList(extra);
    expect(extra).toEqual([]);
    expect(q.steps.map((s) => s.id)).toEqual([0, 1, 2]);
  });

  it('runs budget steps until 50 ms of the frame are used, then on the next frame', () => {
    const runs: number[] = [];
    const done = vi.fn();
    const q = new Vrel.StepQueue(null, done, StepQueueKind.BUDGET);
    for (let i = 0; i < 8; i++)
      q.add(null, () => {
        runs.push(engine.frameCount);
        wall += 10;
      });
    engine.timer.once(1, null, () => q.start());
    engine.step(16);
    expect(runs).toEqual([1, 1, 1, 1, 1]);
    wall = 0;
    engine.step(16);
    expect(runs).toEqual([1, 1, 1, 1, 1, 2, 2, 2]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('gates steps on the frame time', () => {
    vi.spyOn(Vrel.FPS, 'delta', 'get').mockReturnValue(40);
    const runs: number[] = [];
    const q = new Vrel.StepQueue(null, null, StepQueueKind.GATED);
    q.add(null, () => runs.push(engine.frameCount));
    q.add(null, () => runs.push(engine.frameCount));
    q.start();
    engine.advance(48, 16);
    expect(runs).toEqual([2, 3]);
  });

  it('never completes once stopped', () => {
    const done = vi.fn();
    const q = new Vrel.StepQueue(null, done);
    const later = vi.fn();
    q.add(null, () => q.stop());
    q.add(null, later);
    q.start();
    engine.advance(64, 16);
    expect([later, done].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it.each([
    ['the first', 0],
    ['a middle', 1],
    ['the last', 2],
  ])('logs %s step that throws and goes on to the completion', (_, bad) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = vi.fn();
    const ran: number[] = [];
    const q = new Vrel.StepQueue(null, done);
    for (let i = 0; i < 3; i++)
      q.add(null, () => {
        if (i === bad) throw new Error('boom');
        ran.push(i);
      });
    q.start();
    engine.advance(64, 16);
    expect(ran).toEqual([0, 1, 2].filter((i) => i !== bad));
    expect(done).toHaveBeenCalledOnce();
    expect(error.mock.calls.join(' ')).toMatch(new RegExp(`step ${bad} failed.*boom`));
  });
});

describe('preparing pools', () => {
  it('loads and fills at once in IMMEDIATE mode, waiting the start delay twice', async () => {
    const entry = Mem().addEntry({ id: 1001 }, { snc: 2 });
    Mem().setStartDelay(11);
    const done = vi.fn();
    Mem().preparePools(PrepareMode.IMMEDIATE, null, done);
    const load = vi.spyOn(engine.loader, 'create');
    engine.step(10);
    await settle();
    expect(load).not.toHaveBeenCalled();
    engine.step(1);
    await settle(8);
    expect(load).toHaveBeenCalledOnce();
    engine.step(10);
    expect(done).not.toHaveBeenCalled();
    engine.step(1);
    expect(done).toHaveBeenCalledOnce();
    expect([entry.list.size, entry.pool.size]).toEqual([2, 2]);
  });

  it('queues creation and the extra steps in BUDGET mode, and stopAll cancels the callback', async () => {
    await loadHero();
    const entry = Mem().addEntry({ id: 1001 }, { bnc: 3 });
    const extra = vi.fn();
    Mem().addPrepareStep(PrepareMode.BUDGET, null, extra, 'x');
    const done = vi.fn();
    Mem().preparePools(PrepareMode.BUDGET, null, done);
    await settle();
    expect(Mem().running.size).toBe(1);
    engine.step(16);
    expect(entry.pool.size).toBe(3);
    expect(extra).toHaveBeenCalledWith('x');
    expect(done).toHaveBeenCalledOnce();
    expect(Mem().running.size).toBe(0);
    expect(Mem().budgetSteps).toEqual([]);

    Mem().addEntry({ id: 1002 }, { gnc: 1 });
    const never = vi.fn();
    Mem().preparePools(PrepareMode.GATED, null, never);
    await settle(8);
    Mem().stopAll();
    engine.advance(64, 16);
    expect(never).not.toHaveBeenCalled();
  });
});

describe('clearing, materials and warm-up', () => {
  it('clears only listed keys, keeps the entries, and destroys nothing without a set', async () => {
    await loadHero();
    const a = Mem().addEntry({ id: 1001 }, { snc: 1 });
    const b = Mem().addEntry({ id: 1001, son: 0 }, { snc: 1 });
    a.prefabCreate(1);
    b.prefabCreate(1);
    Mem().clearKeys(null);
    expect([a.list.size, b.list.size]).toEqual([1, 1]);
    Mem().clearKeys(new Set(['1001_0']));
    expect([a.list.size, b.list.size]).toEqual([1, 0]);
    Mem().clearPool(PoolKind.DEFAULT, new Set(['1001']));
    expect(a.list.size).toBe(1);
    Mem().rebuildEntries([{ id: 1001 }]);
    expect([a.list.size, a.pool.size]).toEqual([1, 1]);
    Mem().removeEntry(PoolKind.DEFAULT, 1001);
    expect(Mem().iM(Mem(), 1001)).toBe(false);
  });

  it('visits each shared material of a kind once', async () => {
    await loadHero();
    Mem().addEntry({ id: 1001 }, { snc: 1 }).prefabCreate(1);
    Mem().addEntry({ id: 1001, son: 0 }, { snc: 1 }).prefabCreate(1);
    const seen: string[] = [];
    Mem().forEachKindMaterial(PoolKind.DEFAULT, null, (m) => seen.push(m.name));
    expect(seen.length).toBe(new Set(seen).size);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('warms up renderers in frame slices and calls back at once without any', async () => {
    const done = vi.fn();
    Mem().warmUp(new Node3D('empty'), done);
    expect(done).toHaveBeenCalledOnce();
    const hero = await loadHero();
    const seen: string[] = [];
    Mem().compileElement = (r) => {
      seen.push(r.name);
      wall += 31;
      if (r.name === 'glove') throw new Error('no shader');
    };
    const after = vi.fn();
    Mem().warmUp(hero, after);
    expect(seen).toEqual([]);
    engine.step(16);
    expect(seen).toEqual(['glove']);
    wall = 0;
    engine.step(16);
    expect(seen).toEqual(['glove', 'body']);
    expect(after).toHaveBeenCalledOnce();
    engine.step(16);
    expect(seen).toHaveLength(2);
  });
});
