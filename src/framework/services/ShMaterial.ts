import { ShaderMaterial } from 'three';
import { Sh, type MatClass } from './Sh';
import type { ShaderData } from './ShaderData';
import type { SubShader } from './SubShader';

/**
 * What every framework material family shares: the class tables the shader registry reads
 * and the members that hand the work to it. A family root (the lit and the trail material)
 * names its tables, its sources and its render state; its subclasses add their switches.
 */
export class ShMaterial extends ShaderMaterial {
  // Declared only: the registry finds a class's tables on the nearest class that has its own.
  declare static N: string;
  declare static sN: string;
  declare static ak: string[];
  declare static tk: number[];
  declare static ik: unknown[];
  declare static pk: string[];
  declare static p: number[];
  declare static ai: number;
  declare static _ci: boolean;
  declare static _um: Record<string, number>;
  /** 0: the lit family; 2: the trail family. */
  declare static kind: number;
  /** The family root, which owns `pk` and `p`. */
  static get base(): MatClass {
    return this;
  }

  declare shaderData: ShaderData;

  static init(): void {
    Sh._si(this);
  }
  static __init__(): void {
    Sh._s_i_(this);
  }
  static _ium(): void {
    Sh._sium(this);
  }
  static _add(name: string): SubShader {
    return Sh._sa(this, name);
  }
  static _init(sub: SubShader): void {
    this._pass(sub, Sh.gVS(this.kind), Sh.gPS(this.kind));
  }
  static _pass(sub: SubShader, vs: string, ps: string): void {
    Sh._sp(this, sub, vs, ps);
  }

  constructor() {
    super();
    Sh._scon(this);
  }

  get(name: string): unknown {
    return Sh._sg(this, name);
  }

  set(name: string, value: unknown): void {
    Sh._ss(this, name, value);
  }

  override clone(): this {
    const C = this.constructor as new () => this;
    const t = new C();
    this.cloneTo(t);
    return t;
  }

  cloneTo(target: ShMaterial): void {
    Sh._scTo(this, target);
  }

  /** The property id of the class's k-th own uniform. */
  _kp(k: number, cls: MatClass): number {
    return Sh._skp(k, cls);
  }

  _gC(): MatClass | null {
    return Sh._sgc(this);
  }
}
