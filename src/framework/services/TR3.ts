import { publishedMember } from '../core/Vrel';
import { Frustum, Matrix4, Quaternion, Vector3, type Box3 } from 'three';
import type { CameraNode } from '../../engine/d3/CameraNode';
import type { Component } from '../../engine/d3/Component';
import type { ComponentClass, Node3D } from '../../engine/d3/Node3D';
import { ParticleEmitter } from '../../engine/d3/ParticleEmitter';
import { Scene3D } from '../../engine/d3/Scene3D';
import { M4 } from '../core/M4';
import { Quat } from '../core/Quat';
import { Vec3, type Vector3Like } from '../core/Vec3';
import { TrailExt } from './TrailExt';

/** A vector as the helpers accept it: [x, y, z] or {x, y, z}. */
export type VecValue = readonly number[] | Vector3Like;
/** A quaternion as the helpers accept it: [x, y, z, w] or {x, y, z, w}. */
export type QuatValue = readonly number[] | { x: number; y: number; z: number; w: number };

/** A pose for `TR3.set`; the first field of each group that is present wins. */
export interface PoseRecord {
  lp?: VecValue;
  wp?: VecValue;
  ls?: VecValue;
  ws?: VecValue;
  lr?: VecValue;
  wr?: VecValue;
  lq?: QuatValue;
  wq?: QuatValue;
}

/** What the tween patch offers the start-up of the transform helpers. */
export interface TweenPatch {
  __init__(): void;
}

type NodeFn<C> = (this: C, node: Node3D, index: number) => unknown;

const DEG = Math.PI / 180;
const _m = new Matrix4();
const _sv = new Vector3();
const _sq = new Quaternion();
const _size = { width: 0, height: 0 };

function toVec(v: VecValue, out: Vector3): Vector3 {
  return Array.isArray(v)
    ? out.set(v[0], v[1], v[2])
    : out.set((v as Vector3Like).x, (v as Vector3Like).y, (v as Vector3Like).z);
}

function toQuat(q: QuatValue, out: Quaternion): Quaternion {
  if (Array.isArray(q)) return out.set(q[0], q[1], q[2], q[3]);
  const o = q as { x: number; y: number; z: number; w: number };
  return out.set(o.x, o.y, o.z, o.w);
}

function nameMatches(node: Node3D, text: string, partial: boolean): boolean {
  return partial ? node.name.includes(text) : node.name === text;
}

function stageSize(camera: CameraNode): { width: number; height: number } {
  const st = camera.scene?.engine.stage;
  _size.width = st ? st.width : 640;
  _size.height = st ? st.height : 1386;
  return _size;
}

/**
 * Static helpers for 3D nodes: rotations between directions, point conversions,
 * searches by name, stage–world conversions through a camera, poses with chainable
 * setters, re-parenting, particle restarts and a cheap frustum test. The helpers work
 * in shared scratch objects: not re-entrant, engine thread only. Returned values are
 * the caller's `out` or new objects, never scratch.
 */
export class TR3 {
  /** Scratch objects of `FromToRotation` and `TurnYToward`. */
  static readonly v0 = new Vec3(0, 0, 0);
  static readonly v1 = new Vec3(0, 0, 0);
  static readonly v2 = new Vec3(0, 0, 0);
  static readonly v3 = new Vec3(0, 0, 0);
  static readonly q0 = new Quat();
  /** The tween extension the start-up installs after the trail patch (set by the module step). */
  static tweenPatch: TweenPatch | null = null;
  /** The node the chainable setters work on. */
  static target: Node3D | null = null;

  /** Start-up: the trail patch, then the tween extension. */
  static __init__(): void {
    TrailExt.__init__();
    TR3.tweenPatch?.__init__();
  }

  /**
   * The rotation that turns `from` onto `to`. Both vectors are rescaled in place to a
   * largest component of size 1, with components up to 0.001 set to 0. A zero vector gives
   * the identity.
   */
  static FromToRotation(from: Vector3Like, to: Vector3Like, out: Quaternion = new Quat()): Quaternion {
    for (const v of [from, to]) {
      const m = Math.max(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z));
      if (m === 0 || !Number.isFinite(m)) return out.set(0, 0, 0, 1);
      v.x /= m;
      v.y /= m;
      v.z /= m;
      if (Math.abs(v.x) <= 0.001) v.x = 0;
      if (Math.abs(v.y) <= 0.001) v.y = 0;
      if (Math.abs(v.z) <= 0.001) v.z = 0;
    }
    const f = TR3.v0.set(from.x, from.y, from.z).normalize();
    const t = TR3.v1.set(to.x, to.y, to.z).normalize();
    const h = TR3.v2.copy(f).add(t).normalize();
    if (h.x === 0 && h.y === 0 && h.z === 0) {
      const nx = from.x !== 0;
      const ny = from.y !== 0;
      const nz = from.z !== 0;
      if (nx && !ny && !nz) return out.set(0, 1, 0, 0);
      if (!nx) return out.set(1, 0, 0, 0);
      if (!ny && nz) {
        const s = t.z + f.x;
        const neg = s < 0 || (s === 0 && t.z < 0);
        return neg ? out.set(-t.z, 0, -f.x, 0) : out.set(t.z, 0, f.x, 0);
      }
      if (ny && !nz) {
        const s = t.y + f.x;
        const neg = s < 0 || (s === 0 && t.y < 0);
        return neg ? out.set(-t.y, -f.x, 0, 0) : out.set(t.y, f.x, 0, 0);
      }
      h.set(0, from.z, to.y).normalize();
    }
    const c = TR3.v3.copy(h).cross(t);
    return out.set(c.x, c.y, c.z, t.dot(h));
  }

  /** World point of a local point: rotation and position only, or the whole world matrix with `useMatrix`. */
  static TransformPoint(
    node: Node3D,
    p: Vector3Like,
    out: Vector3Like = new Vec3(),
    useMatrix = false,
  ): Vector3Like {
    _sv.set(p.x, p.y, p.z);
    if (useMatrix) _sv.applyMatrix4(node.worldMatrix);
    else _sv.applyQuaternion(node.getRotation(_sq)).add(node.getPosition(TR3.v3));
    out.x = _sv.x;
    out.y = _sv.y;
    out.z = _sv.z;
    return out;
  }

  /** Local point of a world point (scale included). */
  static InverseTransformPoint(node: Node3D, p: Vector3Like, out: Vector3Like = new Vec3()): Vector3Like {
    _sv.set(p.x, p.y, p.z).applyMatrix4(_m.copy(node.worldMatrix).invert());
    out.x = _sv.x;
    out.y = _sv.y;
    out.z = _sv.z;
    return out;
  }

  /** The product of the local matrices from below the scene down to the node. */
  static GetWorldMatrix(node: Node3D): M4 {
    const out = new M4();
    for (let n: Node3D | null = node; n && !(n instanceof Scene3D); n = n.parent) {
      const o = n.object3d;
      out.premultiply(_m.compose(o.position, o.quaternion, o.scale));
    }
    return out;
  }

  static GetWorldToLocalMatrix(node: Node3D): M4 {
    return TR3.GetWorldMatrix(node).invert();
  }

  /** The first descendant (pre-order, the node itself not tested) whose name matches. */
  static Find(node: Node3D | null | undefined, name: string, partial = false): Node3D | null {
    if (!node) return null;
    for (const c of node.children) {
      if (nameMatches(c, name, partial)) return c;
      const f = TR3.Find(c, name, partial);
      if (f) return f;
    }
    return null;
  }

  static FindByName(node: Node3D | null | undefined, name: string, partial = false): Node3D | null {
    return TR3.Find(node, name, partial);
  }

  /** Every descendant (pre-order) whose name matches any of `names`. */
  static FindAll(node: Node3D | null | undefined, names: readonly string[], partial = false): Node3D[] {
    const out: Node3D[] = [];
    const walk = (n: Node3D): void => {
      for (const c of n.children) {
        if (TR3.MatchAnyName(c, names, partial)) out.push(c);
        walk(c);
      }
    };
    if (node) walk(node);
    return out;
  }

  static FA(node: Node3D | null | undefined, names: readonly string[], partial = false): Node3D[] {
    return TR3.FindAll(node, names, partial);
  }

  static ForEachFound<C>(
    node: Node3D | null | undefined,
    names: readonly string[],
    caller: C,
    fn: (this: C, node: Node3D) => unknown,
    partial = false,
  ): void {
    for (const n of TR3.FindAll(node, names, partial)) fn.call(caller, n);
  }

  static FEF<C>(
    node: Node3D | null | undefined,
    names: readonly string[],
    caller: C,
    fn: (this: C, node: Node3D) => unknown,
    partial = false,
  ): void {
    TR3.ForEachFound(node, names, caller, fn, partial);
  }

  static MatchName(node: Node3D, text: string, partial = false): boolean {
    return nameMatches(node, text, partial);
  }

  static MatchAnyName(node: Node3D, texts: readonly string[], partial = false): boolean {
    return texts.some((t) => nameMatches(node, t, partial));
  }

  /** The nearest ancestor named exactly `name` (the scene is the last one tested). */
  static FindParent(node: Node3D | null | undefined, name: string): Node3D | null {
    for (let n = node?.parent ?? null; n; n = n.parent) if (n.name === name) return n;
    return null;
  }

  /** The component of `cls` on the node or its nearest ancestor below the scene. */
  static FiPC<T extends Component>(node: Node3D | null | undefined, cls: ComponentClass<T>): T | null {
    for (let n = node ?? null; n && !(n instanceof Scene3D); n = n.parent) {
      const c = n.getComponent(cls);
      if (c) return c;
    }
    return null;
  }

  static ChildIndex(node: Node3D | null | undefined, name: string): number {
    if (!node || node.destroyed) return -1;
    return node.children.findIndex((c) => c.name === name);
  }

  /** The named descendant when a name is given (null when none matches), else the node. */
  static FindOrSelf(node: Node3D | null | undefined, name?: string | null, partial = false): Node3D | null {
    if (name) return TR3.Find(node, name, partial);
    return node ?? null;
  }

  /**
   * fn(child, index) on the caller for each direct child; with a filter only for the
   * children the node finder's key test accepts (before that finder is published, the
   * filter is a list of names).
   */
  static ForEachChild<C>(node: Node3D | null | undefined, caller: C, fn: NodeFn<C>, filter?: unknown): void {
    if (!node) return;
    node.children.slice().forEach((c, i) => {
      if (filter !== undefined && filter !== null && !TR3._accepts(c, filter)) return;
      fn.call(caller, c, i);
    });
  }

  static FEC<C>(node: Node3D | null | undefined, caller: C, fn: NodeFn<C>, filter?: unknown): void {
    TR3.ForEachChild(node, caller, fn, filter);
  }

  /** fn(child, index) on the caller for each direct child in turn, waiting for what each returns. */
  static async ForEachChildAsync<C>(
    node: Node3D | null | undefined,
    caller: C,
    fn: NodeFn<C>,
  ): Promise<void> {
    if (!node) return;
    const list = node.children.slice();
    for (let i = 0; i < list.length; i++) await fn.call(caller, list[i], i);
  }

  /** Stage units (x, y from the top-left) of a world point; z is its camera-local z. */
  static WorldToScreen(camera: CameraNode, p: Vector3Like, out: Vector3Like = new Vec3()): Vector3Like {
    const z = TR3.InverseTransformPoint(camera, p, TR3.v3).z;
    camera.worldToScreen(_sv.set(p.x, p.y, p.z), _sv, stageSize(camera));
    out.x = _sv.x;
    out.y = _sv.y;
    out.z = z;
    return out;
  }

  /** The world point seen at (x, y) in stage units at camera-local z (negative in front). */
  static ScreenToWorld(camera: CameraNode, p: Vector3Like): Vec3 {
    const size = stageSize(camera);
    const h = p.z * Math.tan((camera.fieldOfView / 2) * DEG);
    const vp = camera.viewport;
    const aspect =
      camera.autoAspect && vp.height * size.height > 0
        ? (vp.width * size.width) / (vp.height * size.height)
        : camera.aspect;
    const w = h * aspect;
    const c = TR3.FrustumCorner(camera, p.z, w, h);
    const s = TR3.GetScreenScale(w, h, camera);
    const l = TR3.InverseTransformPoint(camera, c) as Vec3;
    l.x += -p.x / s.x;
    l.y += p.y / s.y;
    return TR3.TransformPoint(camera, l, new Vec3()) as Vec3;
  }

  /** (stage width / w / 2, stage height / h / 2, 0). */
  static GetScreenScale(w: number, h: number, camera?: CameraNode): Vec3 {
    const size = camera ? stageSize(camera) : { width: 640, height: 1386 };
    return new Vec3(size.width / w / 2, size.height / h / 2, 0);
  }

  /** position + right · w − up · h − forward · depth. */
  static FrustumCorner(node: Node3D, depth: number, w: number, h: number): Vec3 {
    const out = node.getPosition(new Vec3()) as Vec3;
    out.addScaledVector(node.right, w).addScaledVector(node.up, -h).addScaledVector(node.forward, -depth);
    return out;
  }

  static CopyLocalTransform(from: Node3D, to: Node3D): void {
    TR3.set(to, { lp: from.localPosition, lq: from.localRotation, ls: from.localScale });
  }

  static ResetLocalTransform(node: Node3D): void {
    node.setLocalPosition(0, 0, 0);
    node.localRotation = _sq.identity();
    node.setLocalScale(1, 1, 1);
  }

  /**
   * Puts `child` under `parent` at its origin, unrotated; under an unscaled parent (the
   * scene, or a world x scale strictly between 0.9 and 1.1) the child keeps its world
   * scale, otherwise its local scale becomes 1.
   */
  static addChild(parent: Node3D, child: Node3D): void {
    const ws = child.getLossyScale(new Vector3());
    const px = parent instanceof Scene3D ? 1 : parent.getLossyScale(_sv).x;
    const unscaled = parent instanceof Scene3D || (px > 0.9 && px < 1.1);
    parent.addChild(child);
    child.setLocalPosition(0, 0, 0);
    child.setLocalEulerAngles(0, 0, 0);
    if (unscaled) child.setLossyScale(ws.x, ws.y, ws.z);
    else child.setLocalScale(1, 1, 1);
  }

  /** Reads the local pose, which brings cached transform state up to date. */
  static RefreshLocal(node: Node3D): void {
    void node.localPosition;
    void node.localEulerAngles;
    void node.localScale;
  }

  /** Stops and plays every particle emitter of the node and its subtree. */
  static RestartParticles(node: Node3D): void {
    TR3._emitters(node, (e) => {
      e.stop();
      e.play();
    });
  }

  static StopParticles(node: Node3D): void {
    TR3._emitters(node, (e) => e.stop());
  }

  static CopyRotation(target: Node3D, source: Node3D): void {
    target.setRotation(source.getRotation(new Quaternion()));
  }

  /** Turns the node about its local Z so that its local Y points towards the target (in its XY plane). */
  static TurnYToward(node: Node3D, target: Node3D): void {
    const p = TR3.InverseTransformPoint(node, target.getPosition(TR3.v0), TR3.v1);
    const a = -Math.atan2(p.x, p.y);
    node.object3d.quaternion.multiply(TR3.q0.setFromAxisAngle(TR3.v2.set(0, 0, 1), a));
  }

  /** The current target of the setters, after storing `node` when one is given. */
  static Target(node?: Node3D | null): Node3D | null {
    if (node) TR3.target = node;
    return TR3.target;
  }

  static SetPos(v: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    return TR3._setV(v, node, (n, x) => n.setPosition(x.x, x.y, x.z));
  }
  static SetEuler(v: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    return TR3._setV(v, node, (n, x) => n.setEulerAngles(x.x, x.y, x.z));
  }
  static SetWorldScale(v: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    return TR3._setV(v, node, (n, x) => n.setLossyScale(x.x, x.y, x.z));
  }
  static SetRot(q: QuatValue | null | undefined, node?: Node3D | null): typeof TR3 {
    return TR3._setQ(q, node, (n, x) => n.setRotation(x));
  }
  static SetLocalPos(v: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    return TR3._setV(v, node, (n, x) => n.setLocalPosition(x.x, x.y, x.z));
  }
  static SetLocalEuler(v: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    return TR3._setV(v, node, (n, x) => n.setLocalEulerAngles(x.x, x.y, x.z));
  }
  static SetLocalScale(v: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    return TR3._setV(v, node, (n, x) => n.setLocalScale(x.x, x.y, x.z));
  }
  static SetLocalRot(q: QuatValue | null | undefined, node?: Node3D | null): typeof TR3 {
    return TR3._setQ(q, node, (n, x) => (n.localRotation = x));
  }

  /** Position (lp, else wp), then scale (ls, else ws), then rotation (lr, wr, lq, wq). */
  static set(node: Node3D, pose: PoseRecord): void {
    if (pose.lp) TR3.SetLocalPos(pose.lp, node);
    else if (pose.wp) TR3.SetPos(pose.wp, node);
    if (pose.ls) TR3.SetLocalScale(pose.ls, node);
    else if (pose.ws) TR3.SetWorldScale(pose.ws, node);
    if (pose.lr) TR3.SetLocalEuler(pose.lr, node);
    else if (pose.wr) TR3.SetEuler(pose.wr, node);
    else if (pose.lq) TR3.SetLocalRot(pose.lq, node);
    else if (pose.wq) TR3.SetRot(pose.wq, node);
  }

  /** Puts `Cull` in place of the frustum box test of every frustum. */
  static InstallCulling(): void {
    (Frustum.prototype as unknown as { intersectsBox: (box: Box3) => boolean }).intersectsBox = function (
      this: Frustum,
      box: Box3,
    ) {
      return TR3.Cull.call(this, box);
    };
  }

  /** A depth-only box test between the near and far planes, with the frustum as receiver. */
  static Cull(this: Frustum, box: Box3): boolean {
    const near = this.planes[5];
    const far = this.planes[4];
    return box.min.z > -near.constant && box.max.z < far.constant;
  }

  private static _setV(
    v: VecValue | null | undefined,
    node: Node3D | null | undefined,
    apply: (n: Node3D, x: Vector3) => unknown,
  ): typeof TR3 {
    if (v === null || v === undefined) return TR3;
    if (node) TR3.target = node;
    if (TR3.target) apply(TR3.target, toVec(v, Vec3._t0));
    return TR3;
  }

  private static _setQ(
    q: QuatValue | null | undefined,
    node: Node3D | null | undefined,
    apply: (n: Node3D, x: Quaternion) => unknown,
  ): typeof TR3 {
    if (q === null || q === undefined) return TR3;
    if (node) TR3.target = node;
    if (TR3.target) apply(TR3.target, toQuat(q, TR3.q0));
    return TR3;
  }

  private static _emitters(node: Node3D, fn: (e: ParticleEmitter) => void): void {
    for (const e of node.getComponents(ParticleEmitter)) fn(e);
    for (const c of node.children) TR3._emitters(c, fn);
  }

  private static _accepts(node: Node3D, filter: unknown): boolean {
    const ft = publishedMember('FT') as { matchKeys?: (n: Node3D, f: unknown) => boolean } | undefined;
    if (typeof ft?.matchKeys === 'function') return !!ft.matchKeys(node, filter);
    if (Array.isArray(filter)) return TR3.MatchAnyName(node, filter as string[]);
    return typeof filter === 'string' ? node.name === filter : true;
  }
}
