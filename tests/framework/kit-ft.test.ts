import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Node3D, Script } from '../../src/engine/d3';
import { Image } from '../../src/engine/ui';
import { SceneSlot, Vrel } from '../../src/framework/core';
import type { NodePath } from '../../src/framework/kit3d/FT';
import { settle } from './storeHarness';

class Marker extends Script {}

let engine: Engine;
const FT = () => Vrel.FT;

/** P with children c0, c1 (holding "deep"), c2. */
function tree() {
  const scene = new Vrel.Scene3D();
  const p = scene.addChild(new Node3D('P'));
  const c = ['c0', 'c1', 'c2'].map((n) => p.addChild(new Node3D(n)));
  const deep = c[1].addChild(new Node3D('deep'));
  return { scene, p, c, deep };
}

beforeEach(() => {
  engine = new Engine({ files: new MemoryFileSource({}), storage: null });
  Object.assign(Vrel.GameM, { slots: new Map(), shared: new Map() });
  for (const name of Vrel.GameM.slotNames) (Vrel.GameM as unknown as Record<string, unknown>)[name] = null;
});
afterEach(() => engine.destroy());

describe('finding nodes', () => {
  it('locates by descendant name, by child index, one level further, and falls back on pa', () => {
    const { p, c, deep } = tree();
    expect(FT().locate({ pa: p, sn: 'deep' })).toBe(deep);
    expect(FT().locate({ pa: p, si: 2 })).toBe(c[2]);
    expect(FT().locate({ pa: p, si: 1, gi: 0 })).toBe(deep);
    expect(FT().locate({ pa: p, sn: 'c1', gn: 'deep' })).toBe(deep);
    expect(FT().locate({ pa: p, sn: 'nobody' })).toBe(p);
    expect(FT().locate({ sn: 'deep' })).toBeNull();
  });

  it.each([
    ['big_hat', true, true],
    ['gun', false, true],
    ['big_hat', false, false],
    ['boot', true, false],
  ])('matchKeys(%s, partial %s) is %s for the keys gun and hat', (name, partial, hit) => {
    expect(FT().matchKeys(new Node3D(name), { keys: ['gun', 'hat'], partial })).toBe(hit);
  });
});

describe('making objects', () => {
  it('hangs a made object at the located node origin, and gives nothing without a node', () => {
    const { p, deep } = tree();
    const made = new Node3D('made');
    made.setPosition(5, 5, 5);
    const desc = {
      factory: (path: NodePath, tag: string) => (made.name = tag) && made,
      factoryArgs: ['hat'],
    };
    expect(FT().make({ pa: p, sn: 'deep' }, desc)).toBe(made);
    expect(made.parent).toBe(deep);
    expect(made.name).toBe('hat');
    expect(made.localPosition.toArray()).toEqual([0, 0, 0]);
    expect(FT().make({}, { factory: () => new Node3D() })).toBeNull();
  });

  it('refuses a destroyed parent and gives the object back instead of throwing', () => {
    const { p } = tree();
    p.destroy();
    const made = new Node3D('made');
    const back = vi.spyOn(Vrel.Mem, 'recoveryComplexSP').mockImplementation(() => {});
    expect(FT().make({ pa: p }, { factory: () => made })).toBeNull();
    expect(back).toHaveBeenCalledWith(made, { self: true, rcom: true });
    expect(made.parent).toBeNull();
    back.mockRestore();
  });

  it('makes at most one step per child and key, child first', () => {
    const root = new Node3D('root');
    for (const n of ['gun_a', 'hat_b', 'gun_hat']) root.addChild(new Node3D(n));
    const specs = [{ factory: () => null }, { factory: () => null }];
    const steps = FT().stepAttachAll(root, null, ['gun', 'hat'], specs, null, null, null, null);
    const made = steps.map((s) => `${(s.args[0] as NodePath).pa!.name}:${specs.indexOf(s.args[2] as never)}`);
    expect(made).toEqual(['gun_a:0', 'hat_b:1', 'gun_hat:0', 'gun_hat:1']);
    expect(FT().stepAttachAll(null, null, ['gun'], specs, null, null, null, null)).toEqual([]);
  });

  it('APAll over a root without children is done at once, and a skipped AP makes nothing', () => {
    const done = vi.fn();
    FT().APAll(new Node3D('empty'), null, done, ['a'], [{}], null, null, null, null);
    expect(done).toHaveBeenCalledOnce();
    const factory = vi.fn();
    const after = vi.fn();
    FT().AP(new Node3D('x'), null, after, { factory }, null, null, () => true, null, null);
    expect(after).toHaveBeenCalledWith(null);
    expect(factory).not.toHaveBeenCalled();
  });

  it('runs the pairs of APAll one after the other and lists what it made', async () => {
    const { p } = tree();
    const order: string[] = [];
    const list: unknown[] = [];
    const desc = { factory: (path: NodePath) => Promise.resolve(new Node3D(`on_${path.pa!.name}`)) };
    const each = function (obj: Node3D) {
      order.push(obj.name);
    };
    await FT().apAll(p, null, ['c'], [desc], null, null, [each], list);
    expect(order).toEqual(['on_c0', 'on_c1', 'on_c2']);
    expect(list).toEqual([]);
  });

  it('does not hang an object on a target that left its scene while it was being made', async () => {
    const { c } = tree();
    let resolve!: (n: Node3D) => void;
    const desc = { factory: () => new Promise<Node3D>((r) => (resolve = r)) };
    const done = vi.fn();
    FT().A({ pa: c[0] }, desc, null, done);
    c[0].destroy();
    const late = new Node3D('late');
    resolve(late);
    await settle();
    expect(done).toHaveBeenCalledWith(null);
    expect(late.parent).toBeNull();
  });
});

describe('shared model', () => {
  function slot(key: number) {
    const scene = new Vrel.Scene3D();
    Vrel.GameM.setSlot(new Vrel.SceneSet(scene, null, null), key);
    return scene;
  }

  it('has the creator make the model once, then moves it to a slot at a copy of the position with its components off', () => {
    const a = slot(SceneSlot.SA);
    const b = slot(SceneSlot.SC);
    const create = vi.fn((scene, arg, _g, made: (m: Node3D) => void) => {
      const m = scene.addChild(new Node3D(String(arg)));
      m.addComponent(Marker);
      made(m);
    });
    const pos = new Vector3(1, 2, 3);
    Vrel.GameM.placeShared(SceneSlot.SA, pos, create, 'hero');
    const model = Vrel.GameM.getShared()!;
    expect(model.parent).toBe(a);
    expect(model.name).toBe('hero');
    pos.set(9, 9, 9);
    expect(model.position.toArray()).toEqual([1, 2, 3]);
    expect(model.getComponent(Marker)!.enabled).toBe(false);
    Vrel.GameM.placeShared(SceneSlot.SC, new Vector3(4, 5, 6), create);
    expect(create).toHaveBeenCalledOnce();
    expect(model.parent).toBe(b);
    expect(model.position.toArray()).toEqual([4, 5, 6]);
    Vrel.GameM.detachShared();
    expect(model.parent).toBeNull();
  });

  it('shows the model on the named node of the showcase slot, and goes back only from the named scene', () => {
    const showcase = slot(SceneSlot.SB);
    slot(SceneSlot.SA);
    const seat = showcase.addChild(new Node3D('stand')).addChild(new Node3D('seat'));
    seat.setPosition(1, 2, 3);
    const model = new Node3D('hero');
    Vrel.GameM.shared.set(0, model);
    const screen = new Image();
    const done = vi.fn();
    Vrel.GameM.enterUi(screen, { sn: 'seat' }, () => {}, done);
    expect(screen.alpha).toBe(1);
    expect(model.parent).toBe(seat);
    expect(model.position.toArray()).toEqual([1, 2, 3]);
    expect(done.mock.contexts[0]).toBe(screen);
    const then = vi.fn();
    const otherwise = vi.fn();
    Vrel.GameM.backFrom(screen, { last_scene_name: 'elsewhere' }, otherwise, then);
    expect(otherwise).toHaveBeenCalledOnce();
    Vrel.GameM.backFrom(screen, { last_scene_name: Vrel.GameM.POPUP_SCENE }, otherwise, then);
    expect(then).toHaveBeenCalledOnce();
    expect(model.parent).toBe(Vrel.GameM.getSlotScene(SceneSlot.SA));
  });
});
