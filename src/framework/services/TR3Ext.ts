import { Color, Quaternion, Vector3, Vector4 } from 'three';
import { TweenSteps, fieldsOf, type PropEntry, type TweenTarget } from '../../engine/core';
import { Vec3 } from '../core/Vec3';

/** Where a tweened vector lives: on the target, or on the target's transform. */
type Holder = 'target' | 'transform';

/** A property entry of a vector-aware tween: start, end and change of its value. */
export interface VectorEntry extends PropEntry {
  holder: Holder;
  change: unknown;
}

interface XYZW {
  x?: number;
  y?: number;
  z?: number;
  w?: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const v4Of = (v: unknown): Vector4 => {
  const o = (v ?? {}) as XYZW;
  return new Vector4(num(o.x), num(o.y), num(o.z), num(o.w));
};
const v3Of = (v: unknown): Vec3 => {
  const o = (v ?? {}) as XYZW;
  return new Vec3(num(o.x), num(o.y), num(o.z));
};
const colourOf = (v: unknown): Color => {
  if (v instanceof Color) return v.clone();
  const o = (v ?? {}) as XYZW & { r?: number; g?: number; b?: number };
  return new Color(num(o.r ?? o.x), num(o.g ?? o.y), num(o.b ?? o.z));
};
const quatOf = (v: unknown): Quaternion => {
  if (v instanceof Quaternion) return v.clone();
  const o = (v ?? {}) as XYZW;
  return new Quaternion(num(o.x), num(o.y), num(o.z), typeof o.w === 'number' ? o.w : 1);
};

/**
 * Extends every engine tween and timeline to vector-valued properties: four-component
 * vectors on the target, three-component vectors on the target's transform or on the
 * target itself, colours, and quaternions (turned along the shortest arc). Numbers are
 * tweened as before. Each step writes a new value object, so setters see every change.
 * Installed once by `__init__`.
 */
export class TR3Ext {
  static installed = false;

  static __init__(): void {
    if (this.installed) return;
    this.installed = true;
    TweenSteps.capture = (target, key, value, isFrom) => TR3Ext._initProp(target, key, value, !isFrom);
    TweenSteps.apply = (target, entry, k) =>
      k >= 1 ? TR3Ext.completData(target, [entry]) : TR3Ext._updateEase(target, [entry], k);
  }

  /** The entries of a tween's properties as it starts; a from-tween's target takes its start values at once. */
  static _initProps(target: TweenTarget, props: Record<string, unknown>, isTo: boolean): PropEntry[] {
    const out: PropEntry[] = [];
    for (const key of Object.keys(props)) {
      const e = this._initProp(target, key, props[key], isTo);
      if (!e) continue;
      out.push(e);
      if (!isTo) this._updateEase(target, [e], 0);
    }
    return out;
  }

  /** Writes each entry's value at the eased ratio, by the current kind of the property. */
  static _updateEase(target: TweenTarget, entries: readonly PropEntry[], ratio: number): void {
    for (const e of entries) {
      const holder = TR3Ext._holder(target, e);
      if (!holder) continue;
      const cur = holder[e.key];
      const change = (e as VectorEntry).change;
      if (typeof cur === 'number' || typeof e.from === 'number') {
        const a = e.from as number;
        holder[e.key] = a + ((e.to as number) - a) * ratio;
      } else if (cur instanceof Vector4) {
        holder[e.key] = (e.from as Vector4).clone().addScaledVector(change as Vector4, ratio);
      } else if (cur instanceof Quaternion) {
        holder[e.key] = new Quaternion().slerpQuaternions(e.from as Quaternion, e.to as Quaternion, ratio);
      } else if (cur instanceof Color) {
        holder[e.key] = (e.from as Color).clone().lerp(e.to as Color, ratio);
      } else if (cur instanceof Vector3) {
        holder[e.key] = new Vec3().copy(e.from as Vector3).addScaledVector(change as Vector3, ratio);
      }
    }
  }

  /** Writes the end values: numbers get start + change, vectors a copy of their end. */
  static completData(target: TweenTarget, entries: readonly PropEntry[]): void {
    for (const e of entries) {
      const holder = TR3Ext._holder(target, e);
      if (!holder) continue;
      const end = e.to as { clone?: () => unknown };
      holder[e.key] = typeof end === 'number' ? end : typeof end?.clone === 'function' ? end.clone() : end;
    }
  }

  /** The properties an entry writes: the target's own, or its transform's (null when it has none). */
  private static _holder(target: TweenTarget, e: PropEntry): Record<string, unknown> | null {
    if ((e as VectorEntry).holder !== 'transform') return fieldsOf(target);
    const tf = fieldsOf(target).transform;
    return tf && typeof tf === 'object' ? fieldsOf(tf) : null;
  }

  private static _initProp(
    target: TweenTarget | null,
    key: string,
    value: unknown,
    isTo: boolean,
  ): VectorEntry | null {
    if (target == null) return null;
    const own = fieldsOf(target)[key];
    if (typeof own === 'number') {
      const given = Number(value);
      if (!Number.isFinite(given)) return null;
      const [from, to] = isTo ? [own, given] : [given, own];
      return { key, from, to, change: to - from, holder: 'target' };
    }
    if (own instanceof Vector4) return this._pair(key, own.clone(), v4Of(value), isTo, 'target');
    const tf = fieldsOf(target).transform;
    const onTransform = tf && typeof tf === 'object' ? fieldsOf(tf)[key] : undefined;
    if (onTransform instanceof Vector3)
      return this._pair(key, v3Of(onTransform), v3Of(value), isTo, 'transform');
    if (own instanceof Vector3) return this._pair(key, v3Of(own), v3Of(value), isTo, 'target');
    if (own instanceof Quaternion) return this._pair(key, own.clone(), quatOf(value), isTo, 'target');
    if (own instanceof Color) return this._pair(key, own.clone(), colourOf(value), isTo, 'target');
    return null;
  }

  private static _pair<V extends { clone(): V }>(
    key: string,
    current: V,
    given: V,
    isTo: boolean,
    holder: Holder,
  ): VectorEntry {
    const from = isTo ? current : given;
    const to = isTo ? given : current;
    let change: unknown = null;
    if (from instanceof Vector4) change = (to as unknown as Vector4).clone().sub(from);
    else if (from instanceof Vector3) change = new Vec3().copy(to as unknown as Vector3).sub(from);
    return { key, from, to, change, holder };
  }
}
