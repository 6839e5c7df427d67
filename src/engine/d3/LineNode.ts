import {
  BufferAttribute,
  BufferGeometry,
  Color,
  LineBasicMaterial,
  LineSegments,
  Object3D,
  Vector3,
} from 'three';
import { Node3D } from './Node3D';

/**
 * Coloured line segments in the node's own space, for debug drawing. Holds
 * up to `maxLineCount` lines and grows when more are added.
 */
export class LineNode extends Node3D {
  readonly lines: LineSegments;
  private _count = 0;
  private _capacity: number;

  constructor(name = 'Lines', maxLineCount = 16) {
    super(name, new Object3D());
    this._capacity = Math.max(1, Math.floor(maxLineCount));
    const g = new BufferGeometry();
    this.lines = new LineSegments(g, new LineBasicMaterial({ vertexColors: true }));
    this.lines.name = name + ':lines';
    this.lines.frustumCulled = false;
    this._allocate(this._capacity);
    this.object3d.add(this.lines);
  }

  get lineCount(): number {
    return this._count;
  }

  get maxLineCount(): number {
    return this._capacity;
  }
  set maxLineCount(n: number) {
    n = Math.max(1, Math.floor(n));
    if (n === this._capacity) return;
    this._capacity = n;
    this._count = Math.min(this._count, n);
    this._allocate(n);
  }

  /** Adds a segment from `a` to `b` with a colour at each end (`colorB` defaults to `colorA`). */
  addLine(a: Vector3, b: Vector3, colorA: Color, colorB: Color = colorA): void {
    if (this._count >= this._capacity) this.maxLineCount = this._capacity * 2;
    this.setLine(this._count++, a, b, colorA, colorB);
  }

  setLine(i: number, a: Vector3, b: Vector3, colorA: Color, colorB: Color = colorA): void {
    if (i < 0 || i >= this._capacity)
      throw new RangeError(`LineNode.setLine: no line ${i} in "${this.name}"`);
    const g = this.lines.geometry;
    const p = g.getAttribute('position') as BufferAttribute;
    const c = g.getAttribute('color') as BufferAttribute;
    p.setXYZ(i * 2, a.x, a.y, a.z);
    p.setXYZ(i * 2 + 1, b.x, b.y, b.z);
    c.setXYZ(i * 2, colorA.r, colorA.g, colorA.b);
    c.setXYZ(i * 2 + 1, colorB.r, colorB.g, colorB.b);
    p.needsUpdate = true;
    c.needsUpdate = true;
    if (i >= this._count) this._count = i + 1;
    g.setDrawRange(0, this._count * 2);
  }

  /** The two end points of line `i`. */
  getLine(i: number): [Vector3, Vector3] {
    const p = this.lines.geometry.getAttribute('position') as BufferAttribute;
    return [new Vector3().fromBufferAttribute(p, i * 2), new Vector3().fromBufferAttribute(p, i * 2 + 1)];
  }

  clear(): void {
    this._count = 0;
    this.lines.geometry.setDrawRange(0, 0);
  }

  protected override createEmpty(): Node3D {
    return new LineNode(this.name, this._capacity);
  }

  protected override copyTo(target: Node3D): void {
    super.copyTo(target);
    const t = target as LineNode;
    t.maxLineCount = this._capacity;
    const sp = this.lines.geometry.getAttribute('position') as BufferAttribute;
    const sc = this.lines.geometry.getAttribute('color') as BufferAttribute;
    (t.lines.geometry.getAttribute('position') as BufferAttribute).copyArray(sp.array);
    (t.lines.geometry.getAttribute('color') as BufferAttribute).copyArray(sc.array);
    t._count = this._count;
    t.lines.geometry.setDrawRange(0, this._count * 2);
  }

  private _allocate(n: number): void {
    const g = this.lines.geometry;
    const old = g.getAttribute('position') as BufferAttribute | undefined;
    const oldC = g.getAttribute('color') as BufferAttribute | undefined;
    const p = new Float32Array(n * 6);
    const c = new Float32Array(n * 6);
    if (old && oldC) {
      p.set((old.array as Float32Array).subarray(0, Math.min(old.array.length, p.length)));
      c.set((oldC.array as Float32Array).subarray(0, Math.min(oldC.array.length, c.length)));
    }
    g.setAttribute('position', new BufferAttribute(p, 3));
    g.setAttribute('color', new BufferAttribute(c, 3));
    g.setDrawRange(0, this._count * 2);
  }
}
