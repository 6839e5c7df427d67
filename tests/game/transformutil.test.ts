import { Euler, PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Stage } from '../../src/game/core/Stage';
import { TransformUtil, type CameraTransform } from '../../src/game/core/TransformUtil';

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

/** A camera at the scene root over three.js, projecting like the engine's: stage pixels, y down. */
class TestCamera implements CameraTransform {
  readonly cam: PerspectiveCamera;
  constructor(
    fov: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.cam = new PerspectiveCamera(fov, width / height, 0.3, 1000);
  }
  get fieldOfView() {
    return this.cam.fov;
  }
  get aspect() {
    return this.cam.aspect;
  }
  get position() {
    return this.cam.position.clone();
  }
  set position(v: Vector3) {
    this.cam.position.copy(v);
  }
  get rotation() {
    return this.cam.quaternion.clone();
  }
  set rotation(q: Quaternion) {
    this.cam.quaternion.copy(q);
  }
  get eulerAngles() {
    return new Vector3();
  }
  get right() {
    return new Vector3(1, 0, 0).applyQuaternion(this.cam.quaternion);
  }
  get up() {
    return new Vector3(0, 1, 0).applyQuaternion(this.cam.quaternion);
  }
  get forward() {
    return new Vector3(0, 0, -1).applyQuaternion(this.cam.quaternion);
  }
  localPosition = new Vector3();
  localEulerAngles = new Vector3();
  localScale = new Vector3(1, 1, 1);
  lossyScale = new Vector3(1, 1, 1);
  worldToScreen(p: Vector3, out = new Vector3()) {
    this.cam.updateMatrixWorld();
    const n = p.clone().project(this.cam);
    return out.set(((n.x + 1) / 2) * this.width, ((1 - n.y) / 2) * this.height, 0);
  }
}

describe('TransformUtil projection', () => {
  let engine: Engine;
  beforeEach(() => {
    engine = new Engine({ files: new MemoryFileSource(), designWidth: 640, designHeight: 1386 });
  });
  afterEach(() => engine.destroy());

  function camera() {
    const cam = new TestCamera(60, engine.stage.width, engine.stage.height);
    cam.position = new Vector3(1, 5, 14);
    cam.rotation = new Quaternion().setFromEuler(new Euler(-0.3, 0.4, 0.05, 'YXZ'));
    return cam;
  }

  it('gives a point straight ahead of an unturned camera a view depth of −10', () => {
    const cam = new TestCamera(60, engine.stage.width, engine.stage.height);
    const s = TransformUtil.worldToScreen(cam, new Vector3(0, 0, -10));
    expect(s.z).toBeCloseTo(-10);
    expect(s.x).toBeCloseTo(engine.stage.width / 2 / Stage.getScaleRate());
    expect(s.y).toBeCloseTo(engine.stage.height / 2 / Stage.getScaleRate());
  });

  it.each([
    [0, 0, 0],
    [2, 1, 3],
    [-3, 4, 6],
  ])('brings the world point (%d, %d, %d) back from the screen', (x, y, z) => {
    expect(engine.stage.width).toBe(640);
    const cam = camera();
    const p = new Vector3(x, y, z);
    const s = TransformUtil.worldToScreen(cam, p);
    expect(s.z).toBeLessThan(0);
    const back = TransformUtil.screenToWorld(cam, s);
    expect(back.x).toBeCloseTo(x, 6);
    expect(back.y).toBeCloseTo(y, 6);
    expect(back.z).toBeCloseTo(z, 6);
  });

  it('maps world and local points into each other, ignoring scale', () => {
    const cam = camera();
    const p = new Vector3(3, -2, 7);
    const local = TransformUtil.InverseTransformPoint(cam, p);
    const back = TransformUtil.TransformPoint(cam, local);
    expect(back.distanceTo(p)).toBeLessThan(1e-9);
    const ahead = TransformUtil.TransformPoint(cam, { x: 0, y: 0, z: -4 });
    expect(ahead.distanceTo(cam.position.add(cam.forward.multiplyScalar(4)))).toBeLessThan(1e-9);
  });

  it('finds the ground corners of a turned box', () => {
    const box = camera();
    box.position = new Vector3(0, 3, 0);
    Object.defineProperty(box, 'eulerAngles', { get: () => new Vector3(0, 90, 0) });
    box.lossyScale = new Vector3(2, 1, 4);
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
});
