import type { EquipPara, EquipParaData } from './EquipPara';
import type { EquipRecord, EquipRecordData } from './EquipRecord';
import { isPlainObject, toNumber, type Row } from './StoreTypes';
import { Vrel } from './Vrel';

/** A growth function: the value for a level. */
export type FormulaFn = (level: number, ...rest: unknown[]) => number;

/** A formula function registered under the name that formula texts use ("js:weapon1"). */
export interface NamedFormula {
  name: string;
  fn: FormulaFn;
}

type Column = 'f1' | 'f2';

/** The part of an item document the equipment box keeps. */
export interface EquipLibDoc {
  user_equip_box?: unknown;
}

/** What the equipment box reads of the item library: rows by id and the loaded document. */
export interface EquipItemSource {
  getItemByID(iid: number): Row | null | undefined;
  readonly item_json: unknown;
}

/** What the equipment box makes its parameters with. */
export interface EquipParaClass {
  new (k: string, main?: boolean, v?: number): EquipPara;
  createByJson(obj: Partial<EquipParaData>): EquipPara;
}

/**
 * The player's equipment records in the framework's save store and the making of their
 * parameters. An item row may carry parameter templates (`f1` for the `bp` list, `f2` for the
 * `sp` list, JSON list texts) and a parameter count `f3`. A template's value is random between
 * its bounds `u` and `d`, or, when its mode `m` holds both `FORMULA_MARKS`, the value of its
 * formula text `f1` (fallback `f2`) at the record's level. Formula texts only name things:
 * "js:NAME" a function registered through `setFuncList`, `TABLE_KIND` + ":NAME" a growth table
 * of the item document; nothing is evaluated as code. A template whose `k` is `INHERIT_KEY`
 * takes the templates of the item whose id is its `u` first. Changes save through the store
 * (`Vrel.Cache.save`, one write at the end of the frame) when `SAVE_AUTO` is set.
 *
 * The game keeps a twin of this box over its own store; the twin overrides only the protected
 * hooks at the end (which classes it makes, which item library and save it uses, how it draws).
 */
export class EquipBox {
  static SAVE_AUTO = false;
  static INHERIT_KEY = 'inherit';
  static FORMULA_MARKS: readonly string[] = ['grow', 'lv'];
  static TABLE_KIND = 'table';
  static item_json: EquipLibDoc | null = null;
  static user_equip_box: EquipRecordData[] | null = null;
  static func_list: NamedFormula[] | null = null;

  static load(doc: EquipLibDoc): void {
    this.item_json = doc;
    this.user_equip_box = Array.isArray(doc.user_equip_box)
      ? (doc.user_equip_box as unknown as EquipRecordData[])
      : null;
  }

  static setFuncList(functions: NamedFormula[]): void {
    this.func_list = functions;
  }

  static getEquipByID(id: number): EquipRecordData | null {
    return this._records().find((r) => r.id === id) ?? null;
  }

  /** The largest stored id plus 1; 0 for an empty list. */
  static getEquipNewId(): number {
    let max = -1;
    for (const r of this._records()) max = Math.max(max, r.id);
    return max + 1;
  }

  static createEquip(
    iid: number,
    bp: EquipParaData[],
    sp: EquipParaData[] = [],
    lv = 0,
    st = 0,
  ): EquipRecord {
    return new Vrel.EquipRecord(-1, iid, bp, sp, lv, st);
  }

  /** Stores a copy of the record under a new id and returns the id. */
  static addEquip(record: EquipRecord): number {
    const list = this._list('addEquip');
    record.id = this.getEquipNewId();
    list.push(record.clone());
    this._autoSave();
    return record.id;
  }

  static removeEquip(id: number): boolean {
    const list = this._records();
    const at = list.findIndex((r) => r.id === id);
    if (at < 0) return false;
    list.splice(at, 1);
    this._autoSave();
    return true;
  }

  /** Raises the level by n and recomputes the main `bp` parameter; saves only when one was recomputed. */
  static levelUp(id: number, n = 1): void {
    const rec = this._record(id, 'levelUp');
    rec.lv += n;
    const temps = this.getEquipParaTemp(rec.iid, 0);
    const main = this.getMainParaIndex(temps);
    if (main < 0 || !Array.isArray(rec.bp)) return;
    const made = this.getOneParaByTemp(rec.iid, temps[main], rec.lv);
    const target = rec.bp.find((p) => p.k === made.k);
    if (!target) return;
    if (made.v === undefined) delete target.v;
    else target.v = made.v;
    this._autoSave();
  }

  static setEquipState(id: number, st: number, save = false): void {
    this._record(id, 'setEquipState').st = st;
    if (save) this._autoSave();
  }

  /** Replaces every parameter that is not main by as many fresh ones, drawn across both lists. */
  static rerollParas(id: number): void {
    const rec = this._record(id, 'rerollParas');
    const bp = Array.isArray(rec.bp) ? rec.bp : [];
    const sp = Array.isArray(rec.sp) ? rec.sp : [];
    const keptBp = bp.filter((p) => p.main);
    const keptSp = sp.filter((p) => p.main);
    const count = bp.length - keptBp.length + (sp.length - keptSp.length);
    const f1 = this.getEquipParaTemp(rec.iid, 0);
    const f2 = this.getEquipParaTemp(rec.iid, 1);
    const newBp: EquipPara[] = [];
    const newSp: EquipPara[] = [];
    this.randomParas(
      newBp,
      newSp,
      rec.iid,
      rec.lv,
      count,
      f1,
      this.getMainParaIndex(f1),
      f2,
      this.getMainParaIndex(f2),
    );
    rec.bp = [...keptBp, ...newBp.map((p) => p.clone())];
    rec.sp = [...keptSp, ...newSp.map((p) => p.clone())];
    this._autoSave();
  }

  /** A new record with its main parameters and `f3` parameters in all; not stored. */
  static newEquip(iid: number, level: number): EquipRecord {
    const f1 = this.getEquipParaTemp(iid, 0);
    const f2 = this.getEquipParaTemp(iid, 1);
    const m1 = this.getMainParaIndex(f1);
    const m2 = this.getMainParaIndex(f2);
    const bp: EquipPara[] = [];
    const sp: EquipPara[] = [];
    if (m1 >= 0) bp.push(this.getOneParaByTemp(iid, f1[m1], level));
    if (m2 >= 0) sp.push(this.getOneParaByTemp(iid, f2[m2], level));
    const f3 = toNumber(this._items().getItemByID(iid)?.f3);
    const extra = (Number.isFinite(f3) ? f3 : 0) - bp.length - sp.length;
    if (extra > 0) this.randomParas(bp, sp, iid, level, extra, f1, m1, f2, m2);
    return this.createEquip(iid, bp, sp, level, 0);
  }

  /** The item's templates for `bp` (which 0, column `f1`) or `sp` (column `f2`), parents' first. */
  static getEquipParaTemp(iid: number, which: number): EquipPara[] {
    const out: EquipPara[] = [];
    this.paraTempHasClone(iid, which === 0 ? 'f1' : 'f2', out);
    return out;
  }

  /**
   * Gathers the templates of one column into `out`: the parent's (inherit key) first, then the
   * item's own, each replacing a gathered template of the same key in place. A parent already
   * on the way (an inheritance loop) is not gathered again.
   */
  static paraTempHasClone(
    iid: number,
    column: Column,
    out: EquipPara[],
    visiting: Set<number> = new Set(),
  ): void {
    if (visiting.has(iid)) return;
    visiting.add(iid);
    const templates = this._templates(iid, column);
    const inherit = templates.find((t) => t.k === this.INHERIT_KEY);
    if (inherit && inherit.u !== undefined) this.paraTempHasClone(Number(inherit.u), column, out, visiting);
    for (const t of templates) {
      if (t.k === this.INHERIT_KEY) continue;
      const p = this._paraClass().createByJson(t);
      const at = out.findIndex((o) => o.k === p.k);
      if (at >= 0) out[at] = p;
      else out.push(p);
    }
  }

  static getMainParaIndex(list: readonly EquipParaData[]): number {
    return list.findIndex((p) => p.main);
  }

  /** One parameter from a template at a level: random from `u` to `d` without mode, else by formula. */
  static getOneParaByTemp(iid: number, template: EquipParaData, level: number): EquipPara {
    let v: number | undefined;
    if (template.m === undefined) {
      v = this._int(Number(template.u), Number(template.d));
    } else if (this.FORMULA_MARKS.every((w) => template.m!.includes(w)) && template.f1) {
      v = this.evalFormula(iid, template, template.f1, level);
      if (v === undefined && template.f2) v = this.evalFormula(iid, template, template.f2, level);
    }
    const Para = this._paraClass();
    return new Para(template.k, template.main === true, Number.isFinite(v) ? v : undefined);
  }

  /** The value of a formula text at a level, or undefined. */
  static evalFormula(
    _iid: number,
    _template: EquipParaData,
    formula: string,
    level: number,
  ): number | undefined {
    const [kind, name = ''] = formula.split(':');
    if (kind === this.TABLE_KIND) {
      const doc = (this._items().item_json ?? {}) as Record<string, unknown>;
      const table = Object.prototype.hasOwnProperty.call(doc, name) ? doc[name] : undefined;
      if (!Array.isArray(table)) return undefined;
      const row = table.find((r) => isPlainObject(r) && r.in === level);
      return typeof row?.out === 'number' ? row.out : undefined;
    }
    if (kind === 'js') {
      if (!this.func_list || this.func_list.length === 0) {
        this._onNoFormulas(name);
        return undefined;
      }
      const f = this.func_list.find((entry) => entry.name === name);
      if (!f) return undefined;
      const v = f.fn(level);
      return typeof v === 'number' ? v : undefined;
    }
    return undefined;
  }

  /**
   * Adds `count` parameters drawn from the templates of both lists (never a main one); the same
   * template may come more than once. Draws nothing when every template is a main one.
   */
  static randomParas(
    bp: EquipPara[],
    sp: EquipPara[],
    iid: number,
    level: number,
    count: number,
    f1: EquipParaData[],
    f1Main: number,
    f2: EquipParaData[],
    f2Main: number,
  ): void {
    const total = f1.length + f2.length;
    const drawable = total - (f1Main >= 0 ? 1 : 0) - (f2Main >= 0 ? 1 : 0);
    if (drawable <= 0) return;
    while (count > 0) {
      const t = this._int(total - 1, 0);
      if (t < f1.length) {
        if (t === f1Main) continue;
        bp.push(this.getOneParaByTemp(iid, f1[t], level));
      } else {
        if (t - f1.length === f2Main) continue;
        sp.push(this.getOneParaByTemp(iid, f2[t - f1.length], level));
      }
      count -= 1;
    }
  }

  /** The record's `bp` (which 0) or `sp`. */
  static getEquipPara(id: number, which: number): EquipParaData[] | string {
    const rec = this._record(id, 'getEquipPara');
    return which === 0 ? rec.bp : rec.sp;
  }

  /** The value of the item's main `bp` parameter at a level. */
  getMainValue(iid: number, level: number): number | undefined {
    const box = (this.constructor as typeof EquipBox)._box();
    const temps = box.getEquipParaTemp(iid, 0);
    const main = box.getMainParaIndex(temps);
    return main < 0 ? undefined : box.getOneParaByTemp(iid, temps[main], level).v;
  }

  protected static _records(): EquipRecordData[] {
    return this.user_equip_box ?? [];
  }

  protected static _list(op: string): EquipRecordData[] {
    if (!this.user_equip_box) throw new Error(`EquipBox.${op}: no equipment list is loaded`);
    return this.user_equip_box;
  }

  protected static _record(id: number, op: string): EquipRecordData {
    const rec = this.getEquipByID(id);
    if (!rec) throw new Error(`EquipBox.${op}: no equipment record ${id}`);
    return rec;
  }

  protected static _templates(iid: number, column: Column): EquipParaData[] {
    const text = this._items().getItemByID(iid)?.[column];
    if (typeof text !== 'string' || text === '') return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? (list.filter(isPlainObject) as EquipParaData[]) : [];
    } catch {
      console.warn(`EquipBox: item ${iid} has unreadable ${column} templates`);
      return [];
    }
  }

  protected static _autoSave(): void {
    if (this.SAVE_AUTO) this._save();
  }

  // What a twin of the box names for itself.

  /** The box whose statics an instance's `getMainValue` reads. */
  protected static _box(): typeof EquipBox {
    return Vrel.EquipBox;
  }

  protected static _items(): EquipItemSource {
    return Vrel.ItemBox;
  }

  protected static _paraClass(): EquipParaClass {
    return Vrel.EquipPara;
  }

  /** A whole number from min to max, both included. */
  protected static _int(max: number, min: number): number {
    return Vrel.Ran.int(max, min);
  }

  /** Writes the store that holds the equipment list. */
  protected static _save(): void {
    Vrel.Cache.save();
  }

  /** Called when a "js:" formula is asked for before any formula function is registered. */
  protected static _onNoFormulas(_name: string): void {}
}
