import { fieldsOf } from '../../engine/core/fields';
/** A parameter's (or template's) fields as they are stored. */
export interface EquipParaData {
  k: string;
  main: boolean;
  v?: number;
  m?: string;
  u?: number;
  d?: number;
  f1?: string;
  f2?: string;
}

const OPTIONAL = ['v', 'm', 'u', 'd', 'f1', 'f2'] as const;

/**
 * A parameter of an equipment record (`k` key, `v` value, `main` for a list's main parameter),
 * and also the form of a parameter template (`m` formula mode, `u`/`d` random bounds, `f1`/`f2`
 * formula texts). Only the fields that hold a value are stored.
 */
export class EquipPara implements EquipParaData {
  k: string;
  main: boolean;
  v?: number;
  m?: string;
  u?: number;
  d?: number;
  f1?: string;
  f2?: string;

  constructor(k: string, main = false, v?: number | null) {
    this.k = k;
    this.main = main;
    if (v !== undefined && v !== null) this.v = v;
  }

  static createByJson(obj: Partial<EquipParaData>): EquipPara {
    const p = new this(String(obj.k ?? ''), obj.main === true);
    for (const field of OPTIONAL) {
      const value = obj[field];
      if (value !== undefined && value !== null) fieldsOf(p)[field] = value;
    }
    return p;
  }

  /** A plain copy (fields only). */
  clone(): EquipParaData {
    return JSON.parse(JSON.stringify(this)) as EquipParaData;
  }
}
