import { Engine } from '../../engine/core';
import { PoolKind } from './PoolKind';
import { ResManager } from './ResManager';

/** What the pool needs of a 3D node: copying, detaching, destroying, children and the pool's tags. */
export interface PoolNode {
  readonly name: string;
  readonly destroyed: boolean;
  readonly parent: unknown;
  readonly numChildren: number;
  getChildAt(index: number): PoolNode | null;
  clone(): PoolNode;
  removeSelf(): unknown;
  destroy(): void;
  pool_id?: number;
  mem_rid?: number;
  mem_son_index?: number;
  mem_gson_index?: number;
  /** Engine timer time (ms) when the copy was last handed out. */
  mem_start_time?: number;
}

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

  /** The loaded prefab of `rid`, or undefined when it is not loaded. */
  static loaded(rid: number): PoolNode | undefined {
    const path = ResManager.instance?.getCompleteResByID(rid);
    if (!path) return undefined;
    return Engine.current.loader.getCreated(path) as PoolNode | undefined;
  }

  /** The node to copy: the loaded prefab, or its child, or that child's child (which applies only under a child). */
  getSrc(): PoolNode | null {
    let src = PrefabMaker.loaded(this.rid) ?? null;
    if (src && this.son_index > -1) {
      src = src.getChildAt(this.son_index);
      if (src && this.gson_index > -1) src = src.getChildAt(this.gson_index);
    }
    return src;
  }

  /** A tagged copy of the source, or null when the source is not there. */
  create(): PoolNode | null {
    const src = this.getSrc();
    if (!src) return null;
    const copy = src.clone();
    copy.pool_id = this.pool_id;
    copy.mem_rid = this.rid;
    copy.mem_son_index = this.son_index;
    copy.mem_gson_index = this.gson_index;
    return copy;
  }
}
