import { Vector3 } from 'three';
import type { Node3D } from '../../engine/d3/Node3D';
import { Script } from '../../engine/d3/Script';
import { ref } from '../core/ref';
import { Vec3, type Vector3Like } from '../core/Vec3';
import { BezierSpline, type BezierSplineRecord } from './BezierSpline';

/** The scene record of a path component. */
export interface BeCSRecord {
  type?: string;
  se?: number;
  splines?: BezierSplineRecord[];
}

const _w = new Vector3();
const _o = new Vector3();

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/**
 * A script that carries Bezier splines from its scene record and answers point and
 * nearest-point queries on them. Path data are mirrored in x against the engine's
 * space: `IC` and `FNWP` negate x (and roll) on the way in and out, `ICWT` and `FNP`
 * work in the path's own space. Registered for scene files as "BeCS".
 */
export class BeCS extends Script {
  /** Index of the selected spline. */
  se = 0;
  sp: BezierSpline[] = [];
  /** The owner node, from awake on. */
  sp3: Node3D | null = null;

  /** Reads the component record. */
  readRecord(rec: BeCSRecord): void {
    const se = Number(rec?.se ?? 0);
    this.se = Number.isFinite(se) ? se : 0;
    this.sp = Array.isArray(rec?.splines) ? rec.splines.map((s) => BezierSpline.BJ(s)) : [];
  }

  override onAwake(): void {
    this.sp3 = this.owner;
  }

  override onDestroy(): void {
    this.sp = [];
  }

  /** The point at t of spline i in the owner's local engine space (x and roll mirrored). */
  IC(i: number, t: number, byLength: boolean, roll?: ref<number> | null): Vec3 {
    const p = this.ICWT(i, t, byLength, roll);
    p.x = -p.x;
    if (roll) roll.value = -roll.value;
    return p;
  }

  /**
   * The point at t of spline i in the path's space. Outside 0..1 an open spline
   * continues straight from its ends; a closed one wraps around.
   */
  ICWT(i: number, t: number, byLength: boolean, roll?: ref<number> | null): Vec3 {
    const list = this.sp;
    if (list.length === 0) return new Vec3(0, 0, 0);
    if (i >= list.length) return list[0].IP(1, byLength, null, roll);
    const s = list[Math.max(0, Math.floor(i))];
    if (t < 0) {
      if (s.cd) return s.IP(t - Math.floor(t), byLength, null, roll);
      const start = s.IP(0, byLength, null, roll);
      const dir = s.IP(0.01, byLength, null, roll).sub(start).normalize();
      return start.addScaledVector(dir, s.length * t);
    }
    if (t > 1) {
      if (s.cd) return s.IP(t % 1, byLength, null, roll);
      const end = s.IP(1, byLength, null, roll);
      const dir = s.IP(0.99, byLength, null, roll).sub(end).normalize();
      return end.addScaledVector(dir, s.length * (1 - t));
    }
    return s.IP(t, byLength, null, roll);
  }

  /**
   * The point of the selected spline nearest to `point` (path space), found by a
   * coarse pass of 101 samples and `passes` refinements, each ten times finer. With
   * `flat` heights are ignored. Fills the parameter, the unit tangent, the roll and the
   * segment index when asked. No spline: the zero vector.
   */
  FNP(
    point: Vector3Like,
    param?: ref<number> | null,
    tangent?: Vector3Like | null,
    roll?: ref<number> | null,
    flat = false,
    passes = 3,
    seg?: ref<number> | null,
  ): Vec3 {
    const list = this.sp;
    if (list.length === 0) {
      if (param) param.value = 0;
      return new Vec3(0, 0, 0);
    }
    passes = Math.max(0, Math.min(5, Math.floor(passes)));
    const idx = this.se >= list.length ? list.length - 1 : Math.max(0, Math.floor(this.se));
    const s = list[idx];
    const segBox = new ref(0);
    const dist = (t: number): number => {
      const p = s.IP(t, true, segBox);
      const dx = p.x - point.x;
      const dy = flat ? 0 : p.y - point.y;
      const dz = p.z - point.z;
      return dx * dx + dy * dy + dz * dz;
    };
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i <= 100; i++) {
      const t = i / 100;
      const d = dist(t);
      if (d < bestD) {
        bestD = d;
        best = t;
      }
    }
    for (let m = 0; m < passes; m++) {
      const g = 0.01 * Math.pow(10, -m);
      const step = g / 10;
      const from = clamp01(best - g);
      // the upper end follows the best parameter as it improves
      for (let j = 0, t = from; t <= clamp01(best + g) + 1e-12; j++, t = from + j * step) {
        const d = dist(t);
        if (d < bestD) {
          bestD = d;
          best = t;
        }
      }
    }
    if (seg) seg.value = segBox.value;
    const result = this.ICWT(idx, best, true, roll);
    if (tangent) {
      const ahead = this.ICWT(idx, best + 0.01, true, roll).sub(result);
      if (flat) ahead.y = 0;
      ahead.normalize();
      tangent.x = ahead.x;
      tangent.y = ahead.y;
      tangent.z = ahead.z;
    }
    if (param) param.value = best;
    return result;
  }

  /** `FNP` for a world point: the answer, the tangent and the roll in world space. */
  FNWP(
    point: Vector3Like,
    param?: ref<number> | null,
    tangent?: Vector3Like | null,
    roll?: ref<number> | null,
    flat = false,
    passes = 3,
    seg?: ref<number> | null,
  ): Vec3 {
    const node = this.sp3 ?? this.owner;
    const local = node
      ? node.worldToLocal(_w.set(point.x, point.y, point.z))
      : _w.set(point.x, point.y, point.z);
    local.x = -local.x;
    const r = this.FNP(local, param, tangent, roll, flat, passes, seg);
    r.x = -r.x;
    if (node) node.localToWorld(r, r);
    if (tangent && node) {
      _w.set(-tangent.x, tangent.y, tangent.z);
      node.localToWorld(_w, _w).sub(node.getPosition(_o));
      tangent.x = _w.x;
      tangent.y = _w.y;
      tangent.z = _w.z;
    } else if (tangent) tangent.x = -tangent.x;
    if (roll) roll.value = -roll.value;
    return r;
  }
}
