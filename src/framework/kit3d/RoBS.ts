import { publishedMember } from '../core/Vrel';
import { Vector3, type Quaternion } from 'three';
import type { Component, ComponentRecord } from '../../engine/d3';
import { Quat } from '../core/Quat';
import { ref } from '../core/ref';
import { RoM } from '../core/SharedEnums';
import { Vec3 } from '../core/Vec3';
import type { RoPose } from './RoPose';
import { RoOS } from './RoOS';

/** What a bend asks of its Bezier path component. */
interface BendPath extends Component {
  sp?: readonly { length?: number }[];
  /** The nearest point; `tangent` is filled with the unit tangent there. */
  FNWP(p: Vector3, param?: ref<number>, tangent?: Vector3, roll?: ref<number>, flat?: boolean): Vector3;
  IC(curve: number, t: number, byLength: boolean, roll?: ref<number>): Vector3;
}

const _p = new Vector3();
const _q = new Vector3();
const _f = new Vec3(0, 0, 0);
const _r = new Quat();

let warned = false;

/**
 * A bend along the Bezier path found on the descendant named `pn`. Path data are
 * mirrored in x against the engine's space, so directions taken from the path have their
 * x negated and rolls arrive in the engine's sign. Until a path is found `len` is 0 and
 * the queries give −1 or nothing. A path of no length makes the bend a straight piece
 * (`lpA` to `lpB`, or its markers), so no length or pose becomes undefined.
 */
export class RoBS extends RoOS {
  override mode: RoM = RoM.Bend;
  pn = '';
  _pn = '';
  _ps: BendPath | null = null;
  _cu = 0;
  len = 0;
  _fs = 0.0001;

  override parse(rec: ComponentRecord): void {
    super.parse(rec);
    if (typeof rec.pn === 'string') this.pn = rec.pn;
    this._pn = this.pn;
    if (typeof rec.wA === 'number' && Number.isFinite(rec.wA)) this.wA = rec.wA;
  }

  /** True when the path is there but has no length: the bend answers as a straight piece. */
  get straight(): boolean {
    return this._ps !== null && !(this.len > 0);
  }

  override onTRC(): void {
    if (this._ps) {
      if (this.straight) super.onTRC();
      return;
    }
    const o = this.r ?? this.owner;
    const Path = publishedMember('BeCS') as (abstract new () => Component) | undefined;
    if (!o || !Path) {
      if (!Path && !warned) {
        warned = true;
        console.warn(
          'RoBS.onTRC: the Bezier path component (Vrel.BeCS) is not available; bends have no path',
        );
      }
      return;
    }
    const holder = o.name === this._pn ? o : o.findByName(this._pn);
    const ps = (holder?.getComponent(Path) as BendPath | null) ?? null;
    if (!ps) return;
    this._ps = ps;
    this.len = ps.sp?.[0]?.length ?? 0;
    if (this.straight) super.onTRC();
  }

  override gFw(p: Vector3, out: Vec3 = new Vec3(0, 0, 0)): Vec3 | null {
    if (this.straight) return super.gFw(p, out);
    if (!this._ps) return null;
    this._ps.FNWP(p, new ref(0), out);
    return out;
  }

  override gWQ(p: Vector3, out: Quat = new Quat(), pointOut?: Vec3): Quat | null {
    if (this.straight) return super.gWQ(p, out, pointOut);
    if (!this._ps) return null;
    const roll = new ref(0);
    const c = this._ps.FNWP(p, new ref(0), _f, roll, true);
    if (pointOut) pointOut.copy(c);
    _f.x = -_f.x;
    return this._xzq(_f, roll.value, out);
  }

  /** The rotation looking along f with world up, rolled by `roll` degrees. */
  _xzq(f: Vec3, roll: number, out: Quat = new Quat()): Quat {
    Quat.LookRotation(f, Vec3.UP, out);
    if (Math.abs(roll) > 0.01)
      Quat.multiply(out, Quat.createFromYawPitchRoll(0, 0, (roll * Math.PI) / 180, _r), out);
    return out;
  }

  override gUp(p: Vector3, out: Vec3 = new Vec3(0, 0, 0)): Vec3 | null {
    if (this.straight) return super.gUp(p, out);
    const q = this.gWQ(p, _r.clone() as Quat);
    if (!q) return null;
    return out.set(0, 1, 0).applyQuaternion(q as Quaternion) as Vec3;
  }

  override gCD(p: Vector3): number {
    if (this.straight) return super.gCD(p);
    if (!this._ps) return -1;
    const c = new Vec3(0, 0, 0);
    const q = this.gWQ(p, new Quat(), c)!;
    const d = _p.subVectors(c, p);
    const side = _q.set(-1, 0, 0).applyQuaternion(q);
    const n = d.length();
    return d.dot(side) > 0 ? n : -n;
  }

  override gLen(p: Vector3): number {
    if (this.straight) return super.gLen(p);
    if (!this._ps) return -1;
    const u = new ref(0);
    this._ps.FNWP(p, u, new Vector3(), new ref(0), false);
    return u.value * this.len;
  }

  override gTR(d: number, pose: RoPose, lateral = 0): void {
    if (this.straight) return super.gTR(d, pose, lateral);
    const ps = this._ps;
    const o = this.r ?? this.owner;
    if (!ps || !o || this.len === 0) return;
    const u = d / this.len;
    const roll = new ref(0);
    o.localToWorld(ps.IC(this._cu, u, true, roll), _p);
    o.localToWorld(ps.IC(this._cu, u + this._fs, true), _q);
    _f.subVectors(_q, _p).normalize();
    _f.x = -_f.x;
    pose.wp.copy(_p);
    this._xzq(_f, roll.value, pose.wq);
    if (lateral !== 0) pose.wp.addScaledVector(_q.set(1, 0, 0).applyQuaternion(pose.wq), lateral);
  }
}
