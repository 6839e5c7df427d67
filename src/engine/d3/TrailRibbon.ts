import { BufferAttribute, BufferGeometry, Color, DoubleSide, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { Component } from './Component';
import { markMergedDrawing } from './MergedMesh';

const _up = new Vector3();

/** Numbers kept per point: world position, up at that point, time it was added. */
const STRIDE = 7;
/** Most points the ring is made for ahead of use; a trail that may keep more grows it as it fills. */
const RING_MAX = 256;

/** A point as a step that replaces `simulate` keeps it (see `_points`). */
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
 * jumped). The points sit in one ring of numbers made with the mesh, so a trail
 * in flight allocates nothing and reads its points from one block of memory.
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

  /**
   * Points as objects, for a step put in place of `simulate` that keeps its own (the
   * framework's trail does): `_draw` takes them into the ring before drawing. The ribbon's
   * own step leaves this list empty.
   */
  private _points: TrailPoint[] = [];
  /** The points, oldest first from `_first`, wrapping round: `STRIDE` numbers each. */
  private _ring = new Float64Array(0);
  private _first = 0;
  private _count = 0;
  private _now = 0;
  private _mesh: Mesh | null = null;
  /** The arrays of the ribbon's attributes. */
  private _pos = new Float32Array(0);
  private _col = new Float32Array(0);
  /** The geometry's attributes over those arrays. */
  private _posAttr: BufferAttribute | null = null;
  private _colAttr: BufferAttribute | null = null;
  /** The point count and colours the colour attribute was last written for. */
  private _colFor = { n: -1, start: new Color(), end: new Color() };

  get pointCount(): number {
    return this._count;
  }

  /** World position of point `i` (0 is the oldest). */
  getPoint(i: number): Vector3 | null {
    if (!Number.isInteger(i) || i < 0 || i >= this._count) return null;
    return new Vector3().fromArray(this._ring, this._slot(i));
  }

  /** The ribbon mesh (made when the trail first becomes live). */
  get mesh(): Mesh | null {
    return this._mesh;
  }

  /** Forgets every point; the trail starts again from where the node is. */
  clear(): void {
    this._points.length = 0;
    this._first = 0;
    this._count = 0;
    // With no point there is nothing to draw: the draw range closes, and the buffers are
    // written again with the next point. A volley brings a hundred trails into play at once.
    this._mesh?.geometry.setDrawRange(0, 0);
  }

  /** Adds, moves and expires points; the scene calls it after the late update. */
  simulate(dtMs: number): void {
    const owner = this.owner;
    if (!owner) return;
    const now = (this._now += Math.max(0, dtMs));
    const time = this.time;
    let ring = this._ring;
    let cap = ring.length / STRIDE;
    while (this._count > 0 && now - ring[this._first * STRIDE + 6] > time) this._dropOldest(cap);
    // The node's world position, read once from its world matrix; its up only for a new point.
    const e = owner.worldMatrix.elements;
    const x = e[12];
    const y = e[13];
    const z = e[14];
    let add = this._count === 0;
    if (!add) {
      const k = this._slot(this._count - 1);
      const dx = ring[k] - x;
      const dy = ring[k + 1] - y;
      const dz = ring[k + 2] - z;
      add = Math.sqrt(dx * dx + dy * dy + dz * dz) >= this.minVertexDistance;
    }
    if (add) {
      // One point in, then at most one out for the limit (a lowered limit is reached as
      // points expire). A full ring lets its oldest go first, unless the limit leaves room
      // for more than it holds.
      let out = this._count + 1 > this.maxPoints;
      if (this._count === cap) {
        if (out) {
          this._dropOldest(cap);
          out = false;
        } else {
          this._grow(Math.max(1, cap * 2));
          ring = this._ring;
          cap = ring.length / STRIDE;
        }
      }
      const k = this._slot(this._count++);
      owner.getAxis(1, _up);
      ring[k] = x;
      ring[k + 1] = y;
      ring[k + 2] = z;
      ring[k + 3] = _up.x;
      ring[k + 4] = _up.y;
      ring[k + 5] = _up.z;
      ring[k + 6] = now;
      if (out) this._dropOldest(cap);
    }
    this._drawRing();
  }

  /** Index in the ring of the first number of point `i` (0 is the oldest). */
  private _slot(i: number): number {
    const cap = this._ring.length / STRIDE;
    const j = this._first + i;
    return (j < cap ? j : j - cap) * STRIDE;
  }

  private _dropOldest(cap: number): void {
    this._first = this._first + 1 < cap ? this._first + 1 : 0;
    this._count--;
  }

  /** Makes the ring hold `points` points, keeping those there are, oldest first. */
  private _grow(points: number): void {
    const ring = new Float64Array(points * STRIDE);
    for (let i = 0; i < this._count; i++) {
      const k = this._slot(i);
      ring.set(this._ring.subarray(k, k + STRIDE), i * STRIDE);
    }
    this._ring = ring;
    this._first = 0;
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
      const cap = Math.max(1, Math.floor(Math.min(this.maxPoints, RING_MAX)));
      if (this._ring.length < cap * STRIDE) this._grow(cap);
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
    const position = this._posAttr;
    if (position && g.getAttribute('position') === position && position.count >= vertices) return;
    this._pos = new Float32Array(vertices * 3);
    this._col = new Float32Array(vertices * 3);
    g.setAttribute('position', (this._posAttr = new BufferAttribute(this._pos, 3)));
    g.setAttribute('color', (this._colAttr = new BufferAttribute(this._col, 3)));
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

  /** Takes the points kept as objects (see `_points`) into the ring, then rebuilds the ribbon. */
  protected _draw(): void {
    const pts = this._points;
    const n = pts.length;
    if (this._ring.length < n * STRIDE) this._grow(n);
    const ring = this._ring;
    for (let i = 0; i < n; i++) {
      const { pos, up, born } = pts[i];
      const k = i * STRIDE;
      ring[k] = pos.x;
      ring[k + 1] = pos.y;
      ring[k + 2] = pos.z;
      ring[k + 3] = up.x;
      ring[k + 4] = up.y;
      ring[k + 5] = up.z;
      ring[k + 6] = born;
    }
    this._first = 0;
    this._count = n;
    this._drawRing();
  }

  /** Rebuilds the ribbon from the points in the ring, in world space. */
  private _drawRing(): void {
    const mesh = this._mesh;
    if (!mesh || !this.owner) return;
    const n = this._count;
    // The attributes hold the most points the trail keeps, made once; the draw range
    // covers the points there are.
    const g = mesh.geometry;
    if (this._pos.length < n * 6) this._buffers(mesh, n);
    const position = this._posAttr!;
    const color = this._colAttr!;
    const pos = this._pos;
    const col = this._col;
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
    const w0 = this.widthEnd;
    const dw = this.widthStart - w0;
    const tail = n - 1;
    const ring = this._ring;
    const end = ring.length;
    let j = this._first * STRIDE;
    for (let i = 0; i < n; i++) {
      // 0 at the tail, 1 at the head
      const f = n > 1 ? i / tail : 1;
      const w = (w0 + dw * f) / 2;
      const px = ring[j];
      const py = ring[j + 1];
      const pz = ring[j + 2];
      const ux = ring[j + 3];
      const uy = ring[j + 4];
      const uz = ring[j + 5];
      j += STRIDE;
      if (j === end) j = 0;
      const k = i * 6;
      pos[k] = px + ux * w;
      pos[k + 1] = py + uy * w;
      pos[k + 2] = pz + uz * w;
      pos[k + 3] = px - ux * w;
      pos[k + 4] = py - uy * w;
      pos[k + 5] = pz - uz * w;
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
