import { fieldsOf } from '../../engine/core/fields';
import { Vector3 } from 'three';
import { CameraNode } from '../../engine/d3/CameraNode';
import { TrailRibbon } from '../../engine/d3/TrailRibbon';

/** How a ribbon lies across its path: 0 faces the camera, 1-3 fixed axes, 4-6 the node's own axes. */
export type TrailAlign = 0 | 1 | 2 | 3 | 4 | 5 | 6;

interface RibbonPoint {
  pos: Vector3;
  up: Vector3;
  born: number;
}

/** The ribbon internals the patch drives. */
interface RibbonState {
  _points: RibbonPoint[];
  _now: number;
  _draw(): void;
  /** Alignment mode (0 when never set). */
  _align?: number;
  /** The head point follows the node until it has moved the minimum distance. */
  _tempEnd?: boolean;
  /** Position of the last fixed point. */
  _last?: Vector3;
}

const _pos = new Vector3();
const _d = new Vector3();
const _a = new Vector3();
const _cam = new Vector3();

/**
 * The framework's trail: every ribbon, once `__init__` has run, adds a point only after
 * its node has moved the minimum distance from the last fixed point, and lies across its
 * path in one of seven ways (`setAlign`). `moveQuiet` moves a trail without a streak.
 */
export class TrailExt extends TrailRibbon {
  private static _installed = false;

  /** Puts the framework's update and add-point steps in place of the ribbon's own. */
  static __init__(): void {
    if (TrailExt._installed) return;
    TrailExt._installed = true;
    const proto = fieldsOf(TrailRibbon.prototype);
    proto.simulate = function (this: TrailRibbon, dtMs: number): void {
      TrailExt.a.call(this, dtMs);
    };
  }

  /** Alignment of a ribbon: 0 view, 1 (0, 0, −1), 2 (0, 1, 0), 3 (−1, 0, 0), 4 forward, 5 up, 6 right. */
  static setAlignOf(trail: TrailRibbon, mode: number): void {
    (trail as unknown as RibbonState)._align = Math.max(0, Math.min(6, Math.floor(mode) || 0));
  }

  setAlign(mode: TrailAlign): void {
    TrailExt.setAlignOf(this, mode);
  }

  /** Clears the trail, switches it off, runs fn on caller, and switches it back on. */
  moveQuiet(caller: unknown, fn: (this: unknown) => unknown): void {
    this.clear();
    const was = this.enabled;
    this.enabled = false;
    try {
      fn.call(caller);
    } finally {
      this.enabled = was;
    }
  }

  /**
   * The update step: points older than the trail's time go; a point is added once the
   * node is at least the minimum distance from the last fixed point.
   */
  static a(this: TrailRibbon, dtMs: number): void {
    const owner = this.owner;
    if (!owner) return;
    const st = this as unknown as RibbonState;
    st._now += Math.max(0, dtMs);
    const pts = st._points;
    while (pts.length > 0 && st._now - pts[0].born > this.time) pts.shift();
    if (pts.length === 0) {
      st._tempEnd = false;
      st._last = undefined;
    }
    owner.getPosition(_pos);
    if (!st._last) {
      // the first point
      st._last = _pos.clone();
      pts.push({ pos: _pos.clone(), up: owner.getAxis(1, new Vector3()), born: st._now });
      st._tempEnd = false;
    } else if (st._last.distanceTo(_pos) >= this.minVertexDistance) TrailExt.b.call(this, _pos);
    st._draw();
  }

  /** The add-point step: the side of the ribbon at `position` by the alignment mode. */
  static b(this: TrailRibbon, position: Vector3): void {
    const owner = this.owner!;
    const st = this as unknown as RibbonState;
    const pts = st._points;
    const last = st._last!;
    const d = _d.copy(position).sub(last);
    switch (st._align ?? 0) {
      case 1:
        _a.set(0, 0, -1);
        break;
      case 2:
        _a.set(0, 1, 0);
        break;
      case 3:
        _a.set(-1, 0, 0);
        break;
      case 4:
        _a.copy(owner.forward);
        break;
      case 5:
        owner.getAxis(1, _a);
        break;
      case 6:
        owner.getAxis(0, _a);
        break;
      default: {
        const cam = TrailExt._camera(this);
        _a.copy(position)
          .add(last)
          .multiplyScalar(0.5)
          .sub(cam ? cam.getPosition(_cam) : _cam.set(0, 0, 0));
      }
    }
    const side = d.clone().cross(_a).normalize();
    const len = d.length();
    if (pts.length === 1) pts[0].up.copy(side);
    const point = { pos: position.clone(), up: side, born: st._now };
    if (st._tempEnd && pts.length > 1) pts[pts.length - 1] = point;
    else {
      pts.push(point);
      if (pts.length > this.maxPoints) pts.shift();
    }
    if (len - this.minVertexDistance >= 1e-6) {
      last.copy(position);
      st._tempEnd = false;
    } else st._tempEnd = true;
  }

  private static _camera(trail: TrailRibbon): CameraNode | null {
    const scene = trail.owner?.scene;
    if (!scene) return null;
    for (const c of scene.cameras()) if (c instanceof CameraNode) return c;
    return null;
  }
}
