import { publishedMember } from '../core/Vrel';
import { callOn, callWith } from '../../engine/core/Handler';
import { Material, Texture } from 'three';
import { Engine, type AnyFn } from '../../engine/core';
import { MeshNode, Node3D, ParticleEmitter } from '../../engine/d3';
import { Sprite } from '../../engine/ui';
import { PoolKind, PrepareMode, StepQueueKind } from '../core/SharedEnums';
import { Vrel } from '../core/Vrel';
import { Mat } from './Mat';
import { PoolEntry, type EntryOptions } from './PoolEntry';
import { PrefabMaker, VIRTUAL_CLASS, poolTags, type PoolDesc, type Pooled } from './PrefabMaker';
import { StepItem } from './StepItem';
import { StepQueue } from './StepQueue';

/** Options of the give-back operations. */
export interface RecoverOptions {
  /** Also give back the root. */
  self?: boolean;
  /** Destroy the node's components first, keeping its physics components. */
  rcom?: boolean;
  /** Destroy every component of the node first (wins over `rcom`). */
  rall?: boolean;
  /** Resource ids whose nodes end the walk of their level. */
  exclude?: readonly number[];
}

/** Learns one pooled instance, or null (typed by the caller as the kind it asked for). */
type GotCallback = (this: never, got: never) => unknown;
/** Learns that the work is done. */
type DoneCallback = (this: never) => unknown;

/** The component helper, as the give-back operations use it. */
interface ComponentHelper {
  destroy(node: Node3D, keepPhysics?: boolean): void;
}

/**
 * The framework's object pool manager (static only). One map of entries per pool kind,
 * keyed by `getKey` of a resource id with child and grandchild indexes. Instances are
 * taken by descriptor and given back by the tags their maker wrote on them. Pools can be
 * prepared ahead of time at once or spread over frames through a step queue.
 *
 * Frame budgets (ms of the current frame, measured with `Vrel.L.clock`): a get whose
 * answer comes after `DELIVER_MS` resolves on the next frame; warm-up runs in slices of
 * `WARM_MS`; spread instantiation uses the 25/32/50 ms deferral of `Vrel.L.f3`.
 */
export class Mem {
  static readonly DELIVER_MS = 30;
  static readonly WARM_MS = 30;

  static pools: Map<string, PoolEntry>[] | null = null;
  static debug = false;
  /** Ms to wait before a preparation loads and again before it creates; only values above 10 count. */
  static startDelay = 0;
  /** Give reused and returned 3D nodes their saved local transform back. */
  static resetTransform = false;
  static budgetSteps: StepItem[] = [];
  static gatedSteps: StepItem[] = [];
  static lastRecycleFrame = -1;
  static running = new Set<StepQueue>();
  /**
   * Compiles the shaders of one renderer's materials without drawing, on the WebGL
   * renderers that draw its scene; headless there is none and warm-up only walks the renderers.
   */
  static compileElement: ((renderer: Node3D) => void) | null = (n) => Mat.compileNode(n);

  static init(callback?: (() => void) | null): void {
    this.pools = [];
    for (const v of Object.values(PoolKind)) if (typeof v === 'number') this.pools[v] = new Map();
    callback?.();
  }

  static setDebug(v: boolean): void {
    this.debug = v;
  }

  static setStartDelay(v: number): void {
    this.startDelay = v;
  }

  static getKey(rid: number | string, son = -1, gson = -1): string {
    if (gson > -1) return `${rid}_${son}_${gson}`;
    if (son > -1) return `${rid}_${son}`;
    return String(rid);
  }

  /** The entry of the descriptor's key in the kind (its options applied again), else a new one. */
  static addEntry(desc: PoolDesc, options: EntryOptions = {}, kind: number = PoolKind.DEFAULT): PoolEntry {
    const map = this._map(kind, 'addEntry');
    const key = PrefabMaker.keyOf(desc);
    const found = map.get(key);
    if (found) {
      found.applyOptions(options);
      return found;
    }
    const maker = new PrefabMaker(desc);
    maker.setPoolID(kind);
    const entry = new PoolEntry(maker, options);
    map.set(key, entry);
    return entry;
  }

  static removeEntry(kind: number, rid: number, son = -1, gson = -1): void {
    const map = this.pools?.[kind];
    const key = this.getKey(rid, son, gson);
    const entry = map?.get(key);
    if (!entry) return;
    entry.destroy();
    map!.delete(key);
  }

  /** True when any kind holds the key. */
  static iM(_manager: unknown, rid: number, son = -1, gson = -1): boolean {
    const key = this.getKey(rid, son, gson);
    return (this.pools ?? []).some((m) => m?.has(key));
  }

  static getFromKind(kind: number, rid: number, son = -1, gson = -1): Pooled | null {
    const entry = this.pools?.[kind]?.get(this.getKey(rid, son, gson));
    return entry ? entry.get() : null;
  }

  /** An instance from every kind that holds the key; the one of the highest kind is the answer. Null when the resource is not available. */
  static getSP(rid: number, son = -1, gson = -1): Pooled | null {
    if (!Vrel.LM.SP(rid)) return null;
    let out: Pooled | null = null;
    const pools = this.pools ?? [];
    for (let kind = 0; kind < pools.length; kind++) {
      const got = this.getFromKind(kind, rid, son, gson);
      if (got) out = got;
    }
    return out;
  }

  static getSPByName(rid: number, name: string, partial = false): Pooled | null {
    const index = Vrel.LM.childIndex(rid, name, partial);
    return index === -1 ? null : this.getSP(rid, index);
  }

  static getByDesc(desc: PoolDesc): Pooled | null {
    if (desc.sn != null) return this.getSPByName(desc.id, desc.sn, true);
    return this.getSP(desc.id, desc.son ?? -1, desc.gson ?? -1);
  }

  static getTyped<T>(desc: PoolDesc, cls: abstract new (...a: never[]) => T): T | null {
    const got = this.getSP(desc.id);
    return got instanceof cls ? got : null;
  }

  static getMaterial(desc: PoolDesc): Material | null {
    return this.getTyped(desc, Material);
  }

  static getTexture(desc: PoolDesc): Texture | null {
    return this.getTyped(desc, Texture);
  }

  static getVirtual(desc: PoolDesc): InstanceType<typeof VIRTUAL_CLASS> | null {
    return this.getTyped(desc, VIRTUAL_CLASS);
  }

  static getSprite(desc: PoolDesc): Sprite | null {
    return this.getTyped(desc, Sprite);
  }

  /** Callback form of a get: the callback receives one instance or null. */
  static G(desc: PoolDesc, caller: unknown, callback: GotCallback): void {
    const LM = Vrel.LM;
    const path = LM.Res(desc.id);
    if (path && Engine.current.loader.getCreated(path) !== undefined) {
      callWith(callback, caller, [this._loadedGet(desc, desc.sn != null)]);
      return;
    }
    void this.g(desc).then((got) => callWith(callback, caller, [got]));
  }

  /** Promise form of a get; a resource not loaded yet is loaded first. A load that never ends never resolves. */
  static g(desc: PoolDesc): Promise<Pooled | null> {
    const LM = Vrel.LM;
    return new Promise((resolve) => {
      const deliver = (got: Pooled | null) => {
        const late = Vrel.L.clock() - Engine.current.frameStartTime > this.DELIVER_MS;
        if (LM.kindOf(desc.id) !== 2 && late) Vrel.L.FO(() => resolve(got));
        else resolve(got);
      };
      if (LM.SP(desc.id)) {
        if (desc.sn != null || typeof desc.son === 'number') deliver(this._loadedGet(desc, desc.sn != null));
        else deliver(this.getByDesc(desc));
        return;
      }
      LM.C(desc.id, null, () => {
        if (desc.sn != null) desc.son = LM.childIndex(desc.id, desc.sn, true);
        Vrel.L.FO(() => deliver(this.makeOneOff(desc)));
      });
    });
  }

  /** An instance of the descriptor from its one-off entry in kind 0: a free one, else a new one. */
  static makeOneOff(desc: PoolDesc): Pooled | null {
    const kind = Vrel.LM.kindOf(desc.id);
    const nc = kind === 2 || desc.id >= 30000;
    const entry = this.addEntry(desc, { snc: 1, li: 999, nc }, PoolKind.ONCE);
    if (!entry.hasFree()) entry.prefabCreate(1);
    return entry.get();
  }

  /**
   * `count` instances, one per deferred step; the callback receives each as it is made.
   * 3D instances stay unrendered until the last one exists.
   */
  static spawnSpread(
    desc: PoolDesc,
    count: number,
    caller: unknown,
    callback?: GotCallback | null,
  ): Promise<Pooled[]> {
    if (!(count >= 1)) return Promise.resolve([]);
    return new Promise((resolve) => {
      this.G(desc, null, (first: Pooled | null) => {
        const list: (Pooled | null)[] = [first];
        callWith(callback, caller, [first]);
        const is3D = first instanceof Node3D;
        if (is3D) this.setRenderersEnabled(first, false);
        const step = (n: number): void => {
          if (n >= count) {
            if (is3D) for (const x of list) if (x instanceof Node3D) this.setRenderersEnabled(x, true);
            resolve(list as Pooled[]);
            return;
          }
          Vrel.L.f3(() => {
            const next = this.getByDesc(desc);
            list.push(next);
            callWith(callback, caller, [next]);
            if (is3D && next instanceof Node3D) this.setRenderersEnabled(next, false);
            step(n + 1);
          });
        };
        step(1);
      });
    });
  }

  /** Switches the mesh, skinned-mesh and particle renderers of the node and its whole subtree. */
  static setRenderersEnabled(node: Node3D, flag: boolean): void {
    if (node instanceof MeshNode) node.renderEnabled = flag;
    const emitter = node.getComponent(ParticleEmitter);
    if (emitter?.mesh) emitter.mesh.visible = flag;
    for (const child of node.children) this.setRenderersEnabled(child, flag);
  }

  /** Gives one tagged instance back to its entry; false when a tag is missing or no entry takes it. */
  static recoverySP(node: Pooled | null | undefined, options: RecoverOptions = {}): boolean {
    if (!node || !this._tagged(node)) return false;
    const tags = poolTags(node);
    const key = this.getKey(tags.mem_rid!, tags.mem_son_index!, tags.mem_gson_index!);
    const entry = this.pools?.[tags.pool_id!]?.get(key);
    if (!entry || !entry.list.has(node)) return false;
    if ((options.rall || options.rcom) && node instanceof Node3D) {
      (publishedMember('Comp') as ComponentHelper | undefined)?.destroy(node, !options.rall);
    }
    return entry.recover(node);
  }

  /** Gives back every tagged descendant, deepest first, then the root when `self` is set. */
  static recoveryComplexSP(root: Node3D | null | undefined, options: RecoverOptions = {}): void {
    if (!root) return;
    const list: Node3D[] = [];
    this._collect(root, options.exclude ?? null, list);
    for (const node of list) this.recoverySP(node, options);
    if (options.self && this._tagged(root)) this.recoverySP(root, options);
  }

  static recoveryTree(root: Node3D | null | undefined, options: RecoverOptions = {}): void {
    this.recoveryComplexSP(root, options);
  }

  /** Destroys the instances of every entry of the kind whose key is not kept; the entries stay. */
  static clearPool(kind: number = PoolKind.DEFAULT, keep: ReadonlySet<string> = new Set()): void {
    for (const [key, entry] of this._map(kind, 'clearPool')) if (!keep.has(key)) entry.destroy();
  }

  /** Destroys the instances of the entries of the kind whose key is listed. */
  static clearKeys(keys: ReadonlySet<string> | null | undefined, kind: number = PoolKind.DEFAULT): void {
    const map = this._map(kind, 'clearKeys');
    if (!keys) return;
    for (const [key, entry] of map) if (keys.has(key)) entry.destroy();
  }

  static rebuildEntries(descs: readonly PoolDesc[], kind: number = PoolKind.DEFAULT): void {
    const map = this._map(kind, 'rebuildEntries');
    for (const d of descs) map.get(PrefabMaker.keyOf(d))?.rebuild();
  }

  /** Time-out recycling of every entry, at most once per engine frame. */
  static onUpdate(): void {
    if (!this.pools) return;
    const frame = Engine.current.frameCount;
    if (frame === this.lastRecycleFrame) return;
    for (const map of this.pools) if (map) for (const entry of map.values()) entry.recycleTimedOut();
    this.lastRecycleFrame = frame;
  }

  /**
   * Loads what the pools of a mode need, then makes their instances: IMMEDIATE at once,
   * BUDGET and GATED through a step queue (with the extra steps queued for that mode).
   * The callback runs on the caller when done; a stopped preparation never calls it.
   */
  static preparePools(mode: PrepareMode, caller: unknown, callback?: DoneCallback | null): void {
    const LM = Vrel.LM;
    const loader = Engine.current.loader;
    const paths: string[] = [];
    const subs: number[] = [];
    for (const [, entry] of this._entries()) {
      if (this._count(entry, mode) === 0) continue;
      const row = LM.getEntry(entry.maker.rid);
      if (!row || row.sub === LM.VIRTUAL_SUB) continue;
      const path = LM.getPath(entry.maker.rid);
      if (path && !paths.includes(path) && loader.getCreated(path) === undefined && entry.list.size === 0)
        paths.push(path);
      if (!subs.includes(row.sub)) subs.push(row.sub);
    }
    const wait = (next: () => void) => {
      if (this.startDelay > 10) Engine.current.timer.once(this.startDelay, this, next);
      else next();
    };
    const create = () => {
      if (mode === PrepareMode.IMMEDIATE) {
        for (const [, entry] of this._entries())
          if (entry.list.size === 0) entry.prefabCreate(entry.immediateCount);
        callOn(callback, caller);
        return;
      }
      const queue: StepQueue = new StepQueue(
        null,
        () => {
          this.running.delete(queue);
          callOn(callback, caller);
        },
        mode === PrepareMode.BUDGET ? StepQueueKind.BUDGET : StepQueueKind.GATED,
      );
      this.running.add(queue);
      for (const [, entry] of this._entries())
        if (entry.list.size === 0) entry.enqueueCreate(queue, this._count(entry, mode));
      queue.addList(mode === PrepareMode.BUDGET ? this.budgetSteps : this.gatedSteps);
      queue.start();
    };
    wait(() =>
      LM.loadSubs(subs, null, () => {
        const after = () => wait(create);
        if (paths.length === 0) after();
        else void Vrel.L.c(paths).then(after);
      }),
    );
  }

  static addPrepareStep(mode: PrepareMode, caller: unknown, func: AnyFn, ...args: unknown[]): StepItem {
    const list = mode === PrepareMode.BUDGET ? this.budgetSteps : this.gatedSteps;
    const item = new StepItem(list.length, caller, func, args);
    list.push(item);
    return item;
  }

  static addPrepareSteps(mode: PrepareMode, steps: readonly StepItem[]): void {
    const list = mode === PrepareMode.BUDGET ? this.budgetSteps : this.gatedSteps;
    for (const item of steps) {
      item.id = list.length;
      list.push(item);
    }
  }

  /** Stops every running preparation; their callbacks never come. */
  static stopAll(): void {
    for (const q of this.running) q.stop();
    this.running.clear();
  }

  /**
   * Compiles the materials of every renderer under the node, a slice of `WARM_MS` per
   * frame from the next frame on, then runs the callback. An error of one renderer is
   * ignored. Without renderers the callback runs at once.
   */
  static warmUp(node: Node3D, callback?: (() => void) | null): void {
    const renderers: Node3D[] = [];
    const collect = (n: Node3D) => {
      if (n instanceof MeshNode || n.getComponent(ParticleEmitter)) renderers.push(n);
      for (const c of n.children) collect(c);
    };
    collect(node);
    if (renderers.length === 0) {
      callback?.();
      return;
    }
    const engine = Engine.current;
    let i = 0;
    const slice = () => {
      while (i < renderers.length) {
        try {
          this.compileElement?.(renderers[i]);
        } catch {
          // a material that does not compile is drawn (and compiled) later as usual
        }
        i++;
        if (i === renderers.length) {
          engine.timer.clear(this, slice);
          callback?.();
          return;
        }
        if (Vrel.L.clock() - engine.frameStartTime > this.WARM_MS) return;
      }
    };
    engine.timer.frameLoop(1, this, slice);
  }

  /** Each distinct shared material (by name) of the first instance of every entry of the kind, once. */
  static forEachKindMaterial(
    kind: number,
    caller: unknown,
    callback: (this: never, m: Material) => void,
  ): void {
    const seen = new Set<string>();
    const visit = (n: Node3D) => {
      const mats: Material[] = [];
      if (n instanceof MeshNode) mats.push(...n.sharedMaterials);
      const pm = n.getComponent(ParticleEmitter)?.mesh?.material;
      if (pm) mats.push(...(Array.isArray(pm) ? pm : [pm]));
      for (const m of mats) {
        if (!m || seen.has(m.name)) continue;
        seen.add(m.name);
        callOn(callback, caller, m);
      }
      for (const c of n.children) visit(c);
    };
    for (const entry of this._map(kind, 'forEachKindMaterial').values()) {
      const first = entry.list.values().next().value;
      if (first instanceof Node3D && !first.destroyed) visit(first);
    }
  }

  private static _loadedGet(desc: PoolDesc, byName: boolean): Pooled | null {
    const index = byName ? Vrel.LM.childIndex(desc.id, desc.sn as string, true) : (desc.son ?? -1);
    if (this.iM(this, desc.id, index, desc.gson ?? -1)) return this.getByDesc(desc);
    desc.son = index;
    return this.makeOneOff(desc);
  }

  private static _count(entry: PoolEntry, mode: PrepareMode): number {
    if (mode === PrepareMode.IMMEDIATE) return entry.immediateCount;
    if (mode === PrepareMode.BUDGET) return entry.budgetCount;
    return entry.gatedCount;
  }

  /** Every entry of every kind, kinds in ascending order. */
  private static *_entries(): Generator<[number, PoolEntry]> {
    const pools = this.pools ?? [];
    for (let kind = 0; kind < pools.length; kind++)
      for (const entry of pools[kind]?.values() ?? []) yield [kind, entry];
  }

  private static _collect(node: Node3D, exclude: readonly number[] | null, out: Node3D[]): void {
    for (const child of node.children.slice()) {
      if (exclude && exclude.includes(poolTags(child).mem_rid as number)) return;
      this._collect(child, exclude, out);
      if (this._tagged(child)) out.push(child);
    }
  }

  private static _tagged(node: Pooled): boolean {
    const t = poolTags(node);
    return t.pool_id != null && t.mem_rid != null && t.mem_son_index != null && t.mem_gson_index != null;
  }

  private static _map(kind: number, op: string): Map<string, PoolEntry> {
    const map = this.pools?.[kind];
    if (!map)
      throw new Error(
        this.pools ? `Mem.${op}: no pool kind ${kind}` : `Mem.${op}: the pools are not made (Mem.init)`,
      );
    return map;
  }
}
