import type { Quaternion, Vector3 } from 'three';
import { Engine } from '../../engine/core';
import { Node3D } from '../../engine/d3';
import { Vrel } from '../core/Vrel';
import type { StepQueue } from './StepQueue';
import { isShared, poolTags, type PoolDesc, type Pooled, type PrefabMaker } from './PrefabMaker';

/** Options of a pool entry; absent or null keys leave their field as it is. */
export interface EntryOptions {
  /** Instances made by an IMMEDIATE preparation. */
  snc?: number | null;
  /** Instances made by a BUDGET preparation. */
  bnc?: number | null;
  /** Instances made by a GATED preparation. */
  gnc?: number | null;
  /** Instances at which `get` stops creating and reuses the oldest. */
  li?: number | null;
  /** Hand out the whole loaded resource itself instead of a copy. */
  nc?: boolean | null;
}

/** A local transform saved on a node, which the pool puts back when `Mem.resetTransform` is on. */
export interface SavedTransform {
  position: { clone(): Vector3 };
  rotation: { clone(): Quaternion };
  scale: { clone(): Vector3 };
}

interface Detachable {
  parent?: unknown;
  removeSelf?: () => unknown;
  destroy?: () => void;
  destroyed?: boolean;
}

/**
 * One pool: every instance its maker made (`list`, in creation order) and the free ones
 * (`pool`, in the order they became free). Instances of shared engine resources stay in
 * `pool` while handed out. Giving an instance back twice changes nothing more, and one
 * this entry did not make is refused.
 */
export class PoolEntry {
  immediateCount = 0;
  budgetCount = 0;
  gatedCount = 0;
  limit = 5;
  noClone = false;
  maker: PrefabMaker;
  list = new Set<Pooled>();
  pool = new Set<Pooled>();

  constructor(maker: PrefabMaker, options: EntryOptions = {}) {
    this.maker = maker;
    this.applyOptions(options);
    if (options.li == null) this.limit = Math.max(this.immediateCount, this.budgetCount, this.gatedCount);
  }

  applyOptions(options: EntryOptions | null | undefined): void {
    if (!options) return;
    if (options.snc != null) this.immediateCount = options.snc;
    if (options.bnc != null) this.budgetCount = options.bnc;
    if (options.gnc != null) this.gatedCount = options.gnc;
    if (options.li != null) this.limit = options.li;
    if (options.nc != null) this.noClone = options.nc;
  }

  /** An instance: a free one, else the oldest when the limit is reached, else a new copy. Null when none can be had. */
  get(): Pooled | null {
    let out: Pooled | null;
    if (this.maker.src_class && isShared(this.maker.src_class.prototype)) {
      out = this.pool.values().next().value ?? null;
    } else {
      this._dropDestroyed();
      if (this.pool.size > 0) {
        out = this.pool.values().next().value as Pooled;
        this.pool.delete(out);
      } else if (this.list.size >= this.limit) {
        out = this.getOldOne();
        if (out) {
          detach(out);
          PoolEntry.restoreTransform(out);
        }
      } else {
        out = this.maker.create(false);
        if (out) {
          this.list.add(out);
          // A shared resource is never used up: it stays free for the next get.
          if (isShared(out)) this.pool.add(out);
        }
      }
    }
    if (out) poolTags(out).mem_start_time = Engine.current.timer.currTimer;
    return out;
  }

  /** The instance with the earliest show time (the later of equal ones); one never shown only while none is found. */
  getOldOne(): Pooled | null {
    let found: Pooled | null = null;
    let bound = Engine.current.timer.currTimer;
    for (const item of this.list) {
      const t = poolTags(item).mem_start_time;
      if (typeof t === 'number') {
        if (t <= bound) {
          found = item;
          bound = t;
        }
      } else if (!found) found = item;
    }
    return found;
  }

  /** Makes n free instances now. */
  prefabCreate(n: number): void {
    for (let i = 0; i < n; i++) {
      const item = this.maker.create(this.noClone);
      if (!item) continue;
      this.list.add(item);
      this.pool.add(item);
    }
  }

  /** Adds one step to the queue that makes n instances. */
  enqueueCreate(queue: StepQueue, n: number): void {
    queue.add(this, this.prefabCreate, n);
  }

  /** Takes an instance back: detached, its transform restored, free again. False for one this entry did not make. */
  recover(item: Pooled): boolean {
    if (isShared(item)) return this.list.has(item);
    if (!this.list.has(item)) return false;
    detach(item);
    PoolEntry.restoreTransform(item);
    this.pool.add(item);
    return true;
  }

  /** Takes back every handed-out instance shown longer than the maker's show duration. */
  recycleTimedOut(): void {
    const duration = this.maker.show_duan;
    if (duration === -1) return;
    const now = Engine.current.timer.currTimer;
    for (const item of [...this.list]) {
      if (this.pool.has(item)) continue;
      const t = poolTags(item).mem_start_time;
      if (typeof t === 'number' && now - t > duration) this.recover(item);
    }
  }

  /** Destroys every instance and forgets them all. */
  destroy(): void {
    for (const item of this.list) {
      const d = item as Detachable;
      if (!isShared(item) && typeof d.destroy === 'function' && d.destroyed !== true) d.destroy();
    }
    this.list.clear();
    this.pool.clear();
  }

  /** Destroys every instance and makes as many fresh copies, all free. */
  rebuild(): void {
    const n = this.list.size;
    this.destroy();
    for (let i = 0; i < n; i++) {
      const item = this.maker.create(false);
      if (!item) continue;
      this.list.add(item);
      this.pool.add(item);
    }
  }

  iL(): boolean {
    return this.list.size > 0;
  }

  /**
   * With `Mem.resetTransform` on, puts a 3D node that carries a saved transform
   * (`savedTransform` in its fields) back to it, and each descendant that carries its own.
   */
  static restoreTransform(node: unknown): void {
    if (!Vrel.Mem.resetTransform || !(node instanceof Node3D) || !node.fields.savedTransform) return;
    const walk = (n: Node3D) => {
      const saved = n.fields.savedTransform as SavedTransform | undefined;
      if (saved) {
        n.localPosition = saved.position.clone();
        n.localRotation = saved.rotation.clone();
        n.localScale = saved.scale.clone();
      }
      for (const c of n.children) walk(c);
    };
    walk(node);
  }

  /** An instance destroyed by its holder (with a scene, say) is of no use any more. */
  /** True when a live instance is free. */
  hasFree(): boolean {
    this._dropDestroyed();
    return this.pool.size > 0;
  }

  private _dropDestroyed(): void {
    for (const item of this.list) {
      if ((item as Detachable).destroyed === true) {
        this.list.delete(item);
        this.pool.delete(item);
      }
    }
  }
}

function detach(item: Pooled): void {
  const d = item as Detachable;
  if (d.parent && typeof d.removeSelf === 'function') d.removeSelf();
}

export type { PoolDesc };
