import { Matrix4, Vector3 } from 'three';
import { Script, type ComponentRecord, type Node3D } from '../../engine/d3';
import { EvB } from '../core/EvB';
import { Quat } from '../core/Quat';
import { EvD, RoM } from '../core/SharedEnums';
import { Vec3 } from '../core/Vec3';
import type { RoPose } from './RoPose';

/** Width markers are the children of one group node whose names begin with this prefix. */
export const ROAD_MARKER_PREFIX = 'rwm';

/**
 * Base of the road segment scripts. For a world point p a segment answers the road's
 * forward (`gFw`) and up (`gUp`), its width (`gW`), p's signed sideways offset from the
 * centre line (`gCD`, positive to the right), the road's rotation (`gWQ`) and p's distance
 * along the road (`gLen`); for a distance it fills a pose (`gTR`). Axes are the owner's
 * world axes: up local +Y, right local +X, forward local −Z.
 *
 * Enabling broadcasts `ROS_LI` on the event bus, disabling `ROS_LO`. The geometry is
 * recomputed on enable and whenever the owner's world transform changes (checked each
 * frame). Queries use module scratch values: engine thread only, not re-entrant.
 */
export class RoS extends Script {
  mode: RoM = RoM.None;
  /** The owner. */
  r: Node3D | null = null;
  _up = new Vec3(0, 1, 0);
  _right = new Vec3(1, 0, 0);
  /** The owner's world position. */
  rwp = new Vec3(0, 0, 0);
  wq = new Quat();
  /** Width markers, their widths (local X scale) and distances from the first marker. */
  _lrg: Node3D[] = [];
  _lrgw: number[] = [];
  _lrgd: number[] = [];
  /** Marker distances computed. */
  _icgr = false;
  _t0 = new Vec3(0, 0, 0);
  _t1 = new Vec3(0, 0, 0);
  private _parsed = false;
  private _lastWorld = new Matrix4();
  private _hasWorld = false;

  /** The engine's record reader: the segment's own fields. */
  readRecord(rec: ComponentRecord): void {
    this._parsed = true;
    this.parse(rec);
  }

  /** Reads the segment's fields from its scene record. */
  parse(_rec: ComponentRecord): void {}

  override onAwake(): void {
    this.r = this.owner;
    // a segment added by code has no record: take its markers now
    if (!this._parsed) this.parse({ type: this.constructor.name });
  }

  override onEnable(): void {
    EvB.BroadCast(EvD.ROS_LI, this);
    this._hasWorld = false;
    this._checkTransform();
  }

  override onUpdate(): void {
    this._checkTransform();
  }

  override onDisable(): void {
    EvB.BroadCast(EvD.ROS_LO, this);
  }

  /** The owner's transform changed: its axes and position again. */
  onTRC(): void {
    const o = this.r ?? this.owner;
    if (!o) return;
    o.getAxis(1, this._up).normalize();
    o.getAxis(0, this._right).normalize();
    o.getPosition(this.rwp);
  }

  gFw(_p: Vector3, _out?: Vec3): Vec3 | null {
    return null;
  }

  gUp(_p: Vector3, out: Vec3 = new Vec3(0, 0, 0)): Vec3 | null {
    return out.copy(this._up) as Vec3;
  }

  gW(_p: Vector3): number {
    return -1;
  }

  gCD(p: Vector3): number {
    return this._t0.subVectors(p, this.rwp).dot(this._right);
  }

  gWQ(_p: Vector3, out: Quat = new Quat(), _pointOut?: Vec3): Quat | null {
    return out.copy(this.wq) as Quat;
  }

  gLen(_p: Vector3): number {
    return -1;
  }

  gTR(_d: number, _pose: RoPose, _lateral = 0): void {}

  /** The distance of a marker from the first marker; straight for the base. */
  _Srg(p: Vector3, first: Vector3): number {
    return p.distanceTo(first);
  }

  /** Finds the width markers under the owner (the group is the parent of the first node named with the prefix). */
  protected _collectMarkers(): void {
    this._lrg = [];
    const o = this.owner;
    if (!o) return;
    const first = findPrefixed(o);
    const group = first?.parent;
    if (!group) return;
    for (const c of group.children) if (c.name.startsWith(ROAD_MARKER_PREFIX)) this._lrg.push(c);
  }

  /** Fills the marker table: widths and distances along the road. */
  protected _fillMarkerTable(): void {
    const m = this._lrg.filter((n) => !n.destroyed);
    this._lrgw = m.map((n) => n.localScale.x);
    if (m.length === 0) {
      this._lrgd = [];
      return;
    }
    const first = m[0].getPosition(new Vector3());
    this._lrgd = m.map((n, i) =>
      m.length === 1 || i === 0 ? 0 : this._Srg(n.getPosition(new Vector3()), first),
    );
  }

  private _checkTransform(): void {
    const o = this.r ?? this.owner;
    if (!o) return;
    const w = o.worldMatrix;
    if (this._hasWorld && w.equals(this._lastWorld)) return;
    this._lastWorld.copy(w);
    this._hasWorld = true;
    this.onTRC();
  }
}

function findPrefixed(n: Node3D): Node3D | null {
  for (const c of n.children) {
    if (c.name.includes(ROAD_MARKER_PREFIX)) return c;
    const f = findPrefixed(c);
    if (f) return f;
  }
  return null;
}

/** A node's alive marker, or null. */
export function liveNode(n: Node3D | null): Node3D | null {
  return n && !n.destroyed ? n : null;
}
