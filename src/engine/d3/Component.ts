import { fieldsOf } from '../core/fields';
import type { Engine } from '../core';
import { clonePlain, Node3D, type TreeState } from './Node3D';
import type { Scene3D } from './Scene3D';

/**
 * @internal A component's switch and live state, with the state of the node it is on. Every
 * component keeps one of this one class, so that a tree switched on or off checks each of its
 * components through objects of one shape, whatever the components' kinds; only a component
 * whose live state changes is called. The fields a switched tree reads come first.
 */
export class ComponentState {
  enabled = true;
  destroyed = false;
  live = false;
  /** The state of the node the component is on. */
  tree: TreeState | null = null;
  /** The scene whose frame lists hold the component while it is live. */
  liveScene: Scene3D | null = null;
  /** The states of the components after and before this one on its node. */
  next: ComponentState | null = null;
  prev: ComponentState | null = null;
  awoken = false;
  lastEngine: Engine | null = null;

  constructor(readonly component: Component) {}

  /** Enabled, on a node that is active inside a scene. */
  shouldLive(): boolean {
    const t = this.tree;
    return !this.destroyed && this.enabled && t !== null && t.live;
  }

  /** Re-checks whether the component is live and runs the hooks that follow. */
  refresh(): void {
    const live = this.shouldLive();
    if (live === this.live && (!live || this.liveScene === this.tree!.scene)) return;
    const c = this.component;
    // moved straight into another scene: leave the old one first
    if (live && this.live) c._setLive(false);
    c._setLive(live);
  }
}

/**
 * Something attached to a node: a script or a built-in part (collider, animator,
 * emitter). Hooks are optional methods, called in this order:
 * - `onAwake()` once, the first time the component is live (enabled, its node
 *   active inside a scene);
 * - `onEnable()` each time it becomes live, right after `onAwake` the first time;
 * - `onUpdate(dtMs)` every frame while live, before physics;
 * - `onLateUpdate(dtMs)` every frame while live, after animation;
 * - `onDisable()` when it stops being live (disabled, node deactivated, removed
 *   from the scene, destroyed);
 * - `onDestroy()` once, when destroyed (only if it woke);
 * - `onTriggerEnter/Stay/Exit(other)` and `onCollisionEnter/Stay/Exit(other)` from
 *   physics, `other` being the other collider's node.
 * Subclasses define hooks with `override`. A hook that throws is reported with the hook's and the node's names; the frame goes on.
 */
export class Component {
  onAwake?(): void;
  onEnable?(): void;
  onUpdate?(dtMs: number): void;
  onLateUpdate?(dtMs: number): void;
  onDisable?(): void;
  onDestroy?(): void;
  onTriggerEnter?(other: Node3D): void;
  onTriggerStay?(other: Node3D): void;
  onTriggerExit?(other: Node3D): void;
  onCollisionEnter?(other: Node3D): void;
  onCollisionStay?(other: Node3D): void;
  onCollisionExit?(other: Node3D): void;

  /** The node the component is on; null before it is added. */
  owner: Node3D | null = null;

  /** @internal The switch and live state (see `ComponentState`). */
  readonly _lifecycle: ComponentState = new ComponentState(this);
  /** Whether it is live, as its state says: read by the scene's frame lists at every frame. */
  private _live = false;

  get enabled(): boolean {
    return this._lifecycle.enabled;
  }
  set enabled(v: boolean) {
    v = !!v;
    const s = this._lifecycle;
    if (v === s.enabled) return;
    s.enabled = v;
    s.refresh();
  }

  get destroyed(): boolean {
    return this._lifecycle.destroyed;
  }

  /** Enabled, on a node that is active inside a scene: its hooks run. */
  get live(): boolean {
    return this._live;
  }

  get awoken(): boolean {
    return this._lifecycle.awoken;
  }

  get scene(): Scene3D | null {
    return this.owner?.scene ?? null;
  }

  /** The engine of the scene the component is in, or null. */
  get engine(): Engine | null {
    return this.owner?.scene?.engine ?? this._lifecycle.lastEngine;
  }

  /** The scene the component went live in (still set inside `onDisable` and `deactivated`). */
  protected get liveScene(): Scene3D | null {
    return this._lifecycle.liveScene;
  }

  /** Removes the component from its node: `onDisable` if live, then `onDestroy` if it woke. */
  destroy(): void {
    const s = this._lifecycle;
    if (s.destroyed) return;
    const engine = this.engine;
    s.destroyed = true;
    this._setLive(false);
    if (s.awoken) this._call('onDestroy');
    this.released();
    engine?.timer.clearAll(this);
    this.owner?._dropComponent(this);
  }

  /** A fresh, empty instance of the same class (clone); components with constructor arguments override it. */
  createEmpty(): Component {
    const Cls = this.constructor as new () => Component;
    return new Cls();
  }

  /**
   * Copies this component's settings onto a fresh copy while a tree is cloned.
   * `map` takes nodes and components of the cloned tree to their copies. The
   * default copies own fields that do not start with "_": plain data deeply,
   * nodes and components of the tree as their copies, objects with `clone()` as
   * clones, anything else by reference.
   */
  copyTo(target: Component, map: Map<object, object>): void {
    for (const key of Object.keys(this)) {
      if (key.startsWith('_') || key === 'owner') continue;
      const v = fieldsOf(this)[key];
      fieldsOf(target)[key] = copyValue(v, map);
    }
    target._lifecycle.enabled = this._lifecycle.enabled;
  }

  // ---- engine side

  /** Built-in components take hold of what they run when they become live (before `onEnable`). */
  protected activated(): void {}
  /** ... and let go of it when they stop being live (after `onDisable`). */
  protected deactivated(): void {}
  /** ... and release what they own when destroyed. */
  protected released(): void {}

  /** @internal Called by the node the component is added to, with the node's state. */
  _attach(owner: Node3D, tree: TreeState): void {
    this.owner = owner;
    this._lifecycle.tree = tree;
  }

  /** @internal Re-checks whether the component is live and runs the hooks that follow. */
  _refresh(): void {
    this._lifecycle.refresh();
  }

  /** @internal */
  _setLive(live: boolean): void {
    const s = this._lifecycle;
    if (live === s.live) return;
    if (live) {
      if (!s.awoken) {
        s.awoken = true;
        this._call('onAwake');
        // awake may have disabled the component or its node
        if (!s.shouldLive()) return;
      }
      s.live = this._live = true;
      const scene = s.tree!.scene;
      s.liveScene = scene;
      s.lastEngine = scene?.engine ?? null;
      scene?._track(this);
      this.activated();
      this._call('onEnable');
    } else {
      s.live = this._live = false;
      s.liveScene?._untrack(this);
      this._call('onDisable');
      this.deactivated();
      s.liveScene = null;
    }
  }

  /** @internal Runs a hook, reporting a throw with the hook's and the node's names. */
  _call(hook: ComponentHook, arg?: unknown): void {
    const fn = this[hook] as ((a?: unknown) => void) | undefined;
    if (typeof fn !== 'function') return;
    try {
      fn.call(this, arg);
    } catch (e) {
      reportHookError(this, String(hook), e);
    }
  }
}

export type ComponentHook =
  | 'onAwake'
  | 'onEnable'
  | 'onUpdate'
  | 'onLateUpdate'
  | 'onDisable'
  | 'onDestroy'
  | 'onTriggerEnter'
  | 'onTriggerStay'
  | 'onTriggerExit'
  | 'onCollisionEnter'
  | 'onCollisionStay'
  | 'onCollisionExit';

export function reportHookError(c: Component, hook: string, e: unknown): void {
  const where = c.owner ? `node "${c.owner.path}"` : 'no node';
  console.error(`${c.constructor.name}.${hook} on ${where} threw:`, e);
}

function copyValue(v: unknown, map: Map<object, object>): unknown {
  if (v === null || typeof v !== 'object') return v;
  const mapped = map.get(v);
  if (mapped) return mapped;
  if (v instanceof Node3D || v instanceof Component) return v;
  if (Array.isArray(v)) return v.map((x) => copyValue(x, map));
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) return clonePlain(v);
  const c = (v as { clone?: () => unknown }).clone;
  return typeof c === 'function' ? c.call(v) : v;
}
