import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { Vrel } from '../../src/framework/core';
import { SAVE_KEY, library, loadStore, makeEngine, resetStore, type CountingBackend } from './storeHarness';

let engine: Engine;
let storage: CountingBackend;

const json = (v: unknown) => JSON.stringify(v);
const BASE = [
  { k: 'atk', main: true, m: 'grow_lv', f1: 'table:grow_weapon', f2: 'js:weapon' },
  { k: 'crit', u: 5, d: 1 },
  { k: 'speed', u: 3, d: 3 },
];

beforeEach(async () => {
  resetStore();
  const lib = library();
  lib.item_lib.push(
    { id: 5, ty: 3, f1: json(BASE), f2: json([{ k: 'luck', u: 9, d: 9 }]), f3: 3 },
    {
      id: 6,
      ty: 3,
      f1: json([
        { k: 'inherit', u: 5 },
        { k: 'crit', u: 1, d: 1 },
        { k: 'hp', u: 2, d: 2 },
      ]),
    },
  );
  lib.user_item_box.push({ id: 5, num: 0 }, { id: 6, num: 0 });
  ({ engine, storage } = makeEngine(lib));
  storage.data.set(SAVE_KEY, JSON.stringify(lib));
  await loadStore();
  let i = 0;
  const draws = [0.9, 0.1, 0.99, 0.5];
  Vrel.Ran.source = () => draws[i++ % draws.length];
});
afterEach(() => engine.destroy());

describe('equipment', () => {
  it('gives the first stored record id 1 and saves new records once at the end of the frame', () => {
    expect(Vrel.EquipBox.getEquipNewId()).toBe(1);
    const rec = Vrel.EquipBox.newEquip(5, 1);
    expect(Object.keys(rec)).toEqual(['id', 'iid', 'bp', 'sp', 'lv', 'st']);
    expect(Vrel.EquipBox.addEquip(rec)).toBe(1);
    expect(Vrel.EquipBox.addEquip(Vrel.EquipBox.newEquip(5, 0))).toBe(2);
    expect(storage.writes).toEqual([]);
    engine.step(16);
    expect(storage.writes).toEqual([SAVE_KEY]);
    expect(storage.json(SAVE_KEY).user_equip_box.map((r: { id: number }) => r.id)).toEqual([0, 1, 2]);
  });

  it('makes the main parameter from its growth table and the extras from every other template', () => {
    const rec = Vrel.EquipBox.newEquip(5, 1);
    expect(rec.bp[0]).toEqual({ k: 'atk', main: true, v: 7 });
    // Draws over [atk, crit, speed, luck]: 0.9 → luck, 0.1 → atk (main, drawn again), 0.99 → luck.
    expect(rec.bp).toHaveLength(1);
    expect(rec.sp).toEqual([
      { k: 'luck', main: false, v: 9 },
      { k: 'luck', main: false, v: 9 },
    ]);
  });

  it('falls back to the second formula, and a function formula gives nothing while none is registered', () => {
    const warn = vi.spyOn(console, 'warn');
    const atk = Vrel.EquipBox.getEquipParaTemp(5, 0)[0];
    expect(Vrel.EquipBox.getOneParaByTemp(5, atk, 13)).toEqual({ k: 'atk', main: true });
    expect(Vrel.EquipBox.evalFormula(5, atk, 'js:weapon', 2)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    Vrel.EquipBox.setFuncList([{ name: 'weapon', fn: (lv) => lv * 10 }]);
    expect(Vrel.EquipBox.getOneParaByTemp(5, atk, 13).v).toBe(130);
    expect(Vrel.EquipBox.evalFormula(5, atk, 'table:__proto__', 1)).toBeUndefined();
    warn.mockRestore();
  });

  it('inherits templates in the parent order, replacing a redefined key in place', () => {
    expect(Vrel.EquipBox.getEquipParaTemp(6, 0).map((t) => [t.k, t.u])).toEqual([
      ['atk', undefined],
      ['crit', 1],
      ['speed', 3],
      ['hp', 2],
    ]);
  });

  it('levels up the main parameter, rerolls the others and refuses unknown records', () => {
    const id = Vrel.EquipBox.addEquip(Vrel.EquipBox.newEquip(5, 0));
    Vrel.EquipBox.levelUp(id, 1);
    const rec = Vrel.EquipBox.getEquipByID(id)!;
    expect([rec.lv, (rec.bp as { v?: number }[])[0].v]).toEqual([1, 7]);
    Vrel.EquipBox.rerollParas(id);
    const after = Vrel.EquipBox.getEquipByID(id)!;
    expect((after.bp as unknown[]).length + (after.sp as unknown[]).length).toBe(3);
    expect((after.bp as { main: boolean }[])[0].main).toBe(true);
    expect(() => Vrel.EquipBox.levelUp(99)).toThrow(/no equipment record 99/);
    expect(Vrel.EquipBox.removeEquip(99)).toBe(false);
  });
});
