import { ShaderMaterial } from 'three';
import { POINT_SWITCH, Sh, SPOT_SWITCH, type MatClass, type ShMaterialLike } from './Sh';
import type { ShaderData } from './ShaderData';
import type { SubShader } from './SubShader';

/**
 * The framework's lit material over the engine's Blinn-Phong sources, with runtime
 * switches for fog, lighting, spot and point lights (all on at first). Uniforms are read
 * and written by name (`get`, `set`) or as properties. Usable once `Sh.prepareShaders`
 * has run and `init()` has set the class up.
 */
export class BPShader extends ShaderMaterial {
  static N = 'BPShader';
  static sN = 'BPShader';
  static ak: string[] = ['u_FogEnable', 'u_LightEnable', SPOT_SWITCH, POINT_SWITCH];
  static tk: number[] = [0, 0, 0, 0];
  static ik: unknown[] = [true, true, true, true];
  static pk: string[] = [];
  static p: number[] = [];
  static ai = 0;
  static _ci = true;
  static _um: Record<string, number> = {};
  static kind = 0;
  static get base(): MatClass {
    return BPShader as unknown as MatClass;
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
    this._pass(sub, Sh.gVS(0), Sh.gPS(0));
  }
  static _pass(sub: SubShader, vs: string, ps: string): void {
    Sh._sp(this as unknown as MatClass, sub, vs, ps);
  }

  constructor() {
    super();
    this.lights = true;
    this.fog = true;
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

  cloneTo(target: BPShader): void {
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
