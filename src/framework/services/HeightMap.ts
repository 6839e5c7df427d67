import { Vector3, type Texture } from 'three';
import { Engine } from '../../engine/core';
import type { Node3D } from '../../engine/d3/Node3D';
import { checkResourcePath } from '../../engine/d3/RecordRegistry';
import { Vec2MappingType } from '../core/SharedEnums';
import { Vec3, type Vector3Like } from '../core/Vec3';
import { Vrel } from '../core/Vrel';
import { DrawTexture2D } from './DrawTexture2D';
import { TR3 } from './TR3';

/** The JSON record of a height map. */
export interface HeightMapRecord {
  w?: number;
  /** Added to the highest height. */
  off?: number;
  min: Vector3Like;
  max: Vector3Like;
  size: Vector3Like;
  /** 1: 8-bit heights (red); 2: 16-bit (red high, green low). */
  bit: number;
  /** True: byte 0 is the lowest height. */
  up: boolean;
  plane: Vec2MappingType;
  /** File name of the height image, in the record's folder. */
  img: string;
  /** Carried as it comes. */
  n?: unknown;
}

const _local = new Vec3(0, 0, 0);
const _e = new Vector3();

function upOf(v: Vector3Like, plane: Vec2MappingType): number {
  return plane === Vec2MappingType.XY ? v.z : plane === Vec2MappingType.YZ ? v.x : v.y;
}
function uOf(v: Vector3Like, plane: Vec2MappingType): number {
  return plane === Vec2MappingType.YZ ? v.y : v.x;
}
function vOf(v: Vector3Like, plane: Vec2MappingType): number {
  return plane === Vec2MappingType.XY ? v.y : v.z;
}
function setUp(v: Vector3Like, plane: Vec2MappingType, h: number): void {
  if (plane === Vec2MappingType.XY) v.z = h;
  else if (plane === Vec2MappingType.YZ) v.x = h;
  else v.y = h;
}
function wrapDeg(a: number): number {
  a = a % 360;
  if (a > 180) a -= 360;
  if (a < -180) a += 360;
  return a;
}

/**
 * Ground heights of a terrain from a height image: the record gives the terrain's
 * bounds, plane and encoding, the image (read once into RGBA bytes) the heights.
 * Image rows count from the bottom; the record's in-plane u axis runs opposite to the scene's.
 */
export class HeightMap {
  w = 0;
  off = 0;
  min: Vector3Like = new Vec3(0, 0, 0);
  max: Vector3Like = new Vec3(0, 0, 0);
  size: Vector3Like = new Vec3(1, 1, 1);
  bit = 1;
  up = true;
  plane: Vec2MappingType = Vec2MappingType.XZ;
  img = '';
  n: unknown = undefined;
  image: Texture | null = null;
  pixels: Uint8ClampedArray = new Uint8ClampedArray(0);
  iw = 0;
  ih = 0;

  /** The image path of a loaded record: the record's folder and its `img`. */
  static imagePath(recordPath: string): string {
    const rec = Engine.current.loader.getRes(recordPath) as Partial<HeightMapRecord> | undefined;
    const img = checkResourcePath(String(rec?.img ?? ''));
    return recordPath.substring(0, recordPath.lastIndexOf('/') + 1) + img;
  }

  /** Loads the record of a resource id and its image readably, then calls back on caller (false when a load failed). */
  load<C>(resId: number, caller: C, callback: (this: C, ok: boolean) => unknown): void {
    if (!DrawTexture2D.inited) {
      console.error('HeightMap.load: readable textures are not set up (DrawTexture2D.init)');
      callback.call(caller, false);
      return;
    }
    const path = Vrel.LM.Res(resId);
    if (!path) {
      callback.call(caller, false);
      return;
    }
    Engine.current.loader.load(path, { type: 'json', error: () => {} }).then(
      (rec) => {
        if (!rec) return callback.call(caller, false);
        let img: string;
        try {
          this.setRecord(rec as HeightMapRecord);
          img = HeightMap.imagePath(path);
        } catch {
          return callback.call(caller, false);
        }
        DrawTexture2D.loadCanRead(img, this, (tex) => {
          const ok = this._trySetTexture(tex);
          callback.call(caller, ok);
        });
      },
      () => callback.call(caller, false),
    );
  }

  init(rec: HeightMapRecord, texture: Texture): void {
    this.setRecord(rec);
    this.setTexture(texture);
  }

  setRecord(rec: HeightMapRecord): void {
    if (!rec || typeof rec !== 'object') throw new Error('HeightMap.setRecord: the record is not an object');
    this.w = rec.w ?? 0;
    this.off = rec.off ?? 0;
    this.min = Vec3.from(rec.min ?? {}, new Vec3(0, 0, 0));
    this.max = Vec3.from(rec.max ?? {}, new Vec3(0, 0, 0));
    this.size = Vec3.from(rec.size ?? {}, new Vec3(1, 1, 1));
    this.bit = rec.bit;
    this.up = rec.up;
    this.plane = rec.plane ?? Vec2MappingType.XZ;
    this.img = rec.img;
    this.n = rec.n;
  }

  /** Keeps the texture and reads its pixels; throws for a texture without readable pixels. */
  setTexture(texture: Texture): void {
    const img = texture?.image as { data?: ArrayLike<number>; width?: number; height?: number } | null;
    if (!img?.data || !img.width || !img.height)
      throw new Error(`HeightMap.setTexture: texture "${texture?.name ?? ''}" has no readable pixels`);
    this.image = texture;
    this.iw = img.width;
    this.ih = img.height;
    this.pixels = Uint8ClampedArray.from(img.data as ArrayLike<number>);
  }

  /** The height at in-plane (u, v) for the given bounds. */
  heightAt(
    u: number,
    v: number,
    umin: number,
    hmin: number,
    vmin: number,
    hmax: number,
    du: number,
    dv: number,
  ): number {
    const fu = Math.min(1, Math.max(0, (-u - umin) / du));
    const fv = Math.min(1, Math.max(0, (v - vmin) / dv));
    const px = Math.floor(fu * (this.iw - 1));
    const py = Math.floor(fv * (this.ih - 1));
    const i = ((this.ih - 1 - py) * this.iw + px) * 4;
    const p = this.pixels;
    const s = this.bit === 1 ? p[i] / 255 : this.bit === 2 ? (256 * p[i] + p[i + 1]) / 65535 : 0;
    let low = upOf(this.min, this.plane) - 0.1;
    let high = upOf(this.max, this.plane) + this.off;
    if (!this.up) [low, high] = [high, low];
    return low + (high - low) * s;
  }

  /**
   * The ground point under `point`: its up coordinate replaced by the terrain height, in
   * the space of `node` when given (null for a destroyed or parentless node).
   */
  sample(point: Vector3Like, node?: Node3D | null, out: Vector3Like = new Vec3(0, 0, 0)): Vector3Like | null {
    const plane = this.plane;
    let local: Vector3Like = point;
    let base = 0;
    if (node) {
      if (node.destroyed || !node.parent) return null;
      const wp = node.getPosition(_e);
      base = upOf(wp, plane);
      const moved = Math.abs(wp.x) > 1e-6 || Math.abs(wp.y) > 1e-6 || Math.abs(wp.z) > 1e-6;
      const turned = Math.abs(wrapDeg(upOf(node.getEulerAngles(_e), plane))) > 1e-6;
      if (moved || turned) local = TR3.InverseTransformPoint(node, point, _local);
    }
    const h = this.heightAt(
      uOf(local, plane),
      vOf(local, plane),
      uOf(this.min, plane),
      upOf(this.min, plane),
      vOf(this.min, plane),
      upOf(this.max, plane),
      uOf(this.size, plane),
      vOf(this.size, plane),
    );
    out.x = point.x;
    out.y = point.y;
    out.z = point.z;
    setUp(out, plane, base + h);
    return out;
  }

  /** The slope from a to b in degrees (0 to 90), negative downhill; 0 when a point can't be sampled. */
  slope(a: Vector3Like, b: Vector3Like, node?: Node3D | null): number {
    const p = this.sample(a, node, new Vec3(0, 0, 0));
    const q = this.sample(b, node, new Vec3(0, 0, 0));
    if (!p || !q) return 0;
    const r = new Vec3(q.x, q.y, q.z);
    setUp(r, this.plane, upOf(p, this.plane));
    const angle = Vec3.AngleP(p, q, r);
    return upOf(q, this.plane) < upOf(p, this.plane) ? -angle : angle;
  }

  private _trySetTexture(tex: unknown): boolean {
    try {
      this.setTexture(tex as Texture);
      return true;
    } catch {
      return false;
    }
  }
}
