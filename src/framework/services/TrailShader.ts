import { DoubleSide, ShaderMaterial } from 'three';
import { Sh, type MatClass, type ShMaterialLike } from './Sh';
import type { ShaderData } from './ShaderData';
import type { SubShader } from './SubShader';

/**
 * The framework's trail material over the engine's trail sources: the base of the
 * trail family, which owns the family's uniform list. Not published itself.
 */
export class TrailShader extends ShaderMaterial {
  static N = 'TrailShader';
  static sN = 'TrailShader';
  static ak: string[] = [];
  static tk: number[] = [];
  static ik: unknown[] = [];
  static pk: string[] = [];
  static p: number[] = [];
  static ai = 0;
  static _ci = true;
  static _um: Record<string, number> = {};
  static kind = 2;
  static get base(): MatClass {
    return TrailShader as unknown as MatClass;
  }

  declare shaderData: ShaderData;

  static init(): void {
    Sh._si(this as unknown as MatClass);
  }
  static __init__(): void {
    Sh._s_i_(this as unknown as MatClass);
  }
  static _ium(): void {
    Sh._sium(this as unknown as MatClass);
  }
  static _add(name: string): SubShader {
    return Sh._sa(this as unknown as MatClass, name);
  }
  static _init(sub: SubShader): void {
    this._pass(sub, Sh.gVS(2), Sh.gPS(2));
  }
  static _pass(sub: SubShader, vs: string, ps: string): void {
    Sh._sp(this as unknown as MatClass, sub, vs, ps);
  }

  constructor() {
    super();
    this.vertexColors = true;
    this.transparent = true;
    this.depthWrite = false;
    this.side = DoubleSide;
    Sh._scon(this as unknown as ShMaterialLike);
  }

  get(name: string): unknown {
    return Sh._sg(this as unknown as ShMaterialLike, name);
  }

  set(name: string, value: unknown): void {
    Sh._ss(this as unknown as ShMaterialLike, name, value);
  }

  override clone(): this {
    const C = this.constructor as new () => this;
    const t = new C();
    this.cloneTo(t);
    return t;
  }

  cloneTo(target: TrailShader): void {
    Sh._scTo(this as unknown as ShMaterialLike, target as unknown as ShMaterialLike);
  }

  /** The property id of the class's k-th own uniform. */
  _kp(k: number, cls: unknown): number {
    return Sh._skp(k, cls as MatClass);
  }

  _gC(): unknown {
    return Sh._sgc(this as unknown as ShMaterialLike);
  }
}
