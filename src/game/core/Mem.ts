import { callOn } from '../../engine/core/Handler';
import { Color as ThreeColor, type Material, type Texture } from 'three';
import { Engine } from '../../engine/core';
import { loadFileTextures, MeshNode, ParticleEmitter, setAlbedoTexture, type Node3D } from '../../engine/d3';
import { Dictionary } from './Dictionary';
import { PoolEntry } from './PoolEntry';
import { POOL_KIND_COUNT, PoolKind } from './PoolKind';
import { PrefabMaker, poolTags } from './PrefabMaker';
import { ResManager } from './ResManager';
import { inIdleSlices } from './IdleSlices';

/** Takes back the copies of an entry out for too long. */
const checkTimeouts = (entry: PoolEntry): void => entry.timeoutCheck();

/**
 * The object pool of 3D copies: one dictionary per pool kind maps a key (the
 * resource id, with child and grandchild indices) to the entry that owns the
 * copies. The pool loads the prefabs of its entries, makes copies ahead of use,
 * hands them out and takes them back by the tags it wrote on them.
 */
export class Mem {
  static pool_list: Dictionary<PoolEntry>[];

  static initStatics(): void {
    Mem.pool_list = [];
  }

  /** One empty dictionary per kind. */
  static init(): void {
    Mem.pool_list = [];
    PrefabMaker.buildFailures = [];
    for (let i = 0; i < POOL_KIND_COUNT; i++) Mem.pool_list.push(new Dictionary<PoolEntry>());
  }

  static getKey(rid: number, son = -1, gson = -1): string {
    return PrefabMaker.key(rid, son, gson);
  }

  /**
   * Registers a prefab under its key (once per key). A prefab already loaded is
   * registered too; only its load is skipped later.
   */
  static addSPList(
    maker: PrefabMaker,
    prefab_num: number,
    limit = -1,
    kind: PoolKind = PoolKind.DEFAULT,
  ): void {
    const dict = Mem.dictionary(kind, 'addSPList');
    maker.setPoolID(kind);
    const key = maker.getKey();
    if (!dict.hasKey(key)) dict.add(key, new PoolEntry(maker, prefab_num, limit));
  }

  /**
   * Loads the prefabs of every registered entry that are not loaded yet, makes
   * the copies ahead of use and calls back on `caller` with true, or false when
   * a prefab could not be loaded (its entry then makes no copies). With nothing to
   * load it calls back at once and makes no copies.
   */
  static preLoadAuto(caller: unknown, callback: (this: never, ok: boolean) => void): void {
    const rm = ResManager.instance;
    const loader = Engine.current.loader;
    const paths: string[] = [];
    for (const dict of Mem.pool_list)
      dict.forEachKey((key) => {
        const rid = (dict.get(key) as PoolEntry).maker.rid;
        const path = rm?.getCompleteResByID(rid);
        if (!path) console.warn(`Mem.preLoadAuto: resource ${rid} has no path`);
        else if (loader.getCreated(path) === undefined && !paths.includes(path)) paths.push(path);
      });
    if (paths.length === 0) {
      callOn(callback, caller, true);
      return;
    }
    let ok = true;
    void loader.create(paths, {
      error: (err: Error) => {
        ok = false;
        console.error(`Mem.preLoadAuto: ${err.message}`);
      },
      complete: () => {
        for (let kind = 0; kind < Mem.pool_list.length; kind++) Mem.prefabCreate(kind);
        callOn(callback, caller, ok);
      },
    });
  }

  /**
   * Like `preLoadAuto`, but only fetches: the document and pictures of every registered
   * entry's prefab come into the loader's cache, and each prefab is built when first asked
   * for (`getSP`) or by `prepareSome`. Calls back on `caller` with true, or false when a
   * file could not be loaded (reported; its entry then makes no copies).
   */
  static preLoadFiles(caller: unknown, callback: (this: never, ok: boolean) => void): void {
    const loader = Engine.current.loader;
    const paths = new Set<string>();
    for (const [path] of Mem.unbuiltEntries())
      if (loader.getCreated(path) === undefined && !PrefabMaker.isDeferred(loader, path)) paths.add(path);
    let ok = true;
    const fail = (message: string) => {
      ok = false;
      console.error(`Mem.preLoadFiles: ${message}`);
    };
    void Promise.all(
      [...paths].map(async (path) => {
        const data = await loader.load(path, { type: 'json', error: (e: Error) => fail(e.message) });
        if (data === null) return;
        try {
          await loadFileTextures(data, path, Engine.current, loader);
        } catch (e) {
          loader.clearRes(path);
          return fail((e as Error).message);
        }
        PrefabMaker.defer(loader, path);
      }),
    ).then(() => callOn(callback, caller, ok));
  }

  /**
   * Makes the copies ahead of use that entries without copies still owe, building their
   * deferred prefabs, until `budgetMs` has passed (at least one entry). True when none is left.
   */
  static prepareSome(budgetMs = Infinity): boolean {
    const t0 = performance.now();
    for (const [, entry] of Mem.unbuiltEntries()) {
      if (performance.now() - t0 >= budgetMs) return false;
      entry.prefabCreate(entry.prefab_num);
    }
    return true;
  }

  /**
   * Prepares the deferred prefabs in small slices while the page is idle, so that the first
   * shots do not build them. Resolves once none is left.
   */
  static prepareInBackground(sliceMs = 8): Promise<void> {
    return inIdleSlices((budget) => Mem.prepareSome(budget), sliceMs);
  }

  /** Entries without copies whose prefab file waits to be built or is built, with its path. */
  private static *unbuiltEntries(): Generator<[string, PoolEntry]> {
    const rm = ResManager.instance;
    for (const dict of Mem.pool_list) {
      const entries: PoolEntry[] = [];
      dict.forEachKey((key) => void entries.push(dict.get(key) as PoolEntry));
      for (const entry of entries) {
        if (entry.list.length > 0) continue;
        const path = rm?.getCompleteResByID(entry.maker.rid);
        if (path) yield [path, entry];
      }
    }
  }

  /** Every entry of the kind that has no copies makes its copies ahead of use. */
  static prefabCreate(kind: PoolKind): void {
    const dict = Mem.dictionary(kind, 'prefabCreate');
    dict.forEachKey((key) => {
      const entry = dict.get(key) as PoolEntry;
      if (entry.list.length === 0) entry.prefabCreate(entry.prefab_num);
    });
  }

  /** Takes back, in every kind, the copies that have been out longer than their show duration. */
  static onUpdate(): void {
    // Every frame: the entries are walked where they stand (taking copies back changes no key).
    const lists = Mem.pool_list;
    for (let i = 0; i < lists.length; i++) lists[i].container.forEach(checkTimeouts);
  }

  /** A copy of a loaded prefab (or of its child or grandchild) from the first kind that has one, or null. */
  static getSP(rid: number, son = -1, gson = -1): Node3D | null {
    if (Mem.getSPInLoaderRes(rid) === undefined) return null;
    for (let kind = 0; kind < Mem.pool_list.length; kind++) {
      const copy = Mem.getSPByKind(kind, rid, son, gson);
      if (copy) return copy;
    }
    return null;
  }

  /** The entry of a loaded prefab in the first kind that has it registered, or null. */
  static loadedEntry(rid: number, son = -1, gson = -1): PoolEntry | null {
    if (Mem.getSPInLoaderRes(rid) === undefined) return null;
    const key = Mem.getKey(rid, son, gson);
    for (const dict of Mem.pool_list) {
      const entry = dict.get(key);
      if (entry) return entry;
    }
    return null;
  }

  static getSPByKind(kind: PoolKind, rid: number, son = -1, gson = -1): Node3D | null {
    const entry = Mem.pool_list[kind]?.get(Mem.getKey(rid, son, gson));
    return entry ? entry.get() : null;
  }

  /** A copy of the prefab's direct child of that name, or null. */
  static getSPByName(rid: number, name: string): Node3D | null {
    const index = Mem.getChildIndex(rid, name);
    return index === -1 ? null : Mem.getSP(rid, index);
  }

  /** The index of the loaded prefab's first direct child of that name, or -1. */
  static getChildIndex(rid: number, name: string): number {
    const prefab = Mem.getSPInLoaderRes(rid);
    if (!prefab) return -1;
    for (let i = 0; i < prefab.numChildren; i++) if (prefab.getChildAt(i)?.name === name) return i;
    return -1;
  }

  static getSPInLoaderRes(rid: number): Node3D | undefined {
    return PrefabMaker.loaded(rid);
  }

  /** Gives a copy back by its tags; false (with a message) for a node the pool did not hand out. */
  static recoverySP(copy: Node3D): boolean {
    if (!Mem.isTagged(copy)) {
      console.log(`Mem.recoverySP: "${copy?.name ?? String(copy)}" carries no pool tags`);
      return false;
    }
    const entry = Mem.entryByTags(copy);
    if (!entry || !entry.recover(copy)) {
      console.warn(`Mem.recoverySP: "${copy.name}" belongs to no pooled prefab`);
      return false;
    }
    return true;
  }

  /** The entry that handed out a copy, by its tags, or null. */
  static entryOf(copy: Node3D): PoolEntry | null {
    return Mem.isTagged(copy) ? Mem.entryByTags(copy) : null;
  }

  /** The entry named by the tags of a tagged copy, or null. */
  private static entryByTags(copy: Node3D): PoolEntry | null {
    const tags = poolTags(copy);
    const key = Mem.getKey(tags.mem_rid as number, tags.mem_son_index, tags.mem_gson_index);
    return Mem.pool_list[tags.pool_id as number]?.get(key) ?? null;
  }

  /** Gives back every tagged node under the root, each after its descendants, and the root too when asked. */
  static recoveryComplexSP(root: Node3D, alsoRoot = false): void {
    const list: Node3D[] = [];
    Mem.recoveryComplexSPCore(root, list);
    for (const node of list) Mem.recoverySP(node);
    if (alsoRoot && Mem.isTagged(root)) Mem.recoverySP(root);
  }

  /** Collects the tagged nodes below `node`, every node after its own descendants. */
  static recoveryComplexSPCore(node: Node3D, out: Node3D[]): void {
    for (let i = 0; i < node.numChildren; i++) {
      const child = node.getChildAt(i);
      if (!child) continue;
      Mem.recoveryComplexSPCore(child, out);
      if (Mem.isTagged(child)) out.push(child);
    }
  }

  /** Destroys the copies of one entry and unregisters it. */
  static removeSP(kind: PoolKind, rid: number, son = -1, gson = -1): void {
    const dict = Mem.dictionary(kind, 'removeSP');
    const entry = dict.remove(Mem.getKey(rid, son, gson));
    entry?.destroy();
  }

  /**
   * Destroys the copies of every entry of the kind whose key is not kept; the
   * entries stay registered. Destroying a copy releases what it owned alone (its
   * own materials, its particles); the geometry and materials it shared stay
   * with the loaded prefab, from which the entry makes new copies on demand.
   */
  static clearPool(kind: PoolKind, keep: readonly string[] = []): void {
    const dict = Mem.dictionary(kind, 'clearPool');
    dict.forEachKey((key) => {
      if (!keep.includes(key)) dict.get(key)?.destroy();
    });
  }

  /**
   * Calls `fn` on `caller` once for each material (by name) of the pooled copies
   * of a kind: for every entry with copies, its first copy's tree is walked, each
   * node's children before the node itself.
   */
  static eachMaterial(kind: PoolKind, caller: unknown, fn: (this: never, material: Material) => void): void {
    const dict = Mem.dictionary(kind, 'eachMaterial');
    const seen = new Set<string>();
    const visit = (node: Node3D) => {
      for (const child of node.children) visit(child);
      const material = Mem.getMaterial(node);
      if (material && !seen.has(material.name)) {
        seen.add(material.name);
        callOn(fn, caller, material);
      }
    };
    dict.forEachKey((key) => {
      const first = dict.get(key)?.list[0];
      if (first && !first.destroyed) visit(first);
    });
  }

  /** The shared material of a mesh (skinned or not) or of a particle emitter's node; null for anything else. */
  static getMaterial(sprite: Node3D | null | undefined): Material | null {
    if (sprite instanceof MeshNode) return sprite.sharedMaterial ?? null;
    const emitter = sprite?.getComponent(ParticleEmitter);
    const material = emitter?.mesh?.material;
    return (Array.isArray(material) ? material[0] : material) ?? null;
  }

  /** Sets a material's main texture and, when a colour is given, its tint. */
  static setMaterialTexture(material: Material, texture: Texture | null, colour?: ThreeColor): void {
    setAlbedoTexture(material, texture, colour);
  }

  private static isTagged(node: Node3D): boolean {
    const t = node?.fields ? poolTags(node) : null;
    return (
      !!t &&
      typeof t.pool_id === 'number' &&
      typeof t.mem_rid === 'number' &&
      typeof t.mem_son_index === 'number' &&
      typeof t.mem_gson_index === 'number'
    );
  }

  private static dictionary(kind: PoolKind, op: string): Dictionary<PoolEntry> {
    const dict = Mem.pool_list?.[kind];
    if (!dict)
      throw new Error(
        Mem.pool_list?.length
          ? `Mem.${op}: no pool kind ${kind}`
          : `Mem.${op}: the pool is not set up (Mem.init)`,
      );
    return dict;
  }
}
