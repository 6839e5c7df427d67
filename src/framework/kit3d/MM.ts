import { Engine } from '../../engine/core';
import { RecordRegistry, type Component, type Node3D } from '../../engine/d3';
import { EvB } from '../core/EvB';
import type { Quat } from '../core/Quat';
import { EvD } from '../core/SharedEnums';
import type { Vec3 } from '../core/Vec3';
import { Vrel } from '../core/Vrel';
import { CharS } from './CharS';
import { RoBS } from './RoBS';
import { RoCol } from './RoCol';
import type { RoPose } from './RoPose';
import { RoOS } from './RoOS';
import { RoS } from './RoS';
import { RoTS } from './RoTS';

/**
 * The road manager of one scene: the enabled road segments (`_lr`, in the order they were
 * enabled) and, per character, its node, current road and running flag, kept in step with
 * the road and character events of the event bus. Queries ask the character's current
 * road at the character's world position; they answer null while the character is
 * destroyed, detached, unknown or without a road.
 */
export class MM {
  static inited = false;

  _lr: RoS[] = [];
  _lchar: Node3D[] = [];
  _lcr: (RoS | null)[] = [];
  _lfixs: boolean[] = [];

  /** Registers the road component types for scene files (on the running engine), once per engine. */
  static __init__(engine: Engine = Engine.current): void {
    const reg = RecordRegistry.of(engine);
    // the published classes, so that `getComponent(Vrel.CharS)` finds what a file attached
    const ns = Vrel as unknown as Record<string, (new () => Component) | undefined>;
    const types: [string, (new () => Component) | undefined][] = [
      ['BeCS', ns.BeCS],
      ['RoCol', ns.RoCol ?? RoCol],
      ['RoS', ns.RoS ?? RoS],
      ['RoOS', ns.RoOS ?? RoOS],
      ['RoTS', ns.RoTS ?? RoTS],
      ['RoBS', ns.RoBS ?? RoBS],
      ['CharS', ns.CharS ?? CharS],
    ];
    for (const [name, cls] of types) {
      if (!cls) {
        console.warn(`MM.__init__: "${name}" is not available; scene files cannot attach it yet`);
        continue;
      }
      reg.registerComponent(name, cls);
      if (!engine.classes.has(name)) engine.classes.register(name, cls);
    }
    this.inited = true;
  }

  constructor() {
    EvB.AddListener(EvD.ROS_LI, this._onRoadIn);
    EvB.AddListener(EvD.ROS_LO, this._onRoadOut);
    EvB.AddListener(EvD.CHAR_LI, this._onCharIn);
    EvB.AddListener(EvD.CHAR_LO, this._onCharOut);
  }

  /** Makes the road on `road` the character's current road (when both are known). */
  changeRoad(character: Node3D, road: Node3D): void {
    const seg = road.getComponent(RoS);
    const i = this._lchar.indexOf(character);
    if (seg && i >= 0) this._lcr[i] = seg;
  }

  pause(character: Node3D): void {
    const i = this._lchar.indexOf(character);
    if (i >= 0) this._lfixs[i] = false;
  }

  recover(character: Node3D): void {
    const i = this._lchar.indexOf(character);
    if (i >= 0) this._lfixs[i] = true;
  }

  /** The character's current road, or null. */
  roadOf(character: Node3D): RoS | null {
    if (character.destroyed || !character.parent) return null;
    const i = this._lchar.indexOf(character);
    return i >= 0 ? this._lcr[i] : null;
  }

  gFw(n: Node3D, out?: Vec3): Vec3 | null {
    return this.roadOf(n)?.gFw(n.position, out) ?? null;
  }
  gUp(n: Node3D, out?: Vec3): Vec3 | null {
    return this.roadOf(n)?.gUp(n.position, out) ?? null;
  }
  gW(n: Node3D): number | null {
    return this.roadOf(n)?.gW(n.position) ?? null;
  }
  gCD(n: Node3D): number | null {
    return this.roadOf(n)?.gCD(n.position) ?? null;
  }
  gWQ(n: Node3D, out?: Quat, pointOut?: Vec3): Quat | null {
    return this.roadOf(n)?.gWQ(n.position, out, pointOut) ?? null;
  }
  gLen(n: Node3D): number | null {
    return this.roadOf(n)?.gLen(n.position) ?? null;
  }
  gTR(n: Node3D, d: number, pose: RoPose, lateral = 0): void | null {
    const r = this.roadOf(n);
    return r ? r.gTR(d, pose, lateral) : null;
  }

  /** Stops listening and forgets every road and character. */
  destroy(): void {
    EvB.RemoveListener(EvD.ROS_LI, this._onRoadIn);
    EvB.RemoveListener(EvD.ROS_LO, this._onRoadOut);
    EvB.RemoveListener(EvD.CHAR_LI, this._onCharIn);
    EvB.RemoveListener(EvD.CHAR_LO, this._onCharOut);
    this._lr.length = 0;
    this._lchar.length = 0;
    this._lcr.length = 0;
    this._lfixs.length = 0;
  }

  private _onRoadIn = (seg: unknown): void => {
    if (seg instanceof RoS) this._lr.push(seg);
  };

  private _onRoadOut = (seg: unknown): void => {
    const i = this._lr.indexOf(seg as RoS);
    if (i >= 0) this._lr.splice(i, 1);
  };

  private _onCharIn = (n: unknown): void => {
    this._lchar.push(n as Node3D);
    this._lcr.push(null);
    this._lfixs.push(true);
  };

  private _onCharOut = (n: unknown): void => {
    for (let i = this._lchar.length - 1; i >= 0; i--) {
      if (this._lchar[i] !== n) continue;
      this._lchar.splice(i, 1);
      this._lcr.splice(i, 1);
      this._lfixs.splice(i, 1);
    }
  };
}
