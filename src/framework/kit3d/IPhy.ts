import { Engine } from '../../engine/core';
import { Node3D, RecordRegistry, type ComponentRecord } from '../../engine/d3';
import { initPhysics, RAPIER } from '../../engine/physics';
import { PhyType } from '../core/SharedEnums';
import { Vrel } from '../core/Vrel';
import { B2Plugin } from './B2Plugin';
import { IRigidPlugin } from './IRigidPlugin';
import { LineSprite3D, type LineRecord } from './LineSprite3D';
import { TransformInit } from './TransformInit';

/** The physics settings of a game's boot configuration. */
export interface PhysicsConfig {
  /** Main backend kind; absent or 0 means none. */
  main?: PhyType | number | null;
  /** Secondary backend kind; absent or 0 means none. */
  se?: PhyType | number | null;
  /** Start options of the plugin 2D physics. */
  b2a?: unknown;
  b2b?: unknown;
}

type Done = (this: never) => void;

/** What the global physics loader leaves in its place once the modules are running. */
export interface PhysicsModules {
  /** The 3D physics module: the engine's physics and the rigid-body plugin run on it. */
  d3: typeof RAPIER;
  /** The 2D physics module, when the plugin 2D physics is one of the chosen backends. */
  d2: Awaited<ReturnType<typeof B2Plugin.loadModule>> | null;
}

/**
 * The global physics loader: a call starts the physics WebAssembly and resolves with null
 * once the global holds the running modules. The modules bring their own memory and
 * imports, so the initial memory and the interaction object a caller passes are not needed.
 */
export type PhysicsLoader = (initialPages?: number, imports?: unknown) => Promise<null>;

/** The global scope with the physics loader, or the modules it left there. */
export interface PhysicsGlobal {
  Physics3D?: PhysicsLoader | PhysicsModules;
}

/**
 * The engine's physics component types and what the plugin 2D physics makes of them (null:
 * dropped). Joints have no 2D counterpart here: they are left out.
 */
const B2_TYPES: Record<string, string | null | undefined> = {
  PhysicsCollider: B2Plugin.colliderType,
  Rigidbody3D: B2Plugin.rigidBodyType,
  CharacterController: null,
  FixedConstraint: null,
  ConfigurableJoint: null,
};

/** The engine's physics component types and what the rigid-body plugin makes of them (null: dropped). */
const PLUGIN_TYPES: Record<string, string | null | undefined> = {
  PhysicsCollider: IRigidPlugin.COLLIDER,
  Rigidbody3D: IRigidPlugin.RIGID_BODY,
  CharacterController: null,
};

/** A node built by the framework's scene pass keeps its initial transform here. */
export interface SnapshotNode {
  _TIV?: TransformInit;
  /** With the plugin 2D physics outside component mode: the first collider shape of the node's record. */
  _phyShape?: unknown;
}

/**
 * Chooses and starts the physics backends and takes over two steps of the engine's
 * 3D files: every node read from a scene file keeps a snapshot of its initial local
 * transform (`_TIV`, copied onto clones), component types that no class is registered
 * for are left out instead of failing the load, and "LineSprite3D" nodes can be read.
 *
 * The rigid-body plugin (`IRigidPlugin`) runs over the engine's own physics: as the main
 * backend it is installed, scene files then name its component types in place of the
 * engine's, and character controllers are left out. The plugin 2D physics (`B2Plugin`,
 * published as `B` once started) is loaded and started when it is the main or the
 * secondary backend; as the main one, scene files name its collider and body types (joints
 * and character controllers are left out). `done` is called with `caller` as receiver, at
 * once or once the plugin 2D physics has started.
 */
export class IPhy {
  static MAIN: PhyType = PhyType.NULL;
  static SE: PhyType = PhyType.NULL;

  static get useB2(): boolean {
    return this._useB2(this.MAIN);
  }

  static get useRigidPlugin(): boolean {
    return this._useRigidPlugin(this.MAIN);
  }

  static _useB2(kind: number): boolean {
    return kind === PhyType.B2_A || kind === PhyType.B2_B;
  }

  static _useBullet(kind: number): boolean {
    return kind === PhyType.BULLET_A || kind === PhyType.BULLET_B;
  }

  static _useRigidPlugin(kind: number): boolean {
    return kind === PhyType.RIGID_PLUGIN;
  }

  static init(
    config: PhysicsConfig | null | undefined,
    caller: unknown,
    done: Done | null,
    engine?: Engine,
  ): void {
    this.MAIN = (config?.main || PhyType.NULL) as PhyType;
    this.SE = (config?.se || PhyType.NULL) as PhyType;
    const e = engine ?? Engine.current;
    this.install(e);
    if (this._useRigidPlugin(this.MAIN)) {
      IRigidPlugin.install(e);
      this._checkSE(config, caller, done);
      return;
    }
    if (this._useB2(this.MAIN)) {
      void B2Plugin.start(
        caller,
        () => {
          if (this._useRigidPlugin(this.SE)) IRigidPlugin.install(e);
          done?.call(caller as never);
        },
        config?.b2a,
        config?.b2b,
      );
      return;
    }
    if (this._useBullet(this.MAIN)) this._checkSE(config, caller, done);
    else done?.call(caller as never);
  }

  /**
   * With `flag`, and when the global scope has no `Physics3D` yet, puts the physics loader
   * there: its call compiles the 3D physics module (and the 2D one when the plugin 2D
   * physics is the main or the secondary backend), then replaces itself with the modules.
   * A module that fails rejects the call with the reason and leaves the loader in place,
   * so the physics start can report it and a later call tries again.
   */
  static installWasmLoader(flag: boolean): void {
    const g = globalThis as PhysicsGlobal;
    if (!flag || g.Physics3D !== undefined) return;
    const loader: PhysicsLoader = async () => {
      try {
        await initPhysics();
        const d2 = this._useB2(this.MAIN) || this._useB2(this.SE) ? await B2Plugin.loadModule() : null;
        if (g.Physics3D === loader) g.Physics3D = { d3: RAPIER, d2 };
        return null;
      } catch (e) {
        throw new Error(
          `Physics3D: the physics module failed to load: ${(e as Error)?.message ?? String(e)}`,
          { cause: e },
        );
      }
    };
    g.Physics3D = loader;
  }

  /** Starts the plugin 2D physics as the secondary backend when it is asked for, then calls `done`. */
  static _checkSE(config: PhysicsConfig | null | undefined, caller: unknown, done: Done | null): void {
    if (this._useB2(this.SE)) {
      void B2Plugin.start(caller, () => done?.call(caller as never), config?.b2a, config?.b2b);
      return;
    }
    done?.call(caller as never);
  }

  /** Puts the framework's scene pass and clone step in place for `engine` (again is harmless). */
  static install(engine: Engine): void {
    const reg = RecordRegistry.of(engine);
    reg.nodeRead = IPhy._readNode;
    reg.componentPass = (rec, node) => this._rewriteComp(rec, reg, node);
    reg.registerNode('LineSprite3D', (rec) => {
      const Line = (Vrel as { LineSprite3D?: typeof LineSprite3D }).LineSprite3D ?? LineSprite3D;
      const n = new Line();
      n.parse((rec.props ?? {}) as LineRecord);
      return n;
    });
    if (!Node3D.copyHooks.includes(IPhy._cloneTree)) Node3D.copyHooks.push(IPhy._cloneTree);
  }

  /** A node's own props were read: keep its initial transform. */
  static _readNode(node: Node3D): void {
    const Snapshot = (Vrel as { TransformInit?: typeof TransformInit }).TransformInit ?? TransformInit;
    (node as SnapshotNode)._TIV = new Snapshot(node);
  }

  /**
   * The record to build, or null to leave it out: with the rigid-body plugin as the main
   * backend, colliders and rigid bodies become the plugin's and character controllers are
   * dropped (the file's own record is left as it is); a type no class is registered for
   * is skipped.
   */
  static _rewriteComp(rec: ComponentRecord, reg: RecordRegistry, node?: Node3D): ComponentRecord | null {
    if (this._useB2(this.MAIN)) {
      if (!B2Plugin.componentMode) {
        if (rec.type !== 'PhysicsCollider') return IPhy._registered(rec, reg);
        const shapes = (rec as { shapes?: unknown }).shapes;
        if (node && Array.isArray(shapes))
          (node as SnapshotNode)._phyShape = JSON.parse(JSON.stringify(shapes[0] ?? null));
        return null;
      }
      const type = Object.hasOwn(B2_TYPES, rec.type) ? B2_TYPES[rec.type] : undefined;
      if (type === null) return null;
      if (type) rec = { ...rec, type };
    } else if (this._useRigidPlugin(this.MAIN)) {
      const type = Object.hasOwn(PLUGIN_TYPES, rec.type) ? PLUGIN_TYPES[rec.type] : undefined;
      if (type === null) return null;
      if (type) rec = { ...rec, type };
    }
    return IPhy._registered(rec, reg);
  }

  private static _registered(rec: ComponentRecord, reg: RecordRegistry): ComponentRecord | null {
    return typeof rec.type === 'string' && reg.hasComponent(rec.type) ? rec : null;
  }

  /** A clone gets its own copy of the source's initial transform, and of its 2D collider shape. */
  static _cloneTree(source: Node3D, copy: Node3D): void {
    const s = source as SnapshotNode;
    if (s._phyShape !== undefined && IPhy._useB2(IPhy.current.MAIN) && !B2Plugin.componentMode)
      (copy as SnapshotNode)._phyShape = JSON.parse(JSON.stringify(s._phyShape));
    const t = s._TIV;
    if (t) (copy as SnapshotNode)._TIV = t.clone();
  }

  /** The published class (its statics are the ones `init` set). */
  static get current(): typeof IPhy {
    return ((Vrel as { IPhy?: typeof IPhy }).IPhy ?? IPhy) as typeof IPhy;
  }
}
