import type { IUniform } from 'three';

/**
 * Typed access to a material's uniforms by property id: `get` or `set` followed by the
 * type's name (Bool, Number, Vector3, Vector, Texture, Buffer).
 */
export class ShaderData {
  private static _ids = new Map<string, number>();
  private static _names: string[] = [];

  readonly uniforms: Record<string, IUniform>;

  constructor(uniforms: Record<string, IUniform>) {
    this.uniforms = uniforms;
  }

  /** The property id of a uniform name (the same name always gives the same id). */
  static propertyId(name: string): number {
    let id = ShaderData._ids.get(name);
    if (id === undefined) {
      id = ShaderData._names.length;
      ShaderData._names.push(name);
      ShaderData._ids.set(name, id);
    }
    return id;
  }

  static propertyName(id: number): string {
    const n = ShaderData._names[id];
    if (n === undefined) throw new Error(`ShaderData: no property ${id}`);
    return n;
  }

  getBool(id: number): unknown {
    return this._get(id);
  }
  setBool(id: number, v: unknown): void {
    this._set(id, !!v);
  }
  getNumber(id: number): unknown {
    return this._get(id);
  }
  setNumber(id: number, v: unknown): void {
    this._set(id, Number(v));
  }
  getVector3(id: number): unknown {
    return this._get(id);
  }
  setVector3(id: number, v: unknown): void {
    this._set(id, v);
  }
  getVector(id: number): unknown {
    return this._get(id);
  }
  setVector(id: number, v: unknown): void {
    this._set(id, v);
  }
  getTexture(id: number): unknown {
    return this._get(id);
  }
  setTexture(id: number, v: unknown): void {
    this._set(id, v);
  }
  getBuffer(id: number): unknown {
    return this._get(id);
  }
  setBuffer(id: number, v: unknown): void {
    this._set(id, v);
  }

  private _get(id: number): unknown {
    return this.uniforms[ShaderData.propertyName(id)]?.value ?? null;
  }

  private _set(id: number, v: unknown): void {
    const name = ShaderData.propertyName(id);
    const u = this.uniforms[name];
    if (u) u.value = v;
    else this.uniforms[name] = { value: v };
  }
}
