import { Euler, Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import type { Component, ComponentState } from './Component';
import type { Scene3D } from './Scene3D';

/** Coordinate space of a relative move or turn. */
export type Space = 'local' | 'world';

/** A node's components of a class: the class itself or an abstract base. */
export type ComponentClass<T extends Component> = abstract new (...args: never[]) => T;

const DEG = Math.PI / 180;
/** Euler order of every angle triple: yaw (Y), then pitch (X), then roll (Z). */
export const EULER_ORDER = 'YXZ';

const _v1 = new Vector3();
const _v2 = new Vector3();
const _q1 = new Quaternion();
const _q2 = new Quaternion();
/** Scratch for the parent's rotation in setRotation only, so callers may pass _q1 or _q2. */
const _qParent = new Quaternion();
const _m1 = new Matrix4();
const _e1 = new Euler(0, 0, 0, EULER_ORDER);
const _up = new Vector3(0, 1, 0);
/** Versions given to world matrices as they are recomputed, so that no two computations share one. */
let _worldVersion = 0;
/** The components and children whose hooks `runHooks` runs, for all runs at once (see there). */
const _hookStack: (ComponentState | TreeState | null)[] = [];
/** The first free place of `_hookStack`. */
let _hookTop = 0;
/** The world pass now open (see `Node3D._openWorldPass`), 0 while none is. */
let _worldPass = 0;
let _lastWorldPass = 0;

function sameQuat(a: Quaternion, b: Quaternion): boolean {
  return a.x === b.x && a.y === b.y && a.z === b.z && a.w === b.w;
}

/** Quaternion of Euler angles in degrees. */
export function quatFromEulerDeg(x: number, y: number, z: number, out = new Quaternion()): Quaternion {
  _e1.set(x * DEG, y * DEG, z * DEG, EULER_ORDER);
  return out.setFromEuler(_e1);
}

/** Euler angles in degrees of a quaternion. */
export function eulerDegFromQuat(q: Quaternion, out = new Vector3()): Vector3 {
  _e1.setFromQuaternion(q, EULER_ORDER);
  return out.set(_e1.x / DEG, _e1.y / DEG, _e1.z / DEG);
}

/**
 * What a node's world matrix was last computed from: its version then (0: never), the
 * parent's version it was computed under (0: no parent; versions are never reused, so a
 * new parent has another), the local position, rotation and scale, and the world pass it
 * was last checked in. Every node keeps one of this one class, so that the check, which
 * runs for many nodes of many kinds each frame, reads objects of one shape.
 */
class WorldStamp {
  version = 0;
  parentVersion = 0;
  pass = 0;
  /** The parent node's stamp, while the node has a parent node. */
  parent: WorldStamp | null = null;
  px = 0;
  py = 0;
  pz = 0;
  qx = 0;
  qy = 0;
  qz = 0;
  qw = 0;
  sx = 0;
  sy = 0;
  sz = 0;
  readonly position: Vector3;
  readonly quaternion: Quaternion;
  readonly scale: Vector3;

  constructor(readonly object: Object3D) {
    this.position = object.position;
    this.quaternion = object.quaternion;
    this.scale = object.scale;
  }
}

/**
 * A node's switch and what follows from it and its ancestors' switches: whether it is active
 * in the hierarchy, the scene it is in, whether it is live (active inside a scene, where its
 * scripts run) and the scene it went live in; with its parent's state, its children's (a list
 * linked through them, in the children's order) and its components' (linked likewise). Every
 * node keeps one of this one class, as it keeps a `WorldStamp`, so that switching a tree on
 * or off, which walks each node of it twice, reads objects of one shape whatever the kinds of
 * the nodes and components, and no arrays: in a large scene the walk's cost is mostly the
 * memory it reads. The fields the walk reads come first.
 */
export class TreeState {
  active = true;
  activeInHierarchy = true;
  scene: Scene3D | null = null;
  parent: TreeState | null = null;
  first: TreeState | null = null;
  next: TreeState | null = null;
  live = false;
  liveIn: Scene3D | null = null;
  firstComponent: ComponentState | null = null;
  /** Whether the node's kind reacts to going live or not (overrides `onLiveChanged`). */
  readonly liveHook: boolean;
  /** The scene a parentless node stands for (only a scene stands for itself). */
  readonly ownScene: Scene3D | null;
  last: TreeState | null = null;
  prev: TreeState | null = null;
  lastComponent: ComponentState | null = null;

  constructor(
    readonly node: Node3D,
    ownScene: Scene3D | null,
    liveHook: boolean,
  ) {
    this.liveHook = liveHook;
    this.ownScene = ownScene;
  }

  /** Links `child` (in no list) in before `before`, or last when that is null. */
  insert(child: TreeState, before: TreeState | null): void {
    child.parent = this;
    child.next = before;
    const prev = before ? before.prev : this.last;
    child.prev = prev;
    if (prev) prev.next = child;
    else this.first = child;
    if (before) before.prev = child;
    else this.last = child;
  }

  /** Unlinks a child of this state. */
  unlink(child: TreeState): void {
    const { prev, next } = child;
    if (prev) prev.next = next;
    else this.first = next;
    if (next) next.prev = prev;
    else this.last = prev;
    child.parent = child.next = child.prev = null;
  }

  addComponent(c: ComponentState): void {
    c.next = null;
    c.prev = this.lastComponent;
    if (this.lastComponent) this.lastComponent.next = c;
    else this.firstComponent = c;
    this.lastComponent = c;
  }

  dropComponent(c: ComponentState): void {
    const { prev, next } = c;
    if (prev) prev.next = next;
    else this.firstComponent = next;
    if (next) next.prev = prev;
    else this.lastComponent = prev;
    c.next = c.prev = null;
  }
}

/** Brings the cached state of the subtree of `t` up to date. */
function updateState(t: TreeState): void {
  const p = t.parent;
  const active = t.active && (p === null || p.activeInHierarchy);
  const scene = p !== null ? p.scene : t.ownScene;
  // What the subtree holds follows from this node's state and its own switches alone.
  if (active === t.activeInHierarchy && scene === t.scene) return;
  t.activeInHierarchy = active;
  t.scene = scene;
  for (let c = t.first; c !== null; c = c.next) updateState(c);
}

/** Runs the hooks that follow from the state of the subtree of `t` (brought up to date). */
function runHooks(t: TreeState): void {
  const scene = t.scene;
  const live = t.activeInHierarchy && scene !== null && !scene.destroyed;
  // Still live in the same scene, or still not live: neither this node nor anything under
  // it changes (each of their states follows from this one's and their own switches).
  if (live === t.live && (!live || t.liveIn === scene)) return;
  if (live && t.live && t.liveIn !== scene) {
    // moved straight into another scene: leave the old one first
    t.live = false;
    if (t.liveHook) t.node._liveChanged(false);
  }
  if (live !== t.live) {
    t.live = live;
    t.liveIn = live ? scene : null;
    if (t.liveHook) t.node._liveChanged(live);
  }
  // The components as they are now, then the children as they are once the components' hooks
  // have run (a hook may add or remove some), each held on one shared stack instead of a copy
  // of the list: nested runs stack above and take theirs off. The stack keeps its storage.
  const stack = _hookStack;
  if (t.firstComponent !== null) {
    const base = _hookTop;
    let end = base;
    for (let c: ComponentState | null = t.firstComponent; c !== null; c = c.next) stack[end++] = c;
    _hookTop = end;
    try {
      for (let i = base; i < end; i++) (stack[i] as ComponentState).refresh();
    } finally {
      for (let i = base; i < end; i++) stack[i] = null;
      _hookTop = base;
    }
  }
  if (t.first !== null) {
    const base = _hookTop;
    let end = base;
    for (let c: TreeState | null = t.first; c !== null; c = c.next) stack[end++] = c;
    _hookTop = end;
    try {
      for (let i = base; i < end; i++) runHooks(stack[i] as TreeState);
    } finally {
      for (let i = base; i < end; i++) stack[i] = null;
      _hookTop = base;
    }
  }
}

/**
 * Brings the world matrices of a node and its ancestors up to date, recomputing only those
 * whose local transform or parent changed since, and returns the version of the node's
 * world matrix (a new one whenever it was recomputed). An ancestor that is a bare three.js
 * object is always recomputed, and so is everything under it.
 */
function freshWorld(w: WorldStamp): number {
  if (_worldPass !== 0 && w.pass === _worldPass) return w.version;
  w.pass = _worldPass;
  const o = w.object;
  const po = o.parent;
  let pv = 0;
  if (po) {
    const pw = w.parent;
    if (pw && pw.object === po) pv = freshWorld(pw);
    else {
      po.updateWorldMatrix(true, false);
      pv = -1;
    }
  }
  const p = w.position;
  const q = w.quaternion;
  const s = w.scale;
  const auto = o.matrixAutoUpdate;
  // The local matrix made from these values last time still holds.
  const sameLocal =
    w.version !== 0 &&
    auto &&
    w.px === p.x &&
    w.py === p.y &&
    w.pz === p.z &&
    w.qx === q.x &&
    w.qy === q.y &&
    w.qz === q.z &&
    w.qw === q.w &&
    w.sx === s.x &&
    w.sy === s.y &&
    w.sz === s.z;
  if (sameLocal && pv >= 0 && pv === w.parentVersion) return w.version;
  if (auto && !sameLocal) o.updateMatrix();
  if (o.matrixWorldAutoUpdate) {
    if (po) o.matrixWorld.multiplyMatrices(po.matrixWorld, o.matrix);
    else o.matrixWorld.copy(o.matrix);
  }
  w.px = p.x;
  w.py = p.y;
  w.pz = p.z;
  w.qx = q.x;
  w.qy = q.y;
  w.qz = q.z;
  w.qw = q.w;
  w.sx = s.x;
  w.sy = s.y;
  w.sz = s.z;
  w.parentVersion = pv;
  return (w.version = ++_worldVersion);
}

/**
 * A node of the 3D scene graph over a three.js `Object3D` (`object3d`, whose
 * tree mirrors this one). Right-handed, +Y up; forward is local −Z. Angles are
 * in degrees and read back exactly as last set until the rotation changes some
 * other way. Transforms work on nodes outside any scene too.
 *
 * `active` switches the subtree: rendering (`object3d.visible`), physics and
 * scripts, which get `onEnable`/`onDisable` as the node enters or leaves the
 * active part of a scene.
 */
export class Node3D {
  /** The three.js object this node drives; its tree mirrors the node tree. */
  readonly object3d: Object3D;
  /** Free-form values carried by the node and copied by `clone`. */
  fields: Record<string, unknown> = {};

  private _name = '';
  private _parent: Node3D | null = null;
  private _children: Node3D[] = [];
  private _components: Component[] = [];
  private _destroyed = false;
  /** Degrees last set and the rotation they were set for (local and world). */
  private _eulerDeg: Vector3 | null = null;
  private _eulerQ = new Quaternion();
  private _worldEulerDeg: Vector3 | null = null;
  private _worldEulerQ = new Quaternion();
  /** What the world matrix was last computed from (see `WorldStamp`). */
  private readonly _w: WorldStamp;
  /** The switches and what follows from them (see `TreeState`). */
  private readonly _t: TreeState;

  constructor(name = '', object3d: Object3D = new Object3D()) {
    this.object3d = object3d;
    this.object3d.userData.node = this;
    this._w = new WorldStamp(object3d);
    // Both are of the node's kind, known here already (a scene stands for itself).
    this._t = new TreeState(this, this._ownScene(), this.onLiveChanged !== Node3D.prototype.onLiveChanged);
    this.name = name;
  }

  /** The node of a three.js object made by this layer, or null. */
  static of(object: Object3D | null | undefined): Node3D | null {
    return (object?.userData?.node as Node3D | undefined) ?? null;
  }

  get name(): string {
    return this._name;
  }
  set name(v: string) {
    this._name = String(v ?? '');
    this.object3d.name = this._name;
  }

  get parent(): Node3D | null {
    return this._parent;
  }

  get children(): readonly Node3D[] {
    return this._children;
  }

  get numChildren(): number {
    return this._children.length;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** The scene this node is in, or null. */
  get scene(): Scene3D | null {
    return this._t.scene;
  }

  getChildAt(index: number): Node3D | null {
    return this._children[index] ?? null;
  }

  /** The first direct child with that name, or null. */
  getChildByName(name: string): Node3D | null {
    for (const c of this._children) if (c._name === name) return c;
    return null;
  }

  getChildIndex(child: Node3D): number {
    return this._children.indexOf(child);
  }

  /** The first descendant (depth first, pre-order) with that name, or null. */
  findByName(name: string): Node3D | null {
    for (const c of this._children) {
      if (c._name === name) return c;
      const f = c.findByName(name);
      if (f) return f;
    }
    return null;
  }

  /** Is `node` this node or one of its descendants? */
  contains(node: Node3D): boolean {
    for (let n: Node3D | null = node; n; n = n._parent) if (n === this) return true;
    return false;
  }

  /** Adds `child` (taking it from any former parent) at `index` (default: last). Keeps its local transform. */
  addChild<T extends Node3D>(child: T, index?: number): T {
    if (this._destroyed) throw new Error(`Node3D.addChild: node "${this._name}" is destroyed`);
    if (child._destroyed) throw new Error(`Node3D.addChild: child "${child._name}" is destroyed`);
    if (child._ownScene() !== null)
      throw new Error(`Node3D.addChild: scene "${child._name}" can't be a child`);
    if (child.contains(this))
      throw new Error(`Node3D.addChild: "${child._name}" can't be added under itself or its descendant`);
    if (child._parent) child._parent._detach(child);
    const at =
      index === undefined ? this._children.length : Math.max(0, Math.min(index, this._children.length));
    if (at === this._children.length) {
      this._children.push(child);
      this._t.insert(child._t, null);
    } else {
      this._children.splice(at, 0, child);
      this._t.insert(child._t, this._children[at + 1]._t);
    }
    child._parent = this;
    child._w.parent = this._w;
    this.object3d.add(child.object3d);
    if (at < this._children.length - 1) {
      // keep three's child order in step with ours
      const list = this.object3d.children;
      list.splice(list.indexOf(child.object3d), 1);
      const next = this._children[at + 1].object3d;
      list.splice(list.indexOf(next), 0, child.object3d);
    }
    child._refreshTree();
    return child;
  }

  /** Removes a direct child (it keeps its subtree and components, outside any scene). */
  removeChild<T extends Node3D>(child: T): T {
    if (child._parent !== this) return child;
    this._detach(child);
    child._refreshTree();
    return child;
  }

  removeChildAt(index: number): Node3D | null {
    const c = this._children[index];
    return c ? this.removeChild(c) : null;
  }

  removeChildren(): void {
    for (const c of this._children.slice()) this.removeChild(c);
  }

  /** Takes this node out of its parent. */
  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  /**
   * Destroys the node, its subtree and all their components: `onDisable` where
   * they were enabled, then `onDestroy`. A destroyed node can't be used again.
   */
  destroy(): void {
    if (this._destroyed) return;
    this.removeSelf();
    this._destroyTree();
  }

  // ---- activation

  /** The node's own switch. */
  get active(): boolean {
    return this._t.active;
  }
  set active(v: boolean) {
    v = !!v;
    const t = this._t;
    if (v === t.active || this._destroyed) return;
    t.active = v;
    this.object3d.visible = v;
    this._refreshTree();
  }

  /** The node's own switch and those of all its ancestors. */
  get activeInHierarchy(): boolean {
    return this._t.activeInHierarchy;
  }

  // ---- components

  get components(): readonly Component[] {
    return this._components;
  }

  /** Adds a component; inside an active scene its `onAwake` and `onEnable` run at once. */
  addComponent<T extends Component>(component: T): T;
  addComponent<T extends Component>(cls: new () => T): T;
  addComponent<T extends Component>(what: T | (new () => T)): T {
    if (this._destroyed) throw new Error(`Node3D.addComponent: node "${this._name}" is destroyed`);
    const c = typeof what === 'function' ? new what() : what;
    if (c.owner && c.owner !== this)
      throw new Error(`Node3D.addComponent: component is already on node "${c.owner.name}"`);
    if (c.destroyed) throw new Error('Node3D.addComponent: component is destroyed');
    if (this._components.includes(c)) return c;
    this._components.push(c);
    this._t.addComponent(c._lifecycle);
    c._attach(this, this._t);
    c._refresh();
    return c;
  }

  /** The first component that is an instance of `cls` (and not destroyed), or null. */
  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    for (const c of this._components) if (c instanceof cls && !c.destroyed) return c as T;
    return null;
  }

  getComponents<T extends Component>(cls?: ComponentClass<T>): T[] {
    return this._components.filter((c) => !c.destroyed && (!cls || c instanceof cls)) as T[];
  }

  /** The first component of `cls` on this node or any descendant (pre-order), or null. */
  getComponentInChildren<T extends Component>(cls: ComponentClass<T>): T | null {
    const own = this.getComponent(cls);
    if (own) return own;
    for (const c of this._children) {
      const f = c.getComponentInChildren(cls);
      if (f) return f;
    }
    return null;
  }

  /** Removes and destroys the component (same as `component.destroy()`). */
  removeComponent(component: Component): void {
    if (component.owner === this) component.destroy();
  }

  /** @internal Called by a component when it is destroyed. */
  _dropComponent(component: Component): void {
    const i = this._components.indexOf(component);
    if (i < 0) return;
    this._components.splice(i, 1);
    this._t.dropComponent(component._lifecycle);
  }

  // ---- transform: local

  get localPosition(): Vector3 {
    return this.object3d.position.clone();
  }
  set localPosition(v: Vector3) {
    this.object3d.position.copy(v);
  }
  setLocalPosition(x: number, y: number, z: number): this {
    this.object3d.position.set(x, y, z);
    return this;
  }

  get localRotation(): Quaternion {
    return this.object3d.quaternion.clone();
  }
  set localRotation(q: Quaternion) {
    this.object3d.quaternion.copy(q);
  }

  /** Local Euler angles in degrees, as last set. */
  get localEulerAngles(): Vector3 {
    return this.getLocalEulerAngles(new Vector3());
  }
  set localEulerAngles(v: Vector3) {
    this.setLocalEulerAngles(v.x, v.y, v.z);
  }
  getLocalEulerAngles(out: Vector3): Vector3 {
    const q = this.object3d.quaternion;
    if (this._eulerDeg && sameQuat(q, this._eulerQ)) return out.copy(this._eulerDeg);
    return eulerDegFromQuat(q, out);
  }
  setLocalEulerAngles(x: number, y: number, z: number): this {
    const q = this.object3d.quaternion;
    quatFromEulerDeg(x, y, z, q);
    (this._eulerDeg ??= new Vector3()).set(x, y, z);
    this._eulerQ.copy(q);
    return this;
  }

  get localScale(): Vector3 {
    return this.object3d.scale.clone();
  }
  set localScale(v: Vector3) {
    this.object3d.scale.copy(v);
  }
  setLocalScale(x: number, y: number, z: number): this {
    this.object3d.scale.set(x, y, z);
    return this;
  }

  // ---- transform: world

  /** The world matrix, brought up to date (the returned matrix is the node's own; don't change it). */
  get worldMatrix(): Matrix4 {
    freshWorld(this._w);
    return this.object3d.matrixWorld;
  }

  /**
   * @internal Brings the world matrix up to date (as `worldMatrix` does) and returns its
   * version: the same number while the matrix has not been recomputed, a new one each time
   * it is. A caller that kept the version of the matrix it last read can tell that nothing
   * moved without comparing matrices.
   */
  _worldVersion(): number {
    return freshWorld(this._w);
  }

  /**
   * @internal Opens a world pass: until `_closeWorldPass`, a node whose world matrix was
   * brought up to date in the pass is not checked again, so that many nodes under shared
   * ancestors check each ancestor once. Nothing may move a node while the pass is open.
   */
  static _openWorldPass(): void {
    _worldPass = ++_lastWorldPass;
  }

  /** @internal Closes the open world pass. */
  static _closeWorldPass(): void {
    _worldPass = 0;
  }

  get position(): Vector3 {
    return this.getPosition(new Vector3());
  }
  set position(v: Vector3) {
    this.setPosition(v.x, v.y, v.z);
  }
  getPosition(out: Vector3): Vector3 {
    return out.setFromMatrixPosition(this.worldMatrix);
  }
  setPosition(x: number, y: number, z: number): this {
    _v1.set(x, y, z);
    const p = this._parent;
    if (p) _v1.applyMatrix4(_m1.copy(p.worldMatrix).invert());
    this.object3d.position.copy(_v1);
    return this;
  }

  /** World rotation: the product of the local rotations from the root down (scale plays no part). */
  get rotation(): Quaternion {
    return this.getRotation(new Quaternion());
  }
  set rotation(q: Quaternion) {
    this.setRotation(q);
  }
  getRotation(out: Quaternion): Quaternion {
    out.copy(this.object3d.quaternion);
    for (let n = this._parent; n; n = n._parent) out.premultiply(n.object3d.quaternion);
    return out;
  }
  setRotation(q: Quaternion): this {
    if (this._parent) {
      this._parent.getRotation(_qParent).invert();
      this.object3d.quaternion.copy(_qParent.multiply(q));
    } else this.object3d.quaternion.copy(q);
    return this;
  }

  /** World Euler angles in degrees, as last set. */
  get eulerAngles(): Vector3 {
    return this.getEulerAngles(new Vector3());
  }
  set eulerAngles(v: Vector3) {
    this.setEulerAngles(v.x, v.y, v.z);
  }
  getEulerAngles(out: Vector3): Vector3 {
    this.getRotation(_q2);
    if (this._worldEulerDeg && sameQuat(_q2, this._worldEulerQ)) return out.copy(this._worldEulerDeg);
    return eulerDegFromQuat(_q2, out);
  }
  setEulerAngles(x: number, y: number, z: number): this {
    this.setRotation(quatFromEulerDeg(x, y, z, _q2));
    (this._worldEulerDeg ??= new Vector3()).set(x, y, z);
    this.getRotation(this._worldEulerQ);
    if (!this._parent) {
      (this._eulerDeg ??= new Vector3()).set(x, y, z);
      this._eulerQ.copy(this.object3d.quaternion);
    }
    return this;
  }

  /** World scale as far as the world matrix allows (signs and shear are lost). */
  get lossyScale(): Vector3 {
    return this.getLossyScale(new Vector3());
  }
  set lossyScale(v: Vector3) {
    this.setLossyScale(v.x, v.y, v.z);
  }
  getLossyScale(out: Vector3): Vector3 {
    this.worldMatrix.decompose(_v2, _q1, out);
    return out;
  }
  setLossyScale(x: number, y: number, z: number): this {
    if (this._parent) {
      const ps = this._parent.getLossyScale(_v2);
      this.object3d.scale.set(ps.x ? x / ps.x : x, ps.y ? y / ps.y : y, ps.z ? z / ps.z : z);
    } else this.object3d.scale.set(x, y, z);
    return this;
  }

  /** Unit world direction of local +X. */
  get right(): Vector3 {
    return this.getAxis(0, new Vector3());
  }
  /** Unit world direction of local +Y. */
  get up(): Vector3 {
    return this.getAxis(1, new Vector3());
  }
  /** Unit world direction of local −Z, where the node looks. */
  get forward(): Vector3 {
    return this.getAxis(2, new Vector3()).negate();
  }
  /** Unit world direction of local axis 0 (X), 1 (Y) or 2 (Z). */
  getAxis(axis: 0 | 1 | 2, out: Vector3): Vector3 {
    out.set(axis === 0 ? 1 : 0, axis === 1 ? 1 : 0, axis === 2 ? 1 : 0);
    return out.applyQuaternion(this.getRotation(_q1));
  }

  /** Moves by `delta`, given in the node's own axes ('local', scale ignored) or in world axes. */
  translate(delta: Vector3, space: Space = 'local'): this {
    _v1.copy(delta);
    if (space === 'local') _v1.applyQuaternion(this.getRotation(_q1));
    this.getPosition(_v2).add(_v1);
    return this.setPosition(_v2.x, _v2.y, _v2.z);
  }

  /** Turns by Euler angles in degrees about the node's own axes ('local') or the world axes. */
  rotate(eulerDeg: Vector3, space: Space = 'local'): this {
    quatFromEulerDeg(eulerDeg.x, eulerDeg.y, eulerDeg.z, _q2);
    if (space === 'local') this.object3d.quaternion.multiply(_q2);
    else this.setRotation(this.getRotation(_q1).premultiply(_q2));
    return this;
  }

  /** Turns the node so that its forward (−Z) points at `target` (world), keeping `up` as up. */
  lookAt(target: Vector3, up: Vector3 = _up): this {
    this.getPosition(_v1);
    if (_v1.distanceToSquared(target) < 1e-18) return this;
    _m1.lookAt(_v1, target, up);
    return this.setRotation(_q2.setFromRotationMatrix(_m1));
  }

  /** World point of a local point (scale included). */
  localToWorld(p: Vector3, out = new Vector3()): Vector3 {
    return out.copy(p).applyMatrix4(this.worldMatrix);
  }

  /** Local point of a world point (scale included). */
  worldToLocal(p: Vector3, out = new Vector3()): Vector3 {
    return out.copy(p).applyMatrix4(_m1.copy(this.worldMatrix).invert());
  }

  /** Slash-separated names from the topmost ancestor, for messages. */
  get path(): string {
    const names: string[] = [];
    for (let n: Node3D | null = this; n; n = n._parent) names.unshift(n._name || '(unnamed)');
    return names.join('/');
  }

  // ---- clone

  /** A deep copy of this node and its subtree with their components (fresh instances). */
  clone(): this {
    const map = new Map<object, object>();
    const copy = this._cloneTree(map);
    for (const [src, dst] of map) (dst as Node3D).afterClone(src as Node3D, map);
    copy._copyComponentsFrom(this, map);
    return copy;
  }

  /** Makes an empty node of the same kind; subclasses with constructor arguments override it. */
  protected createEmpty(): Node3D {
    const Cls = this.constructor as new () => Node3D;
    return new Cls();
  }

  /** Copies this node's own data (not children, not components) onto `target`. Subclasses extend it. */
  protected copyTo(target: Node3D): void {
    target.name = this._name;
    target.object3d.position.copy(this.object3d.position);
    target.object3d.quaternion.copy(this.object3d.quaternion);
    target.object3d.scale.copy(this.object3d.scale);
    if (this._eulerDeg) {
      target._eulerDeg = this._eulerDeg.clone();
      target._eulerQ.copy(this._eulerQ);
    }
    target._t.active = this._t.active;
    target.object3d.visible = this._t.active;
    target.fields = cloneFields(this.fields);
  }

  /** Fixes up references after the whole tree has been copied (`map`: source nodes to copies). */
  protected afterClone(_source: Node3D, _map: Map<object, object>): void {}

  /**
   * Steps run for every node copied by `clone`, right after its own data was copied
   * (before its children), with the source and its copy. For code above the engine
   * that keeps data of its own on nodes.
   */
  static readonly copyHooks: ((source: Node3D, copy: Node3D) => void)[] = [];

  /** @internal */
  _cloneTree(map: Map<object, object>): this {
    const copy = this.createEmpty();
    this.copyTo(copy);
    for (const hook of Node3D.copyHooks) hook(this, copy);
    map.set(this, copy);
    for (const c of this._children) copy.addChild(c._cloneTree(map));
    return copy as this;
  }

  /** @internal */
  _copyComponentsFrom(source: Node3D, map: Map<object, object>): void {
    const pairs: [Component, Component][] = [];
    const collect = (src: Node3D, dst: Node3D) => {
      for (const c of src._components) {
        if (c.destroyed) continue;
        const fresh = c.createEmpty();
        map.set(c, fresh);
        pairs.push([c, fresh]);
      }
      src._children.forEach((child, i) => collect(child, dst._children[i]));
    };
    collect(source, this);
    for (const [src, dst] of pairs) src.copyTo(dst, map);
    for (const [src, dst] of pairs) (map.get(src.owner!) as Node3D).addComponent(dst);
  }

  // ---- internals

  /** Subclasses react to the node entering (true) or leaving (false) the active part of a scene. */
  protected onLiveChanged(_live: boolean): void {}

  /** @internal Tells the node's kind that it entered or left the active part of a scene. */
  _liveChanged(live: boolean): void {
    this.onLiveChanged(live);
  }

  private _detach(child: Node3D): void {
    const i = this._children.indexOf(child);
    if (i >= 0) {
      this._children.splice(i, 1);
      this._t.unlink(child._t);
    }
    child._parent = null;
    child._w.parent = null;
    this.object3d.remove(child.object3d);
  }

  /** @internal Brings cached state of the subtree up to date, then runs the hooks that follow from it. */
  _refreshTree(): void {
    updateState(this._t);
    runHooks(this._t);
  }

  /** The scene a parentless node stands for (only a scene stands for itself). */
  protected _ownScene(): Scene3D | null {
    return null;
  }

  /** Is the node active inside a live scene (where its scripts run)? */
  get live(): boolean {
    return this._t.live;
  }

  private _destroyTree(): void {
    for (const c of this._components.slice()) c.destroy();
    for (const c of this._children.slice()) c._destroyTree();
    this._destroyed = true;
    this.onDestroyed();
  }

  /** Subclasses release what they own. */
  protected onDestroyed(): void {}
}

/** Copies plain data deeply; keeps references to anything else. */
export function cloneFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(fields)) out[k] = clonePlain(fields[k]);
  return out;
}

export function clonePlain(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(clonePlain);
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) {
    const o: Record<string, unknown> = {};
    for (const k of Object.keys(v)) o[k] = clonePlain((v as Record<string, unknown>)[k]);
    return o;
  }
  return v;
}
