import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Vector3,
} from 'three';
import { Component } from './Component';
import { markMergedDrawing } from './MergedMesh';

const _inv = new Matrix4();
const _p = new Vector3();
const _u = new Vector3();

interface TrailPoint {
  pos: Vector3;
  up: Vector3;
  born: number;
}

/**
 * A ribbon left behind its node: a point is added whenever the node has
 * moved `minVertexDistance` from the last one, points fade after `time` ms,
 * and the ribbon spans `widthStart` at the node to `widthEnd` at its tail,
 * across the node's up direction. Points are kept in world space; `clear`
 * forgets them (for a trail put on a node that jumped).
 */
export class TrailRibbon extends Component {
  /** Life of a point, ms. */
  time = 500;
  minVertexDistance = 0.1;
  widthStart = 0.2;
  widthEnd = 0;
  colorStart = new Color(1, 1, 1);
  colorEnd = new Color(1, 1, 1);
  /** Most points kept. */
  maxPoints = 64;

  private _points: TrailPoint[] = [];
  private _now = 0;
  private _mesh: Mesh | null = null;

  get pointCount(): number {
    return this._points.length;
  }

  /** World position of point `i` (0 is the oldest). */
  getPoint(i: number): Vector3 | null {
    return this._points[i]?.pos.clone() ?? null;
  }

  /** The ribbon mesh (made when the trail first becomes live). */
  get mesh(): Mesh | null {
    return this._mesh;
  }

  /** Forgets every point; the trail starts again from where the node is. */
  clear(): void {
    this._points = [];
    this._draw();
  }

  /** Adds, moves and expires points; the scene calls it after the late update. */
  simulate(dtMs: number): void {
    const owner = this.owner;
    if (!owner) return;
    this._now += Math.max(0, dtMs);
    const pts = this._points;
    while (pts.length > 0 && this._now - pts[0].born > this.time) pts.shift();
    owner.getPosition(_p);
    owner.getAxis(1, _u);
    const last = pts[pts.length - 1];
    if (!last || last.pos.distanceTo(_p) >= this.minVertexDistance) {
      pts.push({ pos: _p.clone(), up: _u.clone(), born: this._now });
      if (pts.length > this.maxPoints) pts.shift();
    }
    this._draw();
  }

  override onLateUpdate(dtMs: number): void {
    this.simulate(dtMs);
  }

  protected override activated(): void {
    if (!this._mesh) {
      const g = new BufferGeometry();
      this._mesh = new Mesh(
        g,
        new MeshBasicMaterial({ vertexColors: true, side: DoubleSide, transparent: true, depthWrite: false }),
      );
      this._mesh.name = 'trail';
      this._mesh.frustumCulled = false;
      markMergedDrawing(this._mesh);
    }
    this.owner!.object3d.add(this._mesh);
    this.clear();
  }

  protected override deactivated(): void {
    this._mesh?.removeFromParent();
  }

  protected override released(): void {
    if (!this._mesh) return;
    this._mesh.removeFromParent();
    this._mesh.geometry.dispose();
    (this._mesh.material as MeshBasicMaterial).dispose();
    this._mesh = null;
  }

  private _draw(): void {
    const mesh = this._mesh;
    const owner = this.owner;
    if (!mesh || !owner) return;
    const pts = this._points;
    const n = pts.length;
    const pos = new Float32Array(Math.max(1, n) * 6);
    const col = new Float32Array(Math.max(1, n) * 6);
    const idx: number[] = [];
    _inv.copy(owner.worldMatrix).invert();
    for (let i = 0; i < n; i++) {
      // 0 at the tail, 1 at the head
      const f = n > 1 ? i / (n - 1) : 1;
      const w = (this.widthEnd + (this.widthStart - this.widthEnd) * f) / 2;
      const c = this.colorEnd.clone().lerp(this.colorStart, f);
      for (let s = 0; s < 2; s++) {
        _p.copy(pts[i].pos)
          .addScaledVector(pts[i].up, s === 0 ? w : -w)
          .applyMatrix4(_inv);
        pos.set([_p.x, _p.y, _p.z], (i * 2 + s) * 3);
        col.set([c.r, c.g, c.b], (i * 2 + s) * 3);
      }
      if (i > 0) {
        const a = (i - 1) * 2;
        idx.push(a, a + 1, a + 2, a + 1, a + 3, a + 2);
      }
    }
    const g = mesh.geometry;
    g.setAttribute('position', new BufferAttribute(pos, 3));
    g.setAttribute('color', new BufferAttribute(col, 3));
    g.setIndex(idx);
    g.setDrawRange(0, idx.length);
  }
}
