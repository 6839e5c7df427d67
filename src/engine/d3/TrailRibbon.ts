import { BufferAttribute, BufferGeometry, Color, DoubleSide, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { Component } from './Component';
import { markMergedDrawing } from './MergedMesh';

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
 * across the node's up direction. Points are kept in world space and the
 * ribbon is drawn in world space, its mesh at the scene's root while the trail
 * is live, so that a frame writes each point once and never maps them into the
 * moving node's space; `clear` forgets them (for a trail put on a node that
 * jumped).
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
  /** Points expired or cleared, used again for the next ones (a pooled trail starts anew each use). */
  private _spare: TrailPoint[] = [];
  private _now = 0;
  private _mesh: Mesh | null = null;
  /** The arrays of the ribbon's attributes. */
  private _pos = new Float32Array(0);
  private _col = new Float32Array(0);
  /** The point count and colours the colour attribute was last written for. */
  private _colFor = { n: -1, start: new Color(), end: new Color() };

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
    const pts = this._points;
    for (let i = 0; i < pts.length; i++) this._spare.push(pts[i]);
    pts.length = 0;
    // A trail out of play shows nothing; it is drawn again when it comes back.
    if (this.live) this._draw();
  }

  /** Adds, moves and expires points; the scene calls it after the late update. */
  simulate(dtMs: number): void {
    const owner = this.owner;
    if (!owner) return;
    this._now += Math.max(0, dtMs);
    const pts = this._points;
    const spare = this._spare;
    while (pts.length > 0 && this._now - pts[0].born > this.time) spare.push(pts.shift()!);
    _p.setFromMatrixPosition(owner.worldMatrix);
    owner.getAxis(1, _u);
    const last = pts[pts.length - 1];
    if (!last || last.pos.distanceTo(_p) >= this.minVertexDistance) {
      const point = spare.pop() ?? { pos: new Vector3(), up: new Vector3(), born: 0 };
      point.pos.copy(_p);
      point.up.copy(_u);
      point.born = this._now;
      pts.push(point);
      if (pts.length > this.maxPoints) spare.push(pts.shift()!);
    }
    this._draw();
  }

  override onLateUpdate(dtMs: number): void {
    this.simulate(dtMs);
  }

  /** Makes the ribbon mesh ahead of use (it is made anyway when the trail first becomes live). */
  prepare(): Mesh {
    if (!this._mesh) {
      const g = new BufferGeometry();
      this._mesh = new Mesh(
        g,
        new MeshBasicMaterial({ vertexColors: true, side: DoubleSide, transparent: true, depthWrite: false }),
      );
      this._mesh.name = 'trail';
      this._mesh.frustumCulled = false;
      // The vertices are world positions: the mesh's own matrices stay the identity
      // whatever it hangs under.
      this._mesh.matrixAutoUpdate = false;
      this._mesh.matrixWorldAutoUpdate = false;
      markMergedDrawing(this._mesh);
      this._buffers(this._mesh, 0);
      const index = ribbonIndex(this.maxPoints);
      if (this._mesh.geometry.index !== index) this._mesh.geometry.setIndex(index);
    }
    return this._mesh;
  }

  /**
   * The ribbon's position and colour attributes, holding the most points the trail keeps
   * (or `points`, if more), made when the mesh is made and again only if that grows.
   */
  private _buffers(mesh: Mesh, points: number): void {
    const vertices = Math.max(1, points, this.maxPoints) * 2;
    const g = mesh.geometry;
    const position = g.getAttribute('position') as BufferAttribute | undefined;
    const color = g.getAttribute('color') as BufferAttribute | undefined;
    if (position && color && position.count >= vertices) return;
    this._pos = new Float32Array(vertices * 3);
    this._col = new Float32Array(vertices * 3);
    g.setAttribute('position', new BufferAttribute(this._pos, 3));
    g.setAttribute('color', new BufferAttribute(this._col, 3));
    this._colFor.n = -1;
  }

  protected override activated(): void {
    // Drawn in world space: the mesh hangs at the root of the scene the trail is live in.
    this.liveScene?.root.add(this.prepare());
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

  /** Rebuilds the ribbon from its points, in world space. */
  private _draw(): void {
    const mesh = this._mesh;
    if (!mesh || !this.owner) return;
    const pts = this._points;
    const n = pts.length;
    // The attributes hold the most points the trail keeps, made once; the draw range
    // covers the points there are.
    const g = mesh.geometry;
    this._buffers(mesh, n);
    const position = g.getAttribute('position') as BufferAttribute;
    const color = g.getAttribute('color') as BufferAttribute;
    const pos = this._pos;
    const col = this._col;
    if (n === 0) {
      pos.fill(0);
      col.fill(0);
    }
    const c0 = this.colorEnd;
    const c1 = this.colorStart;
    // The colours follow the points' places along the ribbon, not where they are.
    const colFor = this._colFor;
    const paint = colFor.n !== n || !colFor.start.equals(c1) || !colFor.end.equals(c0);
    if (paint) {
      colFor.n = n;
      colFor.start.copy(c1);
      colFor.end.copy(c0);
    }
    for (let i = 0; i < n; i++) {
      // 0 at the tail, 1 at the head
      const f = n > 1 ? i / (n - 1) : 1;
      const w = (this.widthEnd + (this.widthStart - this.widthEnd) * f) / 2;
      const pt = pts[i];
      const p = pt.pos;
      const u = pt.up;
      const k = i * 6;
      pos[k] = p.x + u.x * w;
      pos[k + 1] = p.y + u.y * w;
      pos[k + 2] = p.z + u.z * w;
      pos[k + 3] = p.x - u.x * w;
      pos[k + 4] = p.y - u.y * w;
      pos[k + 5] = p.z - u.z * w;
      if (!paint) continue;
      const r = c0.r + (c1.r - c0.r) * f;
      const gr = c0.g + (c1.g - c0.g) * f;
      const b = c0.b + (c1.b - c0.b) * f;
      col[k] = col[k + 3] = r;
      col[k + 1] = col[k + 4] = gr;
      col[k + 2] = col[k + 5] = b;
    }
    // The buffers are small: each goes up whole, without update ranges to allocate.
    position.needsUpdate = true;
    if (paint) color.needsUpdate = true;
    const index = ribbonIndex(Math.max(n, this.maxPoints));
    if (g.index !== index) g.setIndex(index);
    g.setDrawRange(0, n > 1 ? (n - 1) * 6 : 0);
  }
}

/** Shared index of a ribbon of up to `points` points, grown on demand (two triangles per segment). */
let _index: BufferAttribute | null = null;

function ribbonIndex(points: number): BufferAttribute {
  const need = Math.max(0, points - 1) * 6;
  if (_index && _index.count >= need) return _index;
  let cap = 64;
  while ((cap - 1) * 6 < need) cap *= 2;
  const idx = new Uint16Array((cap - 1) * 6);
  for (let i = 1; i < cap; i++) {
    const a = (i - 1) * 2;
    idx.set([a, a + 1, a + 2, a + 1, a + 3, a + 2], (i - 1) * 6);
  }
  _index = new BufferAttribute(idx, 1);
  return _index;
}
