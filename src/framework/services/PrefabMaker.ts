import { Material, Texture } from 'three';
import { Engine } from '../../engine/core';
import { instantiate, Node3D } from '../../engine/d3';
import { Image, UIPrefab } from '../../engine/ui';
import { Vrel } from '../core/Vrel';

/** A pool descriptor: a resource id, optional child and grandchild indexes or a child name, a show duration. */
export interface PoolDesc {
  id: number;
  son?: number | null;
  gson?: number | null;
  /** A child name looked up instead of `son`. */
  sn?: string | null;
  /** Ms after which a handed-out instance is taken back; -1 or absent never. */
  sd?: number | null;
}

/** The tags the pool writes on each instance, by which it takes the instance back. */
export interface PoolTags {
  pool_id?: number | null;
  mem_rid?: number | null;
  mem_son_index?: number | null;
  mem_gson_index?: number | null;
  mem_show_duan?: number | null;
  /** Engine time (ms) when it was last handed out. */
  mem_start_time?: number | null;
}

/** What a maker can hand out: 3D nodes, 2D nodes, shared resources, virtual-row images. */
export type Pooled = object;

/** The pool tags of an instance: a node's custom fields, or the object itself when it has none. */
export function poolTags(obj: Pooled): PoolTags {
  const fields = (obj as { fields?: unknown }).fields;
  return (fields !== null && typeof fields === 'object' ? fields : obj) as PoolTags;
}

/**
 * Engine resources that are shared, not copied: an entry hands the one object out again
 * and again and never resets it.
 */
export const SHARED_CLASSES: readonly (abstract new (...a: never[]) => object)[] = [Material, Texture];
/** The object made for a row of the virtual sub-package: an image of the row's path. */
export const VIRTUAL_CLASS = Image;

export function isShared(obj: unknown): boolean {
  return SHARED_CLASSES.some((c) => obj instanceof c);
}

const indexOf = (v: number | null | undefined): number => (typeof v === 'number' ? v : -1);

/**
 * The source of one pool entry (a load-manager row, or a child or grandchild of its
 * loaded resource) and the making of tagged instances from it.
 */
export class PrefabMaker {
  static debug = false;

  rid: number;
  son_index: number;
  gson_index: number;
  show_duan: number;
  pool_id = -1;
  /** The kind of source made first (fixed once set). */
  src_class: (abstract new (...a: never[]) => object) | null = null;
  /** The loaded resource object. */
  src_cache: unknown = null;

  constructor(desc: PoolDesc) {
    this.rid = desc.id;
    this.son_index = indexOf(desc.son);
    this.gson_index = indexOf(desc.gson);
    this.show_duan = typeof desc.sd === 'number' ? desc.sd : -1;
  }

  static setDebug(flag: boolean): void {
    this.debug = flag;
  }

  static keyOf(desc: PoolDesc): string {
    return Vrel.Mem.getKey(desc.id, indexOf(desc.son), indexOf(desc.gson));
  }

  setPoolID(kind: number): void {
    this.pool_id = kind;
  }

  getKey(): string {
    return Vrel.Mem.getKey(this.rid, this.son_index, this.gson_index);
  }

  /** The source object, or null when the row has no loaded resource or a child is missing. */
  getSrc(): unknown {
    const LM = Vrel.LM;
    const row = LM.getEntry(this.rid);
    if (!row) return null;
    if (row.sub === LM.VIRTUAL_SUB) {
      const folder = LM.subFolders.get(row.sub) ?? '';
      const path = row.res ?? '';
      return new VIRTUAL_CLASS(path.startsWith(folder) ? path.slice(folder.length) : path);
    }
    const path = LM.getPath(this.rid);
    if (!path) return null;
    if (this.src_cache == null) this.src_cache = Engine.current.loader.getCreated(path) ?? null;
    const src = this.src_cache;
    if (src == null) return null;
    if (src instanceof UIPrefab) return src;
    if (this.son_index > -1 && src instanceof Node3D) {
      const child = src.getChildAt(this.son_index);
      if (!child || this.gson_index <= -1) return child;
      return child.getChildAt(this.gson_index);
    }
    return src;
  }

  /** One tagged instance, or null. A 3D source is copied unless `noClone` asks for the whole resource itself. */
  create(noClone = false): Pooled | null {
    const src = this.getSrc();
    if (src == null || typeof src !== 'object') return null;
    if (!(src instanceof UIPrefab) && (src as { destroyed?: boolean }).destroyed === true) return null;
    let made: Pooled;
    if (src instanceof VIRTUAL_CLASS || isShared(src)) made = src;
    else if (src instanceof UIPrefab) made = src.create();
    else if (src instanceof Node3D) made = noClone && this.son_index === -1 ? src : instantiate(src);
    else made = src;
    this.src_class ??= (src as object).constructor as abstract new (...a: never[]) => object;
    const tags = poolTags(made);
    tags.pool_id = this.pool_id;
    tags.mem_rid = this.rid;
    tags.mem_son_index = this.son_index;
    tags.mem_gson_index = this.gson_index;
    tags.mem_show_duan = this.show_duan;
    return made;
  }
}
