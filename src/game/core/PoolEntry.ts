import { Engine } from '../../engine/core';
import { Component, Node3D } from '../../engine/d3';
import { poolTags, type PrefabMaker } from './PrefabMaker';

/**
 * The copies of one pooled prefab: every copy it made (`list`) and the free
 * ones among them (`pool`). A copy is free from its making until handed out,
 * out until given back, then free again; giving it back twice changes nothing.
 */
export class PoolEntry {
  maker: PrefabMaker;
  prefab_num: number;
  limit: number;
  list: Node3D[] = [];
  pool: Node3D[] = [];
  private _free = new Set<Node3D>();
  /** How many times a copy has been given back; a copy out before a change of it is no longer out. */
  recoveries = 0;
  /** The copies in `list`, for a membership test that does not walk it. */
  private _made = new Set<Node3D>();

  constructor(maker: PrefabMaker, prefab_num: number, limit = -1) {
    this.maker = maker;
    this.prefab_num = prefab_num;
    this.limit = limit > 0 ? limit : 5;
  }

  /** A free copy, or a new one; stamped with the engine timer's time. Null when the prefab is not there. */
  get(): Node3D | null {
    let copy: Node3D | null = null;
    while (this.pool.length > 0) {
      const c = this.pool.pop() as Node3D;
      this._free.delete(c);
      // A copy destroyed with a scene while it was out is of no use any more.
      if (!c.destroyed) {
        copy = c;
        break;
      }
      this.forget(c);
    }
    if (!copy) {
      copy = this.maker.create();
      if (!copy) return null;
      this.list.push(copy);
      this._made.add(copy);
    }
    poolTags(copy).mem_start_time = Engine.current.timer.currTimer;
    return copy;
  }

  /** Makes n free copies ahead of use. */
  prefabCreate(n: number): void {
    for (let i = 0; i < n; i++) {
      const copy = this.maker.create();
      if (!copy) return;
      this.list.push(copy);
      this._made.add(copy);
      this.pool.push(copy);
      this._free.add(copy);
    }
  }

  /**
   * Makes free copies ahead of use until the entry holds `count` copies, those out
   * included (copies destroyed with a scene no longer count); the number made.
   */
  reserve(count: number): number {
    for (const c of this.list.slice()) if (c.destroyed) this.forget(c);
    const before = this.list.length;
    if (count > before) this.prefabCreate(count - before);
    return this.list.length - before;
  }

  /**
   * Detaches a copy and frees it; false for a node this entry did not make. A copy
   * waiting in the pool runs nothing: the timers, end-of-frame calls and tweens that its
   * nodes and their scripts still had are dropped.
   */
  recover(copy: Node3D): boolean {
    if (!this._made.has(copy)) return false;
    // Before detaching: what the scripts schedule on their way out (their own clean-up) still runs.
    stopScheduled(copy);
    if (copy.parent) copy.removeSelf();
    if (!this._free.has(copy)) {
      this._free.add(copy);
      this.pool.push(copy);
      this.recoveries++;
    }
    return true;
  }

  /** Takes back every copy out for longer than the maker's show duration. */
  timeoutCheck(): void {
    const duration = this.maker.show_duan;
    if (duration === -1) return;
    const now = Engine.current.timer.currTimer;
    // Giving a copy back leaves `list` as it is; a copy made meanwhile is only just out.
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const copy = list[i];
      const start = poolTags(copy).mem_start_time;
      if (start !== undefined && now - start > duration && !this._free.has(copy)) this.recover(copy);
    }
  }

  /** A copy never handed out, else the one handed out longest ago, or null. */
  getOldOne(): Node3D | null {
    const now = Engine.current.timer.currTimer;
    let oldest: Node3D | null = null;
    let time = now;
    for (const copy of this.list) {
      const start = poolTags(copy).mem_start_time;
      if (start === undefined) return copy;
      if (start < time) {
        time = start;
        oldest = copy;
      }
    }
    return oldest;
  }

  isFree(copy: Node3D): boolean {
    return this._free.has(copy);
  }

  /** Destroys every copy. */
  destroy(): void {
    for (const copy of this.list) if (!copy.destroyed) copy.destroy();
    this.list = [];
    this.pool = [];
    this._free.clear();
    this._made.clear();
  }

  private forget(copy: Node3D): void {
    const i = this.list.indexOf(copy);
    if (i >= 0) this.list.splice(i, 1);
    this._made.delete(copy);
    const j = this.pool.indexOf(copy);
    if (j >= 0) this.pool.splice(j, 1);
    this._free.delete(copy);
  }
}

/** Drops what a node tree still has scheduled: timers and end-of-frame calls of its nodes and components, and tweens on them. */
function stopScheduled(node: Node3D): void {
  const { timer, tweens } = Engine.current;
  // Few things are scheduled at a time: each is tested against the tree, not the tree listed.
  _tree = node;
  try {
    timer.clearWhere(ownedByTree);
    tweens.clearWhere(ownedByTree);
  } finally {
    _tree = null;
  }
}

/** The tree `stopScheduled` is dropping the schedule of. */
let _tree: Node3D | null = null;

/** Whether `owner` is a node of `_tree` or a component on one. */
function ownedByTree(owner: unknown): boolean {
  const node = owner instanceof Node3D ? owner : owner instanceof Component ? owner.owner : null;
  return node !== null && _tree !== null && _tree.contains(node);
}
