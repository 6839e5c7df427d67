import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { CameraNode, Node3D, Scene3D } from '../../src/engine/d3';
import { TransformUtil } from '../../src/game/core/TransformUtil';

const v = (x: number, y: number, z: number) => ({ x, y, z });

describe('TransformUtil vector helpers', () => {
  it.each([
    [v(0, 0, 0), v(1, 0, 0), 90],
    [v(1, 2, 3), v(1, 2, 3), 0],
    [v(1, 0, 0), v(-2, 0, 0), 180],
    [v(1, 0, 0), v(0, 0, 5), 90],
    [v(1, 1, 0), v(1, 0, 0), 45],
  ])('Angle(%o, %o) = %d', (a, b, r) => expect(TransformUtil.Angle(a, b)).toBeCloseTo(r, 10));

  it('projects a point onto a direction, signed', () => {
    expect(TransformUtil.ProjectDistance(v(3, 4, 0), v(0, 0, 0), v(1, 0, 0))).toBeCloseTo(3);
    expect(TransformUtil.ProjectDistance(v(-3, 4, 0), v(0, 0, 0), v(2, 0, 0))).toBeCloseTo(-3);
    expect(TransformUtil.ProjectDistance(v(1, 1, 1), v(1, 1, 1), v(0, 1, 0))).toBe(0);
  });

  it('converts editor poses without wrapping', () => {
    expect(TransformUtil.unityToEnginePos(v(1, 2, 3)).toArray()).toEqual([-1, 2, 3]);
    const e = TransformUtil.unityToEngineRE(v(0, -180, 0));
    expect(e.toArray()).toEqual([-0, 360, 0]);
    expect(TransformUtil.unityToEngineRE(v(60, -100, 0)).toArray()).toEqual([-60, 280, 0]);
  });

  it('measures on the ground plane', () => {
    expect(TransformUtil.distance2DXZ(v(0, 5, 0), v(3, -7, 4))).toBe(5);
    expect(TransformUtil.angleXZ(v(0, 0, 0), v(1, 0, 0))).toBe(90);
    expect(TransformUtil.angleXZ(v(0, 0, 0), v(0, 0, -1))).toBe(180);
    expect(TransformUtil.angleXZ(v(0, 0, 0), v(0, 3, 1))).toBe(0);
    expect(TransformUtil.angleXZ(v(0, 0, 0), v(-1, 0, 0))).toBe(-90);
  });

  it('turns points about a centre on the ground', () => {
    const p = v(2, 7, 0);
    TransformUtil.PointRotate(p, v(1, 0, 0), Math.PI / 2);
    expect(p.x).toBeCloseTo(1);
    expect(p.y).toBe(7);
    expect(p.z).toBeCloseTo(1);
  });
});

describe('TransformUtil rectangles', () => {
  // The corners of an unrotated 2 × 2 box at the origin, in box-point order.
  const box = [v(-1, 0, 1), v(1, 0, 1), v(-1, 0, -1), v(1, 0, -1)] as const;

  it.each([
    [v(0, 0, 0), true],
    [v(0.99, 5, -0.99), true],
    [v(1, 0, 0), false],
    [v(0, 0, -1), false],
    [v(-1, 0, 1), false],
    [v(2, 0, 0), false],
  ])('a point %o inside the axis-aligned box: %s', (p, inside) => {
    expect(TransformUtil.isInParRect(box[0], box[3], p)).toBe(inside);
    expect(TransformUtil.isInRectXZ(box[0], box[1], box[2], box[3], p)).toBe(inside);
  });

  it('tests a turned rectangle in its own axes', () => {
    const corners = box.map((c) => ({ ...c }));
    for (const c of corners) TransformUtil.PointRotate(c, v(0, 0, 0), Math.PI / 6);
    const [p1, p2, p3, p4] = corners;
    const inside = v(0.5, 0, 0.5);
    TransformUtil.PointRotate(inside, v(0, 0, 0), Math.PI / 6);
    const outside = v(1.2, 0, 0);
    TransformUtil.PointRotate(outside, v(0, 0, 0), Math.PI / 6);
    expect(TransformUtil.isInRectXZ(p1, p2, p3, p4, inside)).toBe(true);
    expect(TransformUtil.isInRectXZ(p1, p2, p3, p4, outside)).toBe(false);
  });

  it('has no direction, and so no inside, when a turned rectangle has p3 = p4', () => {
    expect(TransformUtil.isInRectXZ(v(-1, 0, 1), v(0, 0, 0), v(1, 0, 0), v(1, 0, 0), v(0, 0, 0))).toBe(false);
  });
});

describe('TransformUtil projection through the 3D camera', () => {
  let engine: Engine;
  let scene: Scene3D;
  beforeEach(() => {
    engine = new Engine({ files: new MemoryFileSource(), designWidth: 640, designHeight: 1386 });
    // a phone in portrait: the stage keeps the design width and takes the screen's shape
    engine.stage.setClientSize(390, 844);
    scene = new Scene3D(engine);
  });
  afterEach(() => engine.destroy());

  /** A turned camera on a rig, so that its world pose comes from two nodes. */
  function camera(inScene = true) {
    const rig = new Node3D('rig');
    rig.setPosition(1, 5, 14);
    rig.setLocalEulerAngles(0, 20, 0);
    const cam = rig.addChild(new CameraNode());
    cam.setLocalEulerAngles(-17, 3, 2);
    cam.setLocalPosition(0, 0.5, 0.2);
    if (inScene) scene.addChild(rig);
    return cam;
  }

  it('gives a point straight ahead of an unturned camera a view depth of −10, at the stage centre', () => {
    const cam = scene.addChild(new CameraNode());
    const s = TransformUtil.worldToScreen(cam, new Vector3(0, 0, -10));
    expect(s.z).toBeCloseTo(-10);
    expect(s.x).toBeCloseTo(320);
    expect(s.y).toBeCloseTo(engine.stage.height / 2);
  });

  it('puts a point at the top-left corner of the view at pixel (0, 0)', () => {
    const cam = scene.addChild(new CameraNode());
    cam.fieldOfView = 50;
    const hh = 10 * Math.tan((25 * Math.PI) / 180);
    const { width, height } = engine.stage;
    const hw = (hh * width) / height;
    const s = TransformUtil.worldToScreen(cam, new Vector3(-hw, hh, -10));
    expect(s.x).toBeCloseTo(0, 6);
    expect(s.y).toBeCloseTo(0, 6);
    const back = TransformUtil.screenToWorld(cam, new Vector3(width, height, -10));
    expect(back.toArray().map((n) => +n.toFixed(6))).toEqual([hw, -hh, -10].map((n) => +n.toFixed(6)));
  });

  it.each([
    [0, 0, 0, true],
    [2, 1, 3, true],
    [-3, 4, 6, true],
    [2, 1, 3, false],
  ])(
    'brings the world point (%d, %d, %d) back from the screen (camera in a scene: %s)',
    (x, y, z, inScene) => {
      expect(engine.stage.width).toBe(640);
      const cam = camera(inScene);
      const p = new Vector3(x, y, z);
      const s = TransformUtil.worldToScreen(cam, p);
      expect(s.z).toBeLessThan(0);
      expect(s.z).toBeCloseTo(cam.worldToLocal(p).z, 9);
      const back = TransformUtil.screenToWorld(cam, s);
      expect(back.x).toBeCloseTo(x, 6);
      expect(back.y).toBeCloseTo(y, 6);
      expect(back.z).toBeCloseTo(z, 6);
    },
  );

  it('maps world and local points into each other, ignoring scale', () => {
    const cam = camera();
    cam.parent!.setLocalScale(3, 3, 3);
    const p = new Vector3(3, -2, 7);
    const local = TransformUtil.InverseTransformPoint(cam, p);
    const back = TransformUtil.TransformPoint(cam, local);
    expect(back.distanceTo(p)).toBeLessThan(1e-9);
    const ahead = TransformUtil.TransformPoint(cam, { x: 0, y: 0, z: -4 });
    expect(ahead.distanceTo(cam.position.add(cam.forward.multiplyScalar(4)))).toBeLessThan(1e-9);
  });

  it('finds the ground corners of a turned box', () => {
    const box = new Node3D('box');
    box.setPosition(0, 3, 0);
    box.setEulerAngles(0, 90, 0);
    box.setLocalScale(2, 1, 4);
    const pts = TransformUtil.getStandardBoxPoints(box).map((p) =>
      p.toArray().map((n) => Math.round(n * 1e9) / 1e9 + 0),
    );
    expect(pts).toEqual([
      [-2, 0, -1],
      [-2, 0, 1],
      [2, 0, -1],
      [2, 0, 1],
    ]);
  });

  it('finds the corners of an unturned 2 × 2 box, and what lies inside them', () => {
    const box = new Node3D('box').setLocalScale(2, 1, 2);
    const [p1, p2, p3, p4] = TransformUtil.getStandardBoxPoints(box);
    expect([p1, p2, p3, p4].map((p) => p.toArray())).toEqual([
      [-1, 0, 1],
      [1, 0, 1],
      [-1, 0, -1],
      [1, 0, -1],
    ]);
    expect(TransformUtil.isInRectXZ(p1, p2, p3, p4, v(0, 0, 0))).toBe(true);
    expect(TransformUtil.isInRectXZ(p1, p2, p3, p4, v(1, 0, 0))).toBe(false);
  });
});

describe('TransformUtil node helpers', () => {
  function scaledParent() {
    const parent = new Node3D('parent');
    parent.setPosition(4, 0, -2);
    parent.setEulerAngles(0, 90, 0);
    parent.setLocalScale(2, 2, 2);
    return parent;
  }

  function child() {
    const c = new Node3D('child');
    c.setPosition(1, 2, 3);
    c.setEulerAngles(0, 30, 0);
    c.setLocalScale(0.5, 1, 1);
    return c;
  }

  const round = (p: Vector3) => p.toArray().map((n) => Math.round(n * 1e6) / 1e6 + 0);

  it('copies and resets local transforms', () => {
    const from = child();
    const to = new Node3D('to');
    TransformUtil.copyLocalTransform(from, to);
    expect(to.localPosition.toArray()).toEqual([1, 2, 3]);
    expect(to.localEulerAngles.toArray()).toEqual([0, 30, 0]);
    expect(to.localScale.toArray()).toEqual([0.5, 1, 1]);
    to.localPosition.x = 9; // copies, not the same vectors
    expect(from.localPosition.x).toBe(1);
    TransformUtil.resetLocalTransform(to);
    expect([to.localPosition, to.localEulerAngles, to.localScale].map((p) => p.toArray())).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [1, 1, 1],
    ]);
  });

  it('adds a child at the parent’s origin, unturned, keeping its world scale', () => {
    const parent = scaledParent();
    const c = child();
    TransformUtil.addChild(parent, c);
    expect(c.parent).toBe(parent);
    expect(round(c.position)).toEqual([4, 0, -2]);
    expect(c.localEulerAngles.toArray()).toEqual([0, 0, 0]);
    expect(round(c.lossyScale)).toEqual([0.5, 1, 1]);
  });

  it('adds a node to a scene keeping its world scale, and re-parents keeping its whole world pose', () => {
    const engine = new Engine({ files: new MemoryFileSource() });
    const scene = new Scene3D(engine);
    const parent = scaledParent();
    const c = parent.addChild(new Node3D('c').setLocalPosition(1, 0, 0));
    TransformUtil.addChildToScene3D(scene, c);
    expect(c.scene).toBe(scene);
    expect(round(c.lossyScale)).toEqual([2, 2, 2]);
    expect(c.localPosition.toArray()).toEqual([1, 0, 0]);

    const d = child();
    const pose = [d.position.clone(), d.rotation.clone()] as const;
    TransformUtil.addChildKeepWorld(parent, d);
    expect(d.parent).toBe(parent);
    expect(d.position.distanceTo(pose[0])).toBeLessThan(1e-9);
    expect(d.rotation.angleTo(pose[1])).toBeLessThan(1e-6);
    expect(round(d.lossyScale)).toEqual([0.5, 1, 1]);
    engine.destroy();
  });

  it('re-parents keeping the world pose under a parent that moved, turned or rescaled since the last time, or takes a given world scale', () => {
    const parent = scaledParent();
    // Under a parent that moves, its child's own transform stays the same.
    const deeper = parent.addChild(new Node3D('deeper').setLocalPosition(1, 1, 1));
    const moves: ((p: Node3D) => void)[] = [
      () => {},
      (p) => p.setPosition(-3, 1, 7),
      (p) => p.setEulerAngles(20, -45, 10),
      (p) => p.setLocalScale(3, 3, 3),
      () => {},
    ];
    for (const move of moves) {
      move(parent);
      const c = child();
      const pose = [c.position.clone(), c.rotation.clone()] as const;
      TransformUtil.addChildKeepWorld(parent, c);
      expect(c.position.distanceTo(pose[0])).toBeLessThan(1e-9);
      expect(c.rotation.angleTo(pose[1])).toBeLessThan(1e-6);
      expect(round(c.lossyScale)).toEqual([0.5, 1, 1]);
      const d = child();
      const at = d.position.clone();
      TransformUtil.addChildKeepWorld(deeper, d, v(1, 1, 1));
      expect(d.position.distanceTo(at)).toBeLessThan(1e-9);
      expect(round(d.lossyScale)).toEqual([1, 1, 1]);
    }
  });
});
