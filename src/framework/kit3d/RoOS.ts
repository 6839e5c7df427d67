import { Vector3 } from 'three';
import type { ComponentRecord, Node3D } from '../../engine/d3';
import { Quat } from '../core/Quat';
import { RoM } from '../core/SharedEnums';
import { Vec3 } from '../core/Vec3';
import type { RoPose } from './RoPose';
import { liveNode, RoS } from './RoS';

const _d = new Vector3();
const _u = new Vector3();
const _f = new Vec3(0, 0, 0);

/** Reads an end point: three numbers, or one number for all three. */
function readPoint(v: unknown, out: Vec3): Vec3 {
  if (typeof v === 'number' && Number.isFinite(v)) return out.set(v, v, v) as Vec3;
  if (Array.isArray(v) && v.length === 3 && v.every((n) => typeof n === 'number' && Number.isFinite(n)))
    return out.set(v[0], v[1], v[2]) as Vec3;
  return out;
}

/**
 * A straight road segment from end A to end B. The ends are the first and last width
 * markers when they exist and are alive, else `lpA` and `lpB` in the owner's local
 * space. The road runs from A along A's local +Z (the reverse of A's forward); when B
 * lies off that axis, `radAB` is the angle of B seen from A and `pBL` the point on A's
 * axis level with B, so distances and offsets follow the slanted end. An end that lies
 * beside A (no extent along A's axis) makes a plain straight piece from A to B, its
 * offsets measured across the line AB, so no length or pose becomes infinite.
 */
export class RoOS extends RoS {
  override mode: RoM = RoM.One;
  lpA = new Vec3(0, 0, 0);
  lpB = new Vec3(0, 0, 1);
  wA = 1;
  wB = 1;
  start: Node3D | null = null;
  end: Node3D | null = null;
  pA: Vec3 | null = null;
  pB = new Vec3(0, 0, 0);
  radAB = Math.PI / 2;
  pBL = new Vec3(0, 0, 0);
  dAB = 0;
  fw = new Vec3(0, 0, 1);
  _fw = new Vec3(0, 0, -1);
  /** The axis whose side gives the sign of an offset: `_right`, or across AB for an end beside A. */
  _cdAxis = new Vec3(1, 0, 0);

  override parse(rec: ComponentRecord): void {
    if (rec.lpA !== undefined) readPoint(rec.lpA, this.lpA);
    if (rec.lpB !== undefined) readPoint(rec.lpB, this.lpB);
    if (typeof rec.wA === 'number' && Number.isFinite(rec.wA)) this.wA = rec.wA;
    this._collectMarkers();
    this.start = this._lrg.length > 0 ? this._lrg[0] : null;
    this.end = this._lrg.length > 1 ? this._lrg[this._lrg.length - 1] : null;
    this._pap();
  }

  /** Fills the marker table (a turn needs its arc first and does it later). */
  _pap(): void {
    this._fillMarkerTable();
    this._icgr = true;
  }

  override onTRC(): void {
    super.onTRC();
    const o = this.r ?? this.owner;
    if (!o) return;
    o.getAxis(2, this._fw).negate().normalize();
    const start = liveNode(this.start);
    const end = start ? liveNode(this.end) : null;
    if (start) {
      start.getAxis(2, this._fw).negate().normalize();
      start.getAxis(1, this._up).normalize();
      start.getAxis(0, this._right).normalize();
      this.wA = start.localScale.x;
      this.pA = start.getPosition(this.pA ?? new Vec3(0, 0, 0)) as Vec3;
      if (end) {
        this.wB = end.localScale.x;
        end.getPosition(this.pB);
        // B in A's local axes (rotation only: a marker's scale is its width)
        _d.subVectors(this.pB, this.pA);
        const x = _d.dot(this._right);
        const z = -_d.dot(this._fw);
        if (Math.abs(x) > 0.001 && Math.abs(z) > 0.001) {
          this.radAB = Math.atan2(z, x);
          this.pBL.copy(this.pA).addScaledVector(this._fw, -z);
        } else {
          this.radAB = Math.PI / 2;
          this.pBL.copy(this.pB);
        }
      }
    } else {
      this.pA = o.localToWorld(this.lpA, this.pA ?? new Vec3(0, 0, 0)) as Vec3;
    }
    if (!end) {
      o.localToWorld(this.lpB, this.pB);
      this.pBL.copy(this.pB);
      this.radAB = Math.PI / 2;
    }
    this.dAB = this.pB.distanceTo(this.pA);
    this._cdAxis.copy(this._right);
    if (end && this.dAB > 0 && this.radAB === Math.PI / 2) {
      // B straight ahead keeps the right axis; B beside A measures across AB
      _u.subVectors(this.pB, this.pA).normalize();
      if (Math.abs(_u.dot(this._right)) > 0.001) this._cdAxis.crossVectors(this._up, _u).normalize();
    }
    this.fw.copy(this._fw).negate();
    Quat.LookRotation(_f.copy(this._fw), this._up, this.wq);
  }

  override gFw(_p: Vector3, out: Vec3 = new Vec3(0, 0, 0)): Vec3 | null {
    return out.copy(this.fw) as Vec3;
  }

  override gUp(_p: Vector3, out: Vec3 = new Vec3(0, 0, 0)): Vec3 | null {
    return out.copy(this._up) as Vec3;
  }

  override gLen(p: Vector3): number {
    if (!this.pA) return -1;
    return this._along(p) / Math.sin(this.radAB);
  }

  override gCD(p: Vector3): number {
    const pA = this.pA;
    const n = _d.subVectors(p, pA ?? this.rwp).dot(this._cdAxis);
    if (!this.end || !pA) return n;
    const r = this._along(p);
    if (r <= 0) return n;
    const t = Math.sqrt(Math.max(0, _d.subVectors(p, pA).lengthSq() - r * r));
    return (n > 0 ? t : -t) - r / Math.tan(this.radAB);
  }

  override gW(p: Vector3): number {
    if (!this.end) return this.wA;
    const d = this.gLen(p);
    if (d <= 0) return this.wA;
    const ds = this._lrgd;
    const ws = this._lrgw;
    if (ds.length < 2) return this.wA;
    let i = ds.findIndex((x) => x >= d);
    if (i < 0) i = ds.length - 1;
    if (i < 1) i = 1;
    const span = ds[i] - ds[i - 1];
    const k = span === 0 ? 0 : (d - ds[i - 1]) / span;
    return ws[i - 1] + (ws[i] - ws[i - 1]) * k;
  }

  override gTR(d: number, pose: RoPose, lateral = 0): void {
    if (!this.pA) return;
    const k = this.dAB === 0 ? 0 : d / this.dAB;
    pose.wp.copy(this.pA).addScaledVector(_d.subVectors(this.pB, this.pA), k);
    if (lateral !== 0) pose.wp.addScaledVector(this._right, lateral);
    this.gWQ(pose.wp, pose.wq);
  }

  /** The projection of (p − A) on the unit vector from A towards `pBL`. */
  private _along(p: Vector3): number {
    const pA = this.pA!;
    _u.subVectors(this.pBL, pA);
    const len = _u.length();
    if (len === 0) return 0;
    return _d.subVectors(p, pA).dot(_u) / len;
  }
}
