import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../src/game/core/Cache';
import { EquipBox } from '../../src/game/core/EquipBox';
import { EquipFormulas } from '../../src/game/core/EquipFormulas';
import { EquipPara } from '../../src/game/core/EquipPara';
import type { EquipParaData, ItemLibDocument } from '../../src/game/core/ItemLibTypes';
import {
  engineWith,
  item,
  loadCache,
  loadShipped,
  resetStatics,
  savedDoc,
  seeded,
  tinyLib,
  userItems,
} from './helpers';

const GROW = [0, 7, 15, 22, 30, 38, 46, 55, 63, 72, 81, 90, 99];

const t = (fields: Partial<EquipParaData> & { k: string }): EquipParaData => ({ main: false, ...fields });

/** Item 7 has a main formula parameter and two random ones; item 8 inherits from 7 and redefines `hp`. */
function equipLib(): ItemLibDocument {
  const lib = tinyLib();
  lib.item_lib = Array.from({ length: 10 }, (_, id) => item(id));
  lib.item_lib[7].f1 = JSON.stringify([
    t({ k: 'atk', main: true, m: 'grow_lv', f1: 'table:grow_weapon', f2: 'js:weapon1' }),
    t({ k: 'hp', u: 20, d: 10 }),
    t({ k: 'crit', u: 5, d: 5 }),
  ]);
  lib.item_lib[7].f2 = JSON.stringify([t({ k: 'speed', u: 3, d: 1 })]);
  lib.item_lib[7].f3 = 3;
  lib.item_lib[8].f1 = JSON.stringify([
    t({ k: 'inherit', u: 7 }),
    t({ k: 'hp', u: 100, d: 100 }),
    t({ k: 'dodge', u: 1, d: 1 }),
  ]);
  lib.item_lib[9].f1 = JSON.stringify([t({ k: 'inherit', u: 9 }), t({ k: 'loop', u: 1, d: 1 })]);
  lib.user_item_box = userItems(10);
  lib.grow_weapon = GROW.map((out, level) => ({ in: level, out }));
  return lib;
}

async function setup() {
  const { engine, backend } = engineWith(equipLib());
  await loadCache(engine);
  EquipBox.random = seeded(3);
  return backend;
}

beforeEach(() => {
  resetStatics();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('growth formulas', () => {
  it.each(GROW.map((out, level) => [level, out]))(
    'weapon1 at level %i gives %i, as the growth tables',
    async (level, out) => {
      expect(EquipFormulas.weapon1(level)).toBe(out);
    },
  );

  it('agree with every growth table of the shipped library', async () => {
    await loadShipped();
    for (const name of ['grow_weapon', 'grow_armor', 'grow_cloak'] as const) {
      expect(Cache.item_json![name].map((r) => r.out)).toEqual(GROW);
    }
  });

  it.each([
    ['armor1', 1, 99],
    ['armor1', 12, 1324],
    ['cloak1', 1, 8],
    ['cloak1', 12, 119],
  ] as const)('%s at level %i gives %i', (name, level, out) => {
    expect(EquipFormulas[name](level)).toBe(out);
  });
});

describe('formula texts', () => {
  it('look up a growth table row, falling back to the second formula past its end', async () => {
    await setup();
    EquipFormulas.register();
    const temp = t({ k: 'atk', m: 'grow_lv', f1: 'table:grow_weapon', f2: 'js:armor1' });
    expect(EquipBox.getOneParaByTemp(7, temp, 12).v).toBe(99);
    expect(EquipBox.getOneParaByTemp(7, temp, 13).v).toBe(EquipFormulas.armor1(13));
  });

  it('only name registered functions; nothing is run as code', async () => {
    await setup();
    const none = t({ k: 'atk' });
    expect(EquipBox.evalFormula(7, none, 'js:weapon1', 2)).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('weapon1 公式未定义！');
    EquipFormulas.register();
    expect(EquipBox.evalFormula(7, none, 'js:weapon1', 2)).toBe(15);
    for (const text of ['js:constructor', 'js:(()=>1)()', 'table:__proto__', 'table:item_lib', 'eval:1+1']) {
      expect(EquipBox.evalFormula(7, none, text, 2)).toBeUndefined();
    }
  });

  it('give no value to a mode without both marker words, and a random one without mode', async () => {
    await setup();
    expect(EquipBox.getOneParaByTemp(7, t({ k: 'a', m: 'grow', f1: 'table:grow_weapon' }), 1)).toEqual(
      new EquipPara('a'),
    );
    expect(JSON.stringify(new EquipPara('a'))).toBe('{"k":"a","main":false}');
    for (let i = 0; i < 20; i++) {
      const v = EquipBox.getOneParaByTemp(7, t({ k: 'hp', u: 20, d: 10 }), 1).v!;
      expect(v).toBeGreaterThanOrEqual(10);
      expect(v).toBeLessThanOrEqual(20);
    }
  });
});

describe('templates', () => {
  it('take the parent first, replace a redefined key in place and append new keys', async () => {
    await setup();
    const temps = EquipBox.getEquipParaTemp(8, 0);
    expect(temps.map((p) => [p.k, p.u])).toEqual([
      ['atk', undefined],
      ['hp', 100],
      ['crit', 5],
      ['dodge', 1],
    ]);
    expect(EquipBox.getEquipParaTemp(8, 1)).toEqual([]);
  });

  it('stop at an inheritance loop', async () => {
    await setup();
    expect(EquipBox.getEquipParaTemp(9, 0).map((p) => p.k)).toEqual(['loop']);
  });
});

describe('records', () => {
  it('are numbered after the sentinel and saved when stored or removed', async () => {
    const backend = await setup();
    expect(EquipBox.getEquipNewId()).toBe(1);
    const id = EquipBox.addEquip(EquipBox.createEquip(7, [new EquipPara('atk', true, 7)]));
    expect(id).toBe(1);
    expect(savedDoc(backend).user_equip_box[1]).toEqual({
      id: 1,
      iid: 7,
      bp: [{ k: 'atk', main: true, v: 7 }],
      sp: [],
      lv: 0,
      st: 0,
    });
    expect(EquipBox.removeEquip(1)).toBe(true);
    expect(EquipBox.removeEquip(1)).toBe(false);
    expect(savedDoc(backend).user_equip_box).toHaveLength(1);
  });

  it('start with the main parameter and draw the rest from every other template', async () => {
    await setup();
    EquipFormulas.register();
    const rec = EquipBox.newEquip(7, 2);
    expect(rec.id).toBe(-1);
    expect(rec.bp[0]).toEqual({ k: 'atk', main: true, v: 15 });
    const extras = [...rec.bp.slice(1), ...rec.sp];
    expect(extras).toHaveLength(2);
    expect(rec.bp.slice(1).every((p) => ['hp', 'crit'].includes(p.k))).toBe(true);
    expect(rec.sp.every((p) => p.k === 'speed')).toBe(true);
  });

  it('reroll every parameter that is not main', async () => {
    await setup();
    const id = EquipBox.addEquip(
      EquipBox.createEquip(7, [
        new EquipPara('atk', true, 7),
        new EquipPara('hp', false, 1),
        new EquipPara('hp', false, 1),
        new EquipPara('crit', false, 1),
      ]),
    );
    EquipBox.rerollParas(id);
    const rec = EquipBox.getEquipByID(id)!;
    const bp = rec.bp as EquipParaData[];
    const sp = rec.sp as EquipParaData[];
    expect(bp[0]).toEqual({ k: 'atk', main: true, v: 7 });
    expect(bp.length - 1 + sp.length).toBe(3);
    expect([...bp.slice(1), ...sp].some((p) => p.v !== 1)).toBe(true);
  });

  it('recompute the main value on level up, and only then save', async () => {
    const backend = await setup();
    const id = EquipBox.addEquip(EquipBox.createEquip(7, [new EquipPara('atk', true, 0)]));
    const write = vi.spyOn(backend, 'setItem');
    EquipBox.levelUp(id, 2);
    expect(EquipBox.getEquipPara(id, 0)).toEqual([{ k: 'atk', main: true, v: 15 }]);
    expect(write).toHaveBeenCalledTimes(1);
    const other = EquipBox.addEquip(EquipBox.createEquip(7, [new EquipPara('hp', false, 1)]));
    write.mockClear();
    EquipBox.levelUp(other);
    expect(EquipBox.getEquipByID(other)!.lv).toBe(1);
    expect(write).not.toHaveBeenCalled();
    EquipBox.setEquipState(other, 3);
    expect(write).not.toHaveBeenCalled();
    EquipBox.setEquipState(other, 4, true);
    expect(write).toHaveBeenCalledTimes(1);
    expect(new EquipBox().getMainValue(7, 3)).toBe(22);
  });

  it('refuse an id that is not stored', async () => {
    await setup();
    expect(() => EquipBox.levelUp(5)).toThrow(/no equipment record 5/);
  });

  it('draw nothing when every template is a main one', async () => {
    await setup();
    const bp: EquipPara[] = [];
    EquipBox.randomParas(bp, [], 7, 1, 3, [t({ k: 'a', main: true })], 0, [], -1);
    expect(bp).toEqual([]);
  });
});
