import { callOn, callWith } from '../../engine/core/Handler';
import { Node3D } from '../../engine/d3';
import { Vrel } from '../core/Vrel';
import type { PoolDesc } from '../services/PrefabMaker';
import type { StepItem } from '../services/StepItem';
import { kitService, requireKitService } from './kitServices';

/** A short path to a node: a start node, then a name or child index below it, then one more below that. */
export interface NodePath {
  pa?: Node3D | null;
  /** The first descendant of `pa` with this name (depth first). */
  sn?: string | null;
  /** The child of `pa` at this index (when `sn` is absent). */
  si?: number | null;
  /** The first descendant of the first node with this name. */
  gn?: string | null;
  /** The child of the first node at this index (when `gn` is absent). */
  gi?: number | null;
}

/** What to make: a pool descriptor, or a factory (then the pools are not used). */
export interface MakeSpec extends Partial<PoolDesc> {
  /** Answers the node to hang (or a promise of it, for the asynchronous forms). */
  factory?: (path: NodePath, ...args: never[]) => unknown;
  factoryArgs?: readonly unknown[];
}

/** Keys tested against node names: by containment (`partial`, the default) or equality. */
export interface KeyFilter {
  keys: readonly string[];
  partial?: boolean | null;
  /** Every key must match instead of any one. */
  all?: boolean;
}

type Caller = unknown;
/** Learns the made node, or null (typed by the caller as the kind it made). */
type Done = ((this: never, object: never) => void) | null | undefined;
type Skip = ((this: never, node: Node3D | null) => boolean) | null | undefined;

/** What a factory or the pools made, as the node it is to be hung as; null for nothing. */
function asNode(made: unknown): Node3D | null {
  return made ? (made as Node3D) : null;
}

/**
 * Dresses 3D scenes: finds a node from a `NodePath`, makes an object (from a factory or
 * the pools, `Vrel.Mem`) and hangs it under the node at its origin (`Vrel.TR3.addChild`),
 * optionally with a physics set-up (`Vrel.Comp.SetupPhysics`), at once, as a promise,
 * filtered by node names, over every child of a root, or deferred as step-queue steps.
 * An object whose target is gone goes back to the pools.
 */
export class FT {
  /** The factory's answer for the path, with the extra arguments it was asked with. */
  private static _fromFactory(path: NodePath, desc: MakeSpec): unknown {
    return Reflect.apply(desc.factory!, undefined, [path, ...(desc.factoryArgs ?? [])]);
  }

  /** The node a path names; `pa` itself when the rest names nothing that exists; null without `pa`. */
  static locate(path: NodePath | null | undefined): Node3D | null {
    const pa = path?.pa;
    if (!pa) return null;
    let first: Node3D | null = null;
    if (path.sn != null) first = pa.findByName(path.sn);
    else if (path.si != null) first = pa.getChildAt(path.si);
    if (first) {
      if (path.gn != null) first = first.findByName(path.gn);
      else if (path.gi != null) first = first.getChildAt(path.gi);
    }
    return first ?? pa;
  }

  /** True for a node that exists, is not destroyed and is in a scene. */
  static v(node: Node3D | null | undefined): node is Node3D {
    return !!node && !node.destroyed && node.scene !== null;
  }

  /** Does the node's name match the filter's keys (any of them, or all with `all`)? */
  static matchKeys(node: Node3D | null | undefined, filter: KeyFilter | null | undefined): boolean {
    if (!node || !filter) return false;
    const partial = filter.partial ?? true;
    const name = node.name;
    const hit = (k: string) => (partial ? name.includes(k) : name === k);
    return filter.all ? filter.keys.length > 0 && filter.keys.every(hit) : filter.keys.some(hit);
  }

  /**
   * Makes the object and hangs it under the path's node; null (the object back in the
   * pools) without a node or under a destroyed one.
   */
  static make(path: NodePath | null | undefined, desc: MakeSpec): Node3D | null {
    if (!path) return null;
    const object = asNode(desc.factory ? FT._fromFactory(path, desc) : Vrel.Mem.getByDesc(desc as PoolDesc));
    if (!object) return null;
    const node = this.locate(path);
    if (node && !node.destroyed) {
      requireKitService('TR3', 'FT.make').addChild(node, object);
      return object;
    }
    Vrel.Mem.recoveryComplexSP(object, { self: true, rcom: true });
    return null;
  }

  /** `make`, then `fn` on `caller` with the object (also null). */
  static makeThen(path: NodePath | null | undefined, desc: MakeSpec, caller: Caller, fn: Done): void {
    const object = this.make(path, desc);
    if (caller && fn) callWith(fn, caller, [object]);
  }

  /** Finds, makes, sets up physics and lists (see the class); `done` on `caller` with the object. */
  static attachVia(
    path: NodePath,
    caller: Caller,
    desc: MakeSpec,
    physics: unknown,
    skip: Skip,
    done: Done,
    list: unknown[] | null | undefined,
  ): void {
    const node = this.locate(path);
    if (skip && callOn(skip, caller, node)) return;
    this.makeThen({ pa: node }, desc, caller ?? this, (object: Node3D | null) => {
      this._setUp(object, physics, list);
      if (done && caller) callWith(done, caller, [object]);
    });
  }

  /** A step that runs `fn` on `caller` with `args`, when the node matches the filter; else null. */
  static stepIf(
    node: Node3D | null | undefined,
    caller: Caller,
    filter: KeyFilter,
    fn: (this: never, ...a: never[]) => unknown,
    ...args: unknown[]
  ): StepItem | null {
    return this.matchKeys(node, filter) ? new Vrel.StepItem(0, caller, fn, args) : null;
  }

  static runIf(
    node: Node3D | null | undefined,
    caller: Caller,
    filter: KeyFilter,
    fn: (this: never, ...a: never[]) => unknown,
    ...args: unknown[]
  ): void {
    this.stepIf(node, caller, filter, fn, ...args)?.run();
  }

  /** A step of `attachVia`, when the path's node matches the filter; else null. */
  static stepAttach(
    path: NodePath,
    caller: Caller,
    filter: KeyFilter,
    desc: MakeSpec,
    physics: unknown,
    skip: Skip,
    done: Done,
    list: unknown[] | null | undefined,
  ): StepItem | null {
    return this.stepIf(
      this.locate(path),
      caller,
      filter,
      this.attachVia,
      path,
      caller,
      desc,
      physics,
      skip,
      done,
      list,
    );
  }

  /** Steps of `stepAttach` for every child of `root` (child-major) and every key. */
  static stepAttachAll(
    root: Node3D | null | undefined,
    caller: Caller,
    keys: readonly string[],
    specs: readonly MakeSpec[],
    physics: unknown,
    skip: Skip,
    dones: readonly Done[] | null | undefined,
    list: unknown[] | null | undefined,
  ): StepItem[] {
    const out: StepItem[] = [];
    if (!root) return out;
    for (const child of root.children)
      keys.forEach((key, k) => {
        const step = this.stepAttach(
          { pa: child },
          caller,
          { keys: [key] },
          specs[k],
          physics,
          skip,
          dones ? dones[k] : null,
          list,
        );
        if (step) out.push(step);
      });
    return out;
  }

  /** Makes the object (a factory's promise, or the pools' load), then hangs it under the path's node; `done` on `caller`. */
  static A(path: NodePath | null | undefined, desc: MakeSpec, caller: Caller, done: Done): void {
    if (!path) {
      callWith(done, caller, [null]);
      return;
    }
    const made: Promise<unknown> = desc.factory
      ? Promise.resolve(FT._fromFactory(path, desc))
      : Vrel.Mem.g(desc as PoolDesc);
    void made.then((object) => {
      const placed = this._A(path, asNode(object));
      callWith(done, caller, [placed]);
    });
  }

  /** Hangs the object under the path's node when that node is still in a scene; else gives it back and answers null. */
  static _A(path: NodePath, object: Node3D | null): Node3D | null {
    if (!object) return null;
    const node = this.locate(path);
    if (this.v(node)) {
      requireKitService('TR3', 'FT._A').addChild(node, object);
      return object;
    }
    Vrel.Mem.recoveryTree(object, { self: true, rcom: true });
    return null;
  }

  static a(path: NodePath | null | undefined, desc: MakeSpec): Promise<Node3D | null> {
    return new Promise((resolve) => this.A(path, desc, this, resolve));
  }

  /** The asynchronous `attachVia` on a node or a path, with a filter and a callback per made object. */
  static AP(
    target: Node3D | NodePath | null | undefined,
    caller: Caller,
    done: Done,
    desc: MakeSpec,
    filter: KeyFilter | null | undefined,
    physics: unknown,
    skip: Skip,
    each: Done,
    list: unknown[] | null | undefined,
  ): void {
    const node = target instanceof Node3D ? target : this.locate(target);
    if ((filter && !this.matchKeys(node, filter)) || (skip && callOn(skip, caller, node))) {
      callWith(done, caller, [null]);
      return;
    }
    this.A({ pa: node }, desc, caller, (object: Node3D | null) => {
      if (object) {
        this._setUp(object, physics, list);
        callWith(each, caller, [object]);
      }
      callWith(done, caller, [object]);
    });
  }

  static ap(
    target: Node3D | NodePath | null | undefined,
    caller: Caller,
    desc: MakeSpec,
    filter: KeyFilter | null | undefined,
    physics: unknown,
    skip: Skip,
    each: Done,
    list: unknown[] | null | undefined,
  ): Promise<Node3D | null> {
    return new Promise((resolve) =>
      this.AP(target, caller, resolve, desc, filter, physics, skip, each, list),
    );
  }

  /** `AP` for every child of `root` and every key, strictly one after the other; then `done` on `caller`. */
  static APAll(
    root: Node3D | null | undefined,
    caller: Caller,
    done: ((this: never) => void) | null | undefined,
    keys: readonly string[],
    specs: readonly MakeSpec[],
    physics: unknown,
    skip: Skip,
    eaches: readonly Done[] | null | undefined,
    list: unknown[] | null | undefined,
  ): void {
    const pairs: [Node3D, number][] = [];
    if (root) for (const child of root.children) keys.forEach((_k, k) => pairs.push([child, k]));
    const next = (i: number): void => {
      if (i >= pairs.length) {
        callOn(done, caller);
        return;
      }
      const [child, k] = pairs[i];
      this.AP(
        { pa: child },
        caller,
        () => next(i + 1),
        specs[k],
        { keys: [keys[k]] },
        physics,
        skip,
        eaches ? eaches[k] : null,
        list,
      );
    };
    next(0);
  }

  static apAll(
    root: Node3D | null | undefined,
    caller: Caller,
    keys: readonly string[],
    specs: readonly MakeSpec[],
    physics: unknown,
    skip: Skip,
    eaches: readonly Done[] | null | undefined,
    list: unknown[] | null | undefined,
  ): Promise<number> {
    return new Promise((resolve) =>
      this.APAll(root, caller, () => resolve(0), keys, specs, physics, skip, eaches, list),
    );
  }

  private static _setUp(object: Node3D | null, physics: unknown, list: unknown[] | null | undefined): void {
    if (!object || !physics) return;
    const comp = kitService('Comp');
    if (!comp) throw new Error('FT: a physics set-up needs Vrel.Comp, which is not published');
    if (comp.SetupPhysics(object, physics) && list) list.push(object);
  }
}
