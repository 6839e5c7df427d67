import { Engine, type Loader } from '../../engine/core';
import { buildLoadedFile, instantiate, Node3D } from '../../engine/d3';
import { PoolKind } from './PoolKind';
import { ResManager } from './ResManager';

/**
 * The tags the pool writes on each copy, by which it takes the copy back:
 * its kind, resource id, child and grandchild index, and the engine timer's
 * time (ms) when it was last handed out (unset until then).
 */
export interface PoolTags {
  pool_id?: number;
  mem_rid?: number;
  mem_son_index?: number;
  mem_gson_index?: number;
  mem_start_time?: number;
}

/** The pool's tags of a node (a view of its custom fields). */
export function poolTags(node: Node3D): PoolTags {
  return node.fields as PoolTags;
}

/** Prefab files built on first use, per loader. */
const deferred = new WeakMap<Loader, Set<string>>();

/** Describes one pooled prefab: a resource, or one child or grandchild node of it. */
export class PrefabMaker {
  rid: number;
  son_index: number;
  gson_index: number;
  /** How long (ms) a copy may stay out before the pool takes it back; -1 for never. */
  show_duan: number;
  pool_id: number = -1;

  constructor(rid: number, son_index = -1, gson_index = -1, show_duan = -1) {
    this.rid = rid;
    this.son_index = son_index;
    this.gson_index = gson_index;
    this.show_duan = show_duan;
  }

  setPoolID(kind: PoolKind): void {
    this.pool_id = kind;
  }

  /** The pool key: the id, then "_" and the child index above -1, then "_" and the grandchild index above -1. */
  static key(rid: number, son = -1, gson = -1): string {
    if (gson > -1) return `${rid}_${son}_${gson}`;
    if (son > -1) return `${rid}_${son}`;
    return String(rid);
  }

  getKey(): string {
    return PrefabMaker.key(this.rid, this.son_index, this.gson_index);
  }

  /**
   * The loaded prefab of `rid`, or undefined when it is not loaded (or what was loaded is no node tree).
   * A prefab whose files are in but that waits to be built (`defer`) is built now.
   */
  static loaded(rid: number): Node3D | undefined {
    const path = ResManager.instance?.getCompleteResByID(rid);
    if (!path) return undefined;
    const loader = Engine.current.loader;
    const prefab = loader.getCreated(path) ?? PrefabMaker.buildDeferred(loader, path);
    return prefab instanceof Node3D && !prefab.destroyed ? prefab : undefined;
  }

  /**
   * Marks a prefab file whose document and pictures are in the loader's cache as built on
   * first use: `loaded` builds it then, so that start-up does not pay for models no screen
   * has asked for yet.
   */
  static defer(loader: Loader, path: string): void {
    let paths = deferred.get(loader);
    if (!paths) deferred.set(loader, (paths = new Set()));
    paths.add(path);
  }

  /** True while the file waits to be built. */
  static isDeferred(loader: Loader, path: string): boolean {
    return deferred.get(loader)?.has(path) ?? false;
  }

  /**
   * Builds a deferred prefab file and keeps it as the loader's built object. A file that
   * cannot be built is reported, noted in `buildFailures` and dropped from the cache, so
   * that a later load reads it anew; the result is then undefined.
   */
  private static buildDeferred(loader: Loader, path: string): unknown {
    const paths = deferred.get(loader);
    if (!paths?.delete(path)) return undefined;
    try {
      const prefab = buildLoadedFile(loader.getRes(path), path, Engine.current, loader);
      loader.cacheCreated(path, prefab);
      return prefab;
    } catch (e) {
      const reason = (e as Error)?.message ?? String(e);
      console.error(`PrefabMaker: "${path}" could not be built: ${reason}`);
      PrefabMaker.buildFailures.push(path);
      loader.clearRes(path);
      return undefined;
    }
  }

  /** The deferred prefab files that could not be built, in order, until a caller takes them. */
  static buildFailures: string[] = [];

  /** The node to copy: the loaded prefab, or its child, or that child's child (which applies only under a child). */
  getSrc(): Node3D | null {
    let src = PrefabMaker.loaded(this.rid) ?? null;
    if (src && this.son_index > -1) {
      src = src.getChildAt(this.son_index);
      if (src && this.gson_index > -1) src = src.getChildAt(this.gson_index);
    }
    return src;
  }

  /** A tagged copy of the source, or null when the source is not there. */
  create(): Node3D | null {
    const src = this.getSrc();
    if (!src) return null;
    const copy = instantiate(src);
    const tags = poolTags(copy);
    tags.pool_id = this.pool_id;
    tags.mem_rid = this.rid;
    tags.mem_son_index = this.son_index;
    tags.mem_gson_index = this.gson_index;
    delete tags.mem_start_time;
    return copy;
  }
}
