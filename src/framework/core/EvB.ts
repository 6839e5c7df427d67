import { Delege, type BusListener } from './Delege';

/**
 * The framework's global event bus. Listeners are kept per event id (the members of
 * `EvD`); an id gets its list with its first listener and loses it when the last one
 * is removed. A broadcast calls the id's listeners synchronously with up to five
 * values; an error thrown by a listener reaches the broadcaster.
 *
 *     Vrel.EvB.AddListener(Vrel.EvD.ROS_LI, this.onSegment);
 *     Vrel.EvB.BroadCast(Vrel.EvD.ROS_LI, segment);
 */
export class EvB {
  static m_EventTable: Map<number, Delege> = new Map();

  static AddListener(id: number, listener: BusListener): void {
    this.OnListenerAdding(id, listener);
    this.m_EventTable.get(id)!.add(listener);
  }

  static RemoveListener(id: number, listener: BusListener): void {
    const list = this.m_EventTable.get(id);
    if (!list) return;
    list.remove(listener);
    this.OnListenerRemoved(id);
  }

  static BroadCast(id: number, a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): void {
    this.m_EventTable.get(id)?.run(a, b, c, d, e);
  }

  /** Makes the id's list when it has none. */
  static OnListenerAdding(id: number, _listener: BusListener): void {
    if (!this.m_EventTable.has(id)) this.m_EventTable.set(id, new Delege());
  }

  /** Drops the id's list once it is empty. */
  static OnListenerRemoved(id: number): void {
    if (this.m_EventTable.get(id)?.isEmpty()) this.m_EventTable.delete(id);
  }
}
