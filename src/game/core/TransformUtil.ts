import { Matrix4, Quaternion, Vector3 } from 'three';
import { Engine } from '../../engine/core';
import type { CameraNode, Node3D, Scene3D } from '../../engine/d3';
import { Mathf, type Vec3Like } from './Mathf';
import { Stage } from './Stage';

const _d = new Vector3();
const _pos = new Vector3();
const _axis = new Vector3();
const _local = new Vector3();
const _world = new Vector3();
const _screen = new Vector3();
const _turn = new Quaternion();
const _scale = new Vector3();

/**
 * What re-parenting under a node needs of it: the inverse of its world matrix and its world
 * scale, worked out from `world`, a copy of its world matrix then; they hold while the world
 * matrix is the same. A volley's weapons stick in the same few targets in one frame.
 */
interface ParentFrame {
  world: Matrix4;
  inverse: Matrix4;
  scale: Vector3;
  /** The inverse of the parent's world rotation. */
  unturn: Quaternion;
}
const parentFrames = new WeakMap<Node3D, ParentFrame>();

function parentFrame(parent: Node3D): ParentFrame {
  const world = parent.worldMatrix;
  let frame = parentFrames.get(parent);
  if (frame && frame.world.equals(world)) return frame;
  if (!frame) {
    frame = { world: new Matrix4(), inverse: new Matrix4(), scale: new Vector3(), unturn: new Quaternion() };
    parentFrames.set(parent, frame);
  }
  frame.world.copy(world);
  frame.inverse.copy(world).invert();
  parent.getLossyScale(frame.scale);
  parent.getRotation(frame.unturn).invert();
  return frame;
}

/**
 * 3D helpers over the scene graph: world ↔ screen projection, world ↔ local
 * points without matrices (scale ignored), angles and distances on the ground
 * plane (XZ), strict point-in-rectangle tests on it, box corners, conversions of
 * editor-authored poses (X mirrored) and re-parenting that keeps world scale.
 * Angles are degrees except `PointRotate`'s, which is radians. Every operation
 * returns a new vector unless it says it works in place.
 */
export class TransformUtil {
  /** (x, y) of a world point in design units, and its view depth (negative in front of the camera) as z. */
  static worldToScreen(camera: CameraNode, p: Vec3Like): Vector3 {
    const depth = TransformUtil.inverseTransformPointTo(camera, p, _local).z;
    const s = camera.worldToScreen(_world.set(p.x, p.y, p.z), _screen, TransformUtil.stageSize());
    const rate = Stage.getScaleRate();
    return new Vector3(s.x / rate, s.y / rate, depth);
  }

  /**
   * The world point seen at stage pixel (q.x, q.y) at view depth q.z, through a
   * perspective camera drawing over the whole stage.
   */
  static screenToWorld(camera: CameraNode, q: Vec3Like): Vector3 {
    const stage = TransformUtil.stageSize();
    // the camera's aspect follows the view it draws in; bring it up to date first
    camera.setAspect((stage.width * camera.viewport.width) / (stage.height * camera.viewport.height));
    const half = (0.5 * camera.fieldOfView * Math.PI) / 180;
    const hh = q.z * Math.tan(half);
    const hw = hh * camera.aspect;
    const corner = TransformUtil.viewRectCorner(camera, q.z, hw, hh);
    const scale = TransformUtil.GetScreenScale(hw, hh);
    const local = TransformUtil.InverseTransformPoint(camera, corner);
    local.x += -q.x / scale.x;
    local.y += q.y / scale.y;
    return TransformUtil.TransformPoint(camera, local);
  }

  /** Stage pixels per unit across and down of a view rectangle of half width hw and half height hh. */
  static GetScreenScale(hw: number, hh: number): Vector3 {
    const stage = TransformUtil.stageSize();
    return new Vector3(stage.width / hw / 2, stage.height / hh / 2, 0);
  }

  /** A corner of the view rectangle at a depth: position + right·hw − up·hh − forward·depth. */
  static viewRectCorner(t: Node3D, depth: number, hw: number, hh: number): Vector3 {
    const right = t.right.clone().normalize();
    const up = t.up.clone().normalize();
    const forward = t.forward.clone().normalize();
    return t.position
      .clone()
      .add(right.multiplyScalar(hw))
      .sub(up.multiplyScalar(hh))
      .sub(forward.multiplyScalar(depth));
  }

  /** A world point in the node's own axes (scale ignored). */
  static InverseTransformPoint(t: Node3D, p: Vec3Like): Vector3 {
    return TransformUtil.inverseTransformPointTo(t, p, new Vector3());
  }

  /** `InverseTransformPoint` into `out`. */
  private static inverseTransformPointTo(t: Node3D, p: Vec3Like, out: Vector3): Vector3 {
    const pos = t.getPosition(_pos);
    const x = TransformUtil.ProjectDistance(p, pos, t.getAxis(0, _axis));
    const y = TransformUtil.ProjectDistance(p, pos, t.getAxis(1, _axis));
    // Local +z: the opposite of where the node looks.
    const z = TransformUtil.ProjectDistance(p, pos, t.getAxis(2, _axis));
    return out.set(x, y, z);
  }

  /** A point in the node's own axes as a world point (scale ignored). */
  static TransformPoint(t: Node3D, v: Vec3Like): Vector3 {
    return new Vector3(v.x, v.y, v.z).applyQuaternion(t.rotation.clone()).add(t.position);
  }

  /** The signed length of p − o along the direction d. */
  static ProjectDistance(p: Vec3Like, o: Vec3Like, d: Vec3Like): number {
    _d.set(p.x - o.x, p.y - o.y, p.z - o.z);
    return _d.length() * Math.cos((TransformUtil.Angle(_d, d) * Math.PI) / 180);
  }

  /** The angle between two vectors in degrees, 0 to 180; 90 when either is zero. */
  static Angle(a: Vec3Like, b: Vec3Like): number {
    const la = Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
    const lb = Math.sqrt(b.x * b.x + b.y * b.y + b.z * b.z);
    const n = la * lb;
    let k = n === 0 ? 0 : (a.x * b.x + a.y * b.y + a.z * b.z) / n;
    k = Math.min(1, Math.max(-1, k));
    return (Math.acos(k) * 180) / Math.PI;
  }

  /** An editor position as the engine's: x mirrored. */
  static unityToEnginePos(v: Vec3Like): Vector3 {
    return new Vector3(-v.x, v.y, v.z);
  }

  /** Editor Euler angles (degrees) as the engine's: (−x, 180 − y, z), not wrapped. */
  static unityToEngineRE(e: Vec3Like): Vector3 {
    return new Vector3(-e.x, 180 - e.y, e.z);
  }

  static distance2DXZ(a: Vec3Like, b: Vec3Like): number {
    return Math.sqrt((a.x - b.x) ** 2 + (a.z - b.z) ** 2);
  }

  /** The heading from one point to another on the ground: 0 towards +Z, 90 towards +X, in (−180, 180]. */
  static angleXZ(from: Vec3Like, to: Vec3Like): number {
    return (Math.atan2(to.x - from.x, to.z - from.z) * 180) / Math.PI;
  }

  /** True when p lies strictly inside the ground rectangle of corner a (least x, most z) and corner b. */
  static isInParRect(a: Vec3Like, b: Vec3Like, p: Vec3Like): boolean {
    return a.x < p.x && p.x < b.x && b.z < p.z && p.z < a.z;
  }

  /**
   * True when p lies strictly inside the ground rectangle with corners in the
   * order `getStandardBoxPoints` gives (p1 and p4 opposite, p3 → p4 along the
   * rectangle's own +X side); p2 is not needed.
   */
  static isInRectXZ(p1: Vec3Like, _p2: Vec3Like, p3: Vec3Like, p4: Vec3Like, p: Vec3Like): boolean {
    if (Math.abs(p1.x - p3.x) <= 0.001) return TransformUtil.isInParRect(p1, p4, p);
    // A turned rectangle: map everything into the rectangle's own axes first.
    const dx = p4.x - p3.x;
    const dz = p4.z - p3.z;
    const len = Math.sqrt(dx * dx + dz * dz);
    const c = dx / len;
    const s = dz / len;
    const map = (v: Vec3Like, y: number) => ({ x: c * v.x + s * v.z, y, z: -s * v.x + c * v.z });
    return TransformUtil.isInParRect(map(p1, p1.y), map(p4, p4.y), map(p, 0));
  }

  /** The four ground corners of a box sprite from its world position, scale and yaw, in the order `isInRectXZ` takes. */
  static getStandardBoxPoints(sprite: Node3D): Vector3[] {
    const c = sprite.position;
    const s = sprite.lossyScale;
    const a = Mathf.degToRad(sprite.eulerAngles.y);
    const points = [
      new Vector3(c.x - s.x / 2, 0, c.z + s.z / 2),
      new Vector3(c.x + s.x / 2, 0, c.z + s.z / 2),
      new Vector3(c.x - s.x / 2, 0, c.z - s.z / 2),
      new Vector3(c.x + s.x / 2, 0, c.z - s.z / 2),
    ];
    for (const p of points) TransformUtil.PointRotate(p, c, a);
    return points;
  }

  /** Copies the local position, Euler rotation and scale of one node onto another. */
  static copyLocalTransform(from: Node3D, to: Node3D): void {
    to.localPosition = from.localPosition.clone();
    to.localEulerAngles = from.localEulerAngles.clone();
    to.localScale = from.localScale.clone();
  }

  static resetLocalTransform(t: Node3D): void {
    t.localPosition = new Vector3(0, 0, 0);
    t.localEulerAngles = new Vector3(0, 0, 0);
    t.localScale = new Vector3(1, 1, 1);
  }

  /** Puts the child at the parent's origin, unturned, keeping its world scale. */
  static addChild(parent: Node3D, child: Node3D): void {
    const scale = child.lossyScale.clone();
    parent.addChild(child);
    child.localPosition = new Vector3(0, 0, 0);
    child.localEulerAngles = new Vector3(0, 0, 0);
    child.lossyScale = scale;
  }

  /** Adds the node to a scene, keeping its world scale (position and rotation stay local). */
  static addChildToScene3D(scene: Scene3D, node: Node3D): void {
    const scale = node.lossyScale.clone();
    scene.addChild(node);
    node.lossyScale = scale;
  }

  /**
   * Re-parents the child so that it stays where it was in the world; its world scale stays
   * too, or becomes `worldScale` when given (as far as the new parent's scale allows).
   */
  static addChildKeepWorld(parent: Node3D, child: Node3D, worldScale?: Vec3Like): void {
    const position = child.getPosition(_pos);
    const rotation = child.getRotation(_turn);
    const scale = worldScale
      ? _scale.set(worldScale.x, worldScale.y, worldScale.z)
      : child.getLossyScale(_scale);
    parent.addChild(child);
    // The same conversions as setting the world pose and scale, with the parent's share done once
    // (a volley's weapons stick in one target by the dozen).
    const frame = parentFrame(parent);
    position.applyMatrix4(frame.inverse);
    child.setLocalPosition(position.x, position.y, position.z);
    child.localRotation = rotation.premultiply(frame.unturn);
    const ps = frame.scale;
    child.setLocalScale(
      ps.x ? scale.x / ps.x : scale.x,
      ps.y ? scale.y / ps.y : scale.y,
      ps.z ? scale.z / ps.z : scale.z,
    );
  }

  private static stageSize(): { width: number; height: number } {
    const stage = Engine.current.stage;
    return { width: stage.width, height: stage.height };
  }

  /** Turns p about c on the ground plane by `angle` radians, in place; y is left alone. */
  static PointRotate(p: Vec3Like, c: Vec3Like, angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const x = (p.x - c.x) * cos - (p.z - c.z) * sin + c.x;
    const z = (p.x - c.x) * sin + (p.z - c.z) * cos + c.z;
    p.x = x;
    p.z = z;
  }
}
