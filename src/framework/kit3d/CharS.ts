import { Vector3 } from 'three';
import { Script, type Node3D } from '../../engine/d3';
import { PhysicsWorld } from '../../engine/physics';
import { EvB } from '../core/EvB';
import type { Quat } from '../core/Quat';
import { EvD } from '../core/SharedEnums';
import type { Vec3 } from '../core/Vec3';
import type { MM } from './MM';
import { RoCol } from './RoCol';
import { RoPose } from './RoPose';
import { RoS } from './RoS';

const DOWN = new Vector3(0, -1, 0);
const RAY_LIFT = 0.1;
const RAY_LENGTH = 0.4;

/**
 * A character that follows roads. After the scripts that move it have run (late
 * update), when it has moved it looks straight down for a road surface (`RoCol`),
 * switches to that surface's road, and takes the road's rotation at its distance along
 * it (with no road it keeps its rotation). Only the rotation is set: whatever moves the character keeps its position.
 * Enabling broadcasts `CHAR_LI` with the owner, disabling `CHAR_LO`.
 */
export class CharS extends Script {
  rb: Node3D | null = null;
  last_pos = new Vector3(0, 0, 0);
  _mm: MM | null = null;
  _cRoS: RoS | null = null;
  _rayFrom = new Vector3();
  private _pos = new Vector3();

  bindMM(mm: MM | null): void {
    this._mm = mm;
  }

  override onAwake(): void {
    this.rb = this.owner;
  }

  override onEnable(): void {
    EvB.BroadCast(EvD.CHAR_LI, this.owner);
  }

  override onDisable(): void {
    EvB.BroadCast(EvD.CHAR_LO, this.owner);
  }

  override onLateUpdate(): void {
    const o = this.owner;
    if (!o) return;
    const p = o.getPosition(this._pos);
    const l = this.last_pos;
    if (Math.abs(p.x - l.x) < 1e-6 && Math.abs(p.y - l.y) < 1e-6 && Math.abs(p.z - l.z) < 1e-6) return;
    this._checkRoS();
    const d = this.gRoLen();
    l.copy(p);
    // without a road nothing fills the pose: the character keeps its rotation
    if (!this._mm?.roadOf(o)) return;
    const pose = new RoPose();
    this.gRoTR(d, pose, 0);
    o.rotation = pose.wq;
  }

  /** Casts a short ray down from just above the owner; a road surface switches the road. */
  _checkRoS(): void {
    const o = this.owner;
    const world = PhysicsWorld.find(o?.scene ?? null);
    if (!o || !world || !this._mm) return;
    this._rayFrom.copy(this._pos);
    this._rayFrom.y += RAY_LIFT;
    const hit = world.rayCast(this._rayFrom, DOWN, RAY_LENGTH);
    if (!hit || !hit.node.getComponent(RoCol)) return;
    for (let n: Node3D | null = hit.node; n; n = n.parent) {
      if (n.getComponent(RoS)) {
        this.changeRoad(n);
        return;
      }
    }
  }

  /** Makes the road on `road` this character's road (with a manager). */
  changeRoad(road: Node3D): void {
    if (!this._mm || !this.owner) return;
    this._mm.changeRoad(this.owner, road);
    this._cRoS = road.getComponent(RoS);
  }

  gRoFw(out?: Vec3): Vec3 | null {
    return this._mm && this.owner ? this._mm.gFw(this.owner, out) : null;
  }
  gRoUp(out?: Vec3): Vec3 | null {
    return this._mm && this.owner ? this._mm.gUp(this.owner, out) : null;
  }
  gRoW(): number {
    return this._mm && this.owner ? (this._mm.gW(this.owner) ?? -1) : -1;
  }
  gRoCD(): number {
    return this._mm && this.owner ? (this._mm.gCD(this.owner) ?? -1) : -1;
  }
  gRoWQ(out?: Quat, pointOut?: Vec3): Quat | null {
    return this._mm && this.owner ? this._mm.gWQ(this.owner, out, pointOut) : null;
  }
  gRoLen(): number {
    return this._mm && this.owner ? (this._mm.gLen(this.owner) ?? -1) : -1;
  }
  gRoTR(d: number, pose: RoPose, lateral = 0): void {
    if (this._mm && this.owner) this._mm.gTR(this.owner, d, pose, lateral);
  }
}
