import { Color } from 'three';
import { LineNode, type Node3D } from '../../engine/d3';
import { Vec3 } from '../core/Vec3';

/** The scene record of a line node: `positions` {count, values: [x, y, z][]}, `colorGradient` [{value}]. */
export interface LineRecord {
  useWorldSpace?: boolean;
  widthMultiplier?: number;
  positions?: { count?: number; values?: unknown[] };
  colorGradient?: { value?: unknown }[];
}

function readColour(v: unknown): Color {
  if (Array.isArray(v) && v.length >= 3 && v.every((n) => typeof n === 'number'))
    return new Color(v[0] as number, v[1] as number, v[2] as number);
  const o = v as { r?: unknown; g?: unknown; b?: unknown } | null;
  if (o && typeof o.r === 'number' && typeof o.g === 'number' && typeof o.b === 'number')
    return new Color(o.r, o.g, o.b);
  return new Color(1, 1, 1);
}

/**
 * A line node built from scene data: a polyline through `positions`, one line from each
 * position to the next, all in the first colour key's colour (alpha 1).
 */
export class LineSprite3D extends LineNode {
  _useWorldSpace = false;
  _widthMultiplier = 1;
  _positions: Vec3[] = [];

  constructor(name = 'LineSprite3D') {
    super(name, 1);
  }

  /** Reads the line's own fields from its scene record and builds its lines. */
  parse(data: LineRecord): void {
    this._useWorldSpace = !!data.useWorldSpace;
    if (typeof data.widthMultiplier === 'number' && Number.isFinite(data.widthMultiplier))
      this._widthMultiplier = data.widthMultiplier;
    const values = Array.isArray(data.positions?.values) ? data.positions!.values : [];
    const count = Math.min(
      typeof data.positions?.count === 'number' ? data.positions.count : values.length,
      values.length,
    );
    this._positions = [];
    for (let i = 0; i < count; i++) {
      const p = values[i];
      if (!Array.isArray(p) || p.length !== 3 || !p.every((n) => typeof n === 'number' && Number.isFinite(n)))
        throw new Error(`LineSprite3D.parse: position ${i} must be 3 numbers`);
      this._positions.push(new Vec3(p[0], p[1], p[2]));
    }
    const colour = readColour(data.colorGradient?.[0]?.value);
    this.clear();
    this.maxLineCount = Math.max(1, this._positions.length - 1);
    for (let i = 0; i + 1 < this._positions.length; i++)
      this.addLine(this._positions[i], this._positions[i + 1], colour);
  }

  protected override createEmpty(): Node3D {
    return new (this.constructor as typeof LineSprite3D)(this.name);
  }

  protected override copyTo(target: Node3D): void {
    super.copyTo(target);
    const t = target as LineSprite3D;
    t._useWorldSpace = this._useWorldSpace;
    t._widthMultiplier = this._widthMultiplier;
    t._positions = this._positions.map((p) => p.clone());
  }
}
