import { Vector3 } from 'three';
import { Quat } from '../core/Quat';
import { RoM } from '../core/SharedEnums';
import { Vec3 } from '../core/Vec3';
import type { RoPose } from './RoPose';
import { RoOS } from './RoOS';

const _d = new Vector3();
const _f = new Vec3(0, 0, 0);
const _q = new Quat();
/** Below this sine of the angle between A's axis and the chord the ends make no arc (R > 500 × chord). */
const MIN_SIN = 1e-3;

/**
 * A circular turn: an arc that leaves A along A's axis and passes through B. `O` is the
 * centre, `R` the radius, `ir` the side (1 when B lies to the left of A's right axis, −1
 * otherwise), `radAOB` the turn angle and `dAB` the arc length. Offsets are measured
 * from the arc, distances along it. An end on A's axis (ahead or behind) or on A itself
 * has no arc: the turn is then a straight piece from A to B (`straight`).
 */
export class RoTS extends RoOS {
  override mode: RoM = RoM.Turn;
  O = new Vec3(0, 0, 0);
  OA = new Vec3(1, 0, 0);
  R = 0;
  ir = -1;
  wqA = new Quat();
  wqB = new Quat();
  radAOB = 0;
  /** True while the ends make no arc and the turn answers as a straight piece. */
  straight = false;

  /** The marker table needs the arc: it is filled at the end of the first transform update. */
  override _pap(): void {}

  override onTRC(): void {
    super.onTRC();
    const pA = this.pA;
    if (!pA) return;
    _d.subVectors(this.pB, pA);
    const chord = _d.length();
    const theta = chord === 0 ? 0 : this._fw.angleTo(_d);
    const s = Math.sin(theta);
    this.straight = chord === 0 || s < MIN_SIN;
    if (this.straight) {
      // dAB, the ends and the offsets stay those of the straight piece
      this.R = 0;
      this.radAOB = 0;
      this.O.copy(pA);
      this.OA.copy(this._right);
      this.ir = -1;
      this.wqA.copy(this.wq);
      this.wqB.copy(this.wq);
      this._markers();
      return;
    }
    this.R = (0.5 * chord) / s;
    const n = _d.dot(this._right);
    const left = n < 0;
    this.ir = left ? 1 : -1;
    this.OA.copy(this._right).multiplyScalar(left ? -1 : 1);
    this.O.copy(pA).addScaledVector(this._right, left ? -this.R : this.R);
    Quat.lookAt(this.O, pA, this._up, this.wqA);
    Quat.lookAt(this.O, this.pB, this._up, this.wqB);
    this.radAOB = Vec3.AngleP(this.O, pA, this.pB) * (Math.PI / 180);
    this.dAB = this.radAOB * this.R;
    this._markers();
  }

  /** The marker table, once, measured along the piece. */
  private _markers(): void {
    if (this._icgr) return;
    this._fillMarkerTable();
    this._icgr = true;
  }

  override _Srg(p: Vector3, first: Vector3): number {
    return this.straight ? super._Srg(p, first) : this.gLen(p);
  }

  override gLen(p: Vector3): number {
    if (this.straight) return super.gLen(p);
    _d.subVectors(this.O, p);
    if (_d.lengthSq() === 0) return 0;
    _d.normalize();
    return this.R * Math.acos(Math.min(1, Math.max(-1, this.OA.dot(_d))));
  }

  override gFw(p: Vector3, out: Vec3 = new Vec3(0, 0, 0)): Vec3 | null {
    if (this.straight) return super.gFw(p, out);
    out.subVectors(this.O, p).normalize().cross(this._up);
    if (this.ir > 0) out.negate();
    return out;
  }

  override gCD(p: Vector3): number {
    if (this.straight) return super.gCD(p);
    return this.ir * (p.distanceTo(this.O) - this.R);
  }

  override gWQ(p: Vector3, out: Quat = new Quat()): Quat | null {
    if (this.straight) return super.gWQ(p, out);
    this.gFw(p, _f);
    _f.y = -_f.y;
    _f.z = -_f.z;
    return Quat.LookRotation(_f, this._up, out) as Quat;
  }

  override gTR(d: number, pose: RoPose, lateral = 0): void {
    if (this.straight) return super.gTR(d, pose, lateral);
    if (!this.pA || this.dAB === 0) return;
    Quat.slerp(this.wqA, this.wqB, d / this.dAB, _q);
    // a rotation from the centre towards an end looks along −Z: its forward points at the arc
    pose.wp
      .set(0, 0, -1)
      .applyQuaternion(_q)
      .normalize()
      .multiplyScalar(this.R + lateral * this.ir)
      .add(this.O);
    this.gWQ(pose.wp, pose.wq);
  }
}
