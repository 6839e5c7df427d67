import { describe, expect, it } from 'vitest';
import { Frustum, Box3, Quaternion, Vector3 } from 'three';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { CameraNode, Node3D, ParticleEmitter, Scene3D, TrailRibbon } from '../../src/engine/d3';
import { Vec3 } from '../../src/framework/core/Vec3';
import { TR3 } from '../../src/framework/services/TR3';
import { TrailExt } from '../../src/framework/services/TrailExt';

function makeScene(): { engine: Engine; scene: Scene3D } {
  const engine = new Engine({
    files: new MemoryFileSource(),
    storage: null,
    designWidth: 640,
    designHeight: 1386,
  });
  return { engine, scene: new Scene3D(engine) };
}

const r6 = (n: number) => Math.round(n * 1e6) / 1e6 + 0;
const q4 = (q: Quaternion) => [q.x, q.y, q.z, q.w].map(r6);
const v3 = (v: { x: number; y: number; z: number }) => [v.x, v.y, v.z].map(r6);

/** a: [b: [c "x"]], d "x" */
function tree(): Node3D {
  const a = new Node3D('a');
  const b = a.addChild(new Node3D('b'));
  b.addChild(new Node3D('x')).fields.tag = 'deep';
  a.addChild(new Node3D('x')).fields.tag = 'second';
  return a;
}

describe('FromToRotation', () => {
  it.each([
    ['x onto −x', [1, 0, 0], [-1, 0, 0], [0, 1, 0, 0]],
    ['y onto −y', [0, 2, 0], [0, -5, 0], [1, 0, 0, 0]],
  ])('opposite directions: %s', (_n, f, t, q) => {
    expect(q4(TR3.FromToRotation(new Vec3(...f), new Vec3(...t)) as Quaternion)).toEqual(q);
  });

  it('rescales the caller vectors in place', () => {
    const f = new Vec3(0, 2, 0);
    const t = new Vec3(0, -5, 0.004);
    TR3.FromToRotation(f, t);
    expect(v3(f)).toEqual([0, 1, 0]);
    expect(v3(t)).toEqual([0, -1, 0]);
  });

  it('turns one direction onto another', () => {
    const from = new Vector3(1, 2, 0.5).normalize();
    const to = new Vector3(-0.3, 0.1, 2).normalize();
    const q = TR3.FromToRotation(from.clone(), to.clone());
    expect(v3(from.clone().applyQuaternion(q))).toEqual(v3(to));
  });

  it.each([
    ['xz', [1, 0, 1]],
    ['xyz', [1, 1, 1]],
  ])('opposite %s directions give a half turn about a perpendicular axis', (_n, f) => {
    const q = TR3.FromToRotation(new Vec3(...f), new Vec3(...f.map((c) => -c))) as Quaternion;
    expect(r6(q.length())).toBe(1);
    expect(r6(q.w)).toBe(0);
    expect(r6(q.x * f[0] + q.y * f[1] + q.z * f[2])).toBe(0);
    const turned = new Vector3(...f).applyQuaternion(q);
    expect(v3(turned)).toEqual(f.map((c) => -c + 0));
  });
});

describe('searches', () => {
  it('finds depth first: a match inside the first subtree before a later sibling', () => {
    expect(TR3.Find(tree(), 'x')!.fields.tag).toBe('deep');
    expect(TR3.Find(tree(), 'q')).toBeNull();
    expect(TR3.Find(null, 'x')).toBeNull();
    expect(TR3.Find(tree(), 'b', true)!.name).toBe('b');
  });

  it('lists every match parents first, and walks matches with the caller', () => {
    const a = tree();
    expect(TR3.FindAll(a, ['x', 'b']).map((n) => n.fields.tag ?? n.name)).toEqual(['b', 'deep', 'second']);
    expect(TR3.FindAll(null, ['x'])).toEqual([]);
    const seen: string[] = [];
    const caller = { seen };
    TR3.ForEachFound(a, ['x'], caller, function (this: typeof caller, n) {
      this.seen.push(n.fields.tag as string);
    });
    expect(seen).toEqual(['deep', 'second']);
  });

  it('finds parents by exact name, never the node itself', () => {
    const a = tree();
    const deep = TR3.Find(a, 'x')!;
    deep.addChild(new Node3D('x'));
    expect(TR3.FindParent(deep, 'x')).toBeNull();
    expect(TR3.FindParent(deep.children[0], 'x')).toBe(deep);
    expect(TR3.FindParent(deep, 'a')).toBe(a);
  });

  it('finds a component on the node or its nearest ancestor, not on the scene', () => {
    const { scene } = makeScene();
    const a = scene.addChild(tree());
    const e = a.addComponent(new ParticleEmitter());
    expect(TR3.FiPC(TR3.Find(a, 'x'), ParticleEmitter)).toBe(e);
    expect(TR3.FiPC(scene.addChild(new Node3D('lone')), ParticleEmitter)).toBeNull();
  });

  it('gives child indexes and the node itself without a name', () => {
    const a = tree();
    expect(TR3.ChildIndex(a, 'x')).toBe(1);
    expect(TR3.ChildIndex(a, 'nope')).toBe(-1);
    const dead = new Node3D('d');
    dead.destroy();
    expect(TR3.ChildIndex(dead, 'x')).toBe(-1);
    expect(TR3.FindOrSelf(a)).toBe(a);
    expect(TR3.FindOrSelf(a, 'nope')).toBeNull();
  });
});

describe('points and matrices', () => {
  it('converts points with and without scale', () => {
    const n = new Node3D('n');
    n.setPosition(1, 2, 3);
    n.setEulerAngles(0, 90, 0);
    n.setLocalScale(2, 2, 2);
    const p = new Vec3(1, 0, 0);
    expect(v3(TR3.TransformPoint(n, p))).toEqual([1, 2, 2]);
    expect(v3(TR3.TransformPoint(n, p, new Vec3(), true))).toEqual([1, 2, 1]);
    expect(v3(TR3.InverseTransformPoint(n, new Vec3(1, 2, 1)))).toEqual([1, 0, 0]);
  });

  it('builds the world matrix below the scene', () => {
    const { scene } = makeScene();
    scene.setLocalPosition(100, 0, 0);
    const a = scene.addChild(new Node3D('a'));
    a.setLocalPosition(1, 0, 0);
    a.setLocalScale(2, 2, 2);
    const b = a.addChild(new Node3D('b'));
    b.setLocalPosition(0, 1, 0);
    const m = TR3.GetWorldMatrix(b);
    expect(v3(new Vector3().applyMatrix4(m))).toEqual([1, 2, 0]);
    expect(v3(new Vector3(1, 2, 0).applyMatrix4(TR3.GetWorldToLocalMatrix(b)))).toEqual([0, 0, 0]);
  });
});

describe('camera conversions', () => {
  it('round-trips a world point through the stage', () => {
    const { engine, scene } = makeScene();
    const cam = scene.addChild(new CameraNode());
    cam.fieldOfView = 50;
    cam.setPosition(2, 5, 10);
    cam.setEulerAngles(-20, 15, 0);
    const world = new Vec3(1.5, 0.5, -3);
    const s = TR3.WorldToScreen(cam, world);
    expect(s.z).toBeLessThan(0);
    expect(v3(TR3.ScreenToWorld(cam, s))).toEqual(v3(world));
    const centre = TR3.WorldToScreen(cam, cam.localToWorld(new Vector3(0, 0, -4)));
    expect([centre.x, centre.y].map(r6)).toEqual([engine.stage.width / 2, engine.stage.height / 2]);
  });
});

describe('poses', () => {
  it('sets pose groups in order, first field of each group winning', () => {
    const p = new Node3D('p');
    p.setPosition(10, 0, 0);
    const n = p.addChild(new Node3D('n'));
    TR3.set(n, {
      lp: [1, 0, 0],
      wp: [99, 99, 99],
      ws: { x: 2, y: 2, z: 2 },
      wr: [0, 90, 0],
      lq: [0, 0, 0, 1],
    });
    expect(v3(n.localPosition)).toEqual([1, 0, 0]);
    expect(v3(n.lossyScale)).toEqual([2, 2, 2]);
    expect(v3(n.eulerAngles)).toEqual([0, 90, 0]);
  });

  it('chains setters on the current target and ignores absent values', () => {
    const a = new Node3D('a');
    const b = new Node3D('b');
    TR3.SetPos([1, 2, 3], a).SetLocalScale([2, 2, 2]).SetLocalEuler({ x: 0, y: 45, z: 0 });
    expect(v3(a.position)).toEqual([1, 2, 3]);
    expect(v3(a.localScale)).toEqual([2, 2, 2]);
    TR3.SetPos(null, b);
    expect(TR3.Target()).toBe(a);
    const v = new Vec3(5, 5, 5);
    TR3.SetLocalPos(v);
    v.x = 0;
    expect(a.localPosition.x).toBe(5);
  });

  it.each([
    ['scaled parent', 2, [1, 1, 1]],
    ['nearly unscaled parent', 1.05, [3 / 1.05, 3 / 1.05, 3 / 1.05]],
  ])('addChild under a %s', (_n, parentScale, local) => {
    const parent = new Node3D('p');
    parent.setLocalScale(parentScale, parentScale, parentScale);
    parent.setPosition(4, 4, 4);
    const child = new Node3D('c');
    child.setLocalScale(3, 3, 3);
    child.setPosition(9, 9, 9);
    TR3.addChild(parent, child);
    expect(child.parent).toBe(parent);
    expect(v3(child.localPosition)).toEqual([0, 0, 0]);
    expect(v3(child.localScale)).toEqual(local.map(r6));
  });

  it('copies and resets local transforms, copies rotation, turns Y toward a target', () => {
    const a = new Node3D('a');
    a.setLocalPosition(1, 2, 3);
    a.setLocalEulerAngles(10, 20, 30);
    a.setLocalScale(2, 3, 4);
    const b = new Node3D('b');
    TR3.CopyLocalTransform(a, b);
    expect(v3(b.localPosition)).toEqual([1, 2, 3]);
    expect(q4(b.localRotation)).toEqual(q4(a.localRotation));
    TR3.ResetLocalTransform(b);
    expect([...v3(b.localPosition), ...v3(b.localScale), ...q4(b.localRotation)]).toEqual([
      0, 0, 0, 1, 1, 1, 0, 0, 0, 1,
    ]);
    TR3.CopyRotation(b, a);
    expect(q4(b.rotation)).toEqual(q4(a.rotation));

    const n = new Node3D('n');
    const t = new Node3D('t');
    t.setPosition(3, 3, 0);
    TR3.TurnYToward(n, t);
    expect(v3(n.up)).toEqual(v3(new Vector3(1, 1, 0).normalize()));
  });

  it('restarts and stops the particles of a subtree', () => {
    const { scene } = makeScene();
    const root = scene.addChild(new Node3D('r'));
    const e = root.addChild(new Node3D('fx')).addComponent(new ParticleEmitter());
    TR3.StopParticles(root);
    expect(e.isPlaying).toBe(false);
    TR3.RestartParticles(root);
    expect(e.isPlaying).toBe(true);
  });
});

describe('culling', () => {
  it('passes boxes between two planes by depth only', () => {
    const f = new Frustum();
    f.planes[5].constant = 10;
    f.planes[4].constant = 5;
    TR3.InstallCulling();
    expect(f.intersectsBox(new Box3(new Vector3(-999, -999, -9), new Vector3(999, 999, 4)))).toBe(true);
    expect(f.intersectsBox(new Box3(new Vector3(0, 0, -11), new Vector3(0, 0, 0)))).toBe(false);
    expect(f.intersectsBox(new Box3(new Vector3(0, 0, 0), new Vector3(0, 0, 6)))).toBe(false);
  });
});

describe('trail patch', () => {
  function trailScene(mode?: number) {
    TR3.__init__();
    const { engine, scene } = makeScene();
    const node = scene.addChild(new Node3D('blade'));
    const t = node.addComponent(new TrailExt());
    Object.assign(t, { minVertexDistance: 0.5, time: 10000 });
    if (mode !== undefined) t.setAlign(mode as 0);
    return { engine, node, t };
  }

  it('adds a point every third frame at 0.2 a frame with a minimum distance of 0.5', () => {
    const { engine, node, t } = trailScene();
    const got: number[] = [];
    for (let i = 0; i <= 9; i++) {
      node.setPosition(i * 0.2, 0, 0);
      engine.step(16);
      got.push(t.pointCount);
    }
    expect(got).toEqual([1, 1, 1, 2, 2, 2, 3, 3, 3, 4]);
    expect([1, 2, 3].map((i) => r6(t.getPoint(i)!.x))).toEqual([0.6, 1.2, 1.8]);
  });

  it.each([
    [2, [0, 0, 1]],
    [1, [0, 1, 0]],
  ])('lies across the path by alignment mode %i', (mode, side) => {
    const { engine, node, t } = trailScene(mode);
    for (const x of [0, 1, 2]) {
      node.setPosition(x, 0, 0);
      engine.step(16);
    }
    const g = t.mesh!.geometry.getAttribute('position');
    const a = new Vector3().fromBufferAttribute(g, 4);
    const b = new Vector3().fromBufferAttribute(g, 5);
    const dir = a.sub(b).normalize();
    expect(v3(dir).map(Math.abs)).toEqual(side);
  });

  it('moves quietly: the jump leaves no streak', () => {
    const { engine, node, t } = trailScene();
    node.setPosition(0, 0, 0);
    engine.step(16);
    node.setPosition(1, 0, 0);
    engine.step(16);
    t.moveQuiet(null, () => node.setPosition(50, 0, 0));
    engine.step(16);
    expect(t.pointCount).toBe(1);
    expect(t.getPoint(0)!.x).toBe(50);
  });

  it('patches every ribbon, not only the framework class', () => {
    const { engine, scene } = makeScene();
    TR3.__init__();
    const node = scene.addChild(new Node3D('n'));
    const t = node.addComponent(new TrailRibbon());
    TrailExt.setAlignOf(t, 2);
    for (const x of [0, 1]) {
      node.setPosition(x, 0, 0);
      engine.step(16);
    }
    expect(t.pointCount).toBe(2);
  });
});
