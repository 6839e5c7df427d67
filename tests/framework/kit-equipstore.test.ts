import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { EquipKind, Vrel } from '../../src/framework/core';
import type { EquipDefinition } from '../../src/framework/kit3d/EquipStore';
import { loadStore, makeEngine, resetStore } from './storeHarness';

// Items of the harness library by type (`ty`): 0 → 0, 1 → 1 (hero), 2 → 1 (ninja), 3 → 2 (chip), 4 → 1 (gift).
const DEF: EquipDefinition = {
  label: 'kit',
  rc: 2,
  slotDefs: [
    { slotId: 10, kind: EquipKind.SUB, info: 'body', accept: 1 },
    { slotId: 11, kind: EquipKind.SUB, info: 'hand', accept: 2 },
    { slotId: 12, kind: EquipKind.MAIN, info: 'back', accept: 7 },
    { slotId: 20, kind: EquipKind.LOOSE, info: 'bag', accept: 9 },
  ],
};

let engine: Engine;
const owned = (id: number) => Vrel.ItemBox.userRow(Vrel.ItemBox.rowById(id))!.num;

beforeEach(async () => {
  resetStore();
  engine = makeEngine().engine;
  expect(await loadStore()).toBe(true);
});
afterEach(() => {
  engine.destroy();
  resetStore();
  vi.restoreAllMocks();
});

describe('building from init data', () => {
  it('makes the first group row the main cell whatever its kind', () => {
    const store = new Vrel.EquipStore(DEF);
    expect(store.groups).toHaveLength(2);
    expect(store.mainCell(0)!.slotId).toBe(10);
    expect(store.groups[1].subs.map((c) => c.slotId)).toEqual([11, 12]);
    expect(store.mainCell(2)).toBeNull();
    expect(store.loose[0]).toMatchObject({ slotId: 20, index: 0, slotIndex: -1, item: -1 });
  });

  it('fills a flat sub list into every group, takes names as ids and unlocks what the player lacks', () => {
    const save = vi.spyOn(Vrel.ICache, 'save');
    expect(owned(2)).toBe(0);
    const store = new Vrel.EquipStore(DEF, { main: [1, 4], subInit: ['ninja', 3], looseInit: [4] });
    expect([store.mainItem(0), store.mainItem(1)]).toEqual([1, 4]);
    expect([store.subItem(11, 0), store.subItem(11, 1), store.subItem(12, 1)]).toEqual([2, 2, 3]);
    expect(store.looseItem(20)).toBe(4);
    expect([owned(2), owned(3), owned(4), owned(1)]).toEqual([1, 1, 1, 1]);
    // The save store is asked to save even though the inventory itself does not auto-save.
    expect(save).toHaveBeenCalled();
    expect(Vrel.Cache.get('es')).toBe('');
  });
});

describe('saving and restoring', () => {
  it.each([[2], [-1], [1.5]])(
    'answers -1 for main group %s that does not exist, and sets nothing there',
    (g) => {
      const store = new Vrel.EquipStore(DEF, null, true);
      const before = Vrel.Cache.get('es');
      expect([store.mainItem(g), store.mainCell(g)]).toEqual([-1, null]);
      expect(() => store.setMain(3, g)).not.toThrow();
      expect([store.mainItem(0), store.mainItem(1), Vrel.Cache.get('es')]).toEqual([-1, -1, before]);
    },
  );

  it('writes nothing without autoSave', () => {
    const store = new Vrel.EquipStore(DEF);
    store.setSub(11, 2);
    store.setMain(1);
    expect(Vrel.Cache.get('es')).toBe('');
  });

  it('writes plain JSON with empty maps, and a new store restores the items only', () => {
    const store = new Vrel.EquipStore(DEF, null, true);
    store.setMain(1, 1);
    store.setSub(11, 2, 0);
    store.setLoose(20, 4);
    const es = Vrel.Cache.get('es');
    expect(Object.keys(es)).toEqual([
      'autoSave',
      'groups',
      'slotRecs',
      'loose',
      'kindOf',
      'acceptOf',
      'slotOfAccept',
      'label',
    ]);
    expect([es.kindOf, es.acceptOf, es.slotOfAccept]).toEqual([{}, {}, {}]);
    const back = new Vrel.EquipStore(DEF, { main: 4 }, true);
    expect([back.mainItem(0), back.mainItem(1), back.subItem(11, 0), back.looseItem(20)]).toEqual([
      -1, 1, 2, 4,
    ]);
  });

  it('leaves out a saved value that is no inventory', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Vrel.Cache.set('es', 'garbage');
    const store = new Vrel.EquipStore(DEF, null, true);
    expect(store.mainItem()).toBe(-1);
    expect(error).toHaveBeenCalled();
  });
});

describe('queries', () => {
  it('tells where an item belongs and whether it is the one equipped there', () => {
    const store = new Vrel.EquipStore(DEF, { main: 1, subInit: [[2]] });
    expect(store.slotOfItem(4)).toBe(10);
    expect(store.slotOfItem(3)).toBe(11);
    expect(store.differs(3)).toBe(true);
    store.setSub(11, 3);
    expect(store.differs(3)).toBe(false);
    // Slot 10 is declared a sub slot: the kind, not the position, decides where differs looks.
    expect(store.differs(1)).toBe(true);
    // Item 0 fits no slot, so it is compared with -1.
    expect(store.slotOfItem(0)).toBe(-1);
    expect(store.differs(0)).toBe(true);
    expect(store.cellOfItem(3)).toBe(store.subCell(11, 0));
    expect(store.cellOfItem(1)).toBe(store.mainCell(0));
    expect([store.slotInfo(11), store.looseInfo(20), store.slotInfo(99), store.acceptOfSlot(99)]).toEqual([
      'hand',
      'bag',
      null,
      -1,
    ]);
  });

  it('clones with the group items, empty loose cells and the same slot kinds, and never writes', () => {
    const store = new Vrel.EquipStore(DEF, { main: [1, 4], subInit: [2, 3], looseInit: [4] });
    const copy = store.clone();
    expect([copy.mainItem(1), copy.subItem(12, 1), copy.looseItem(20)]).toEqual([4, 3, -1]);
    expect(copy.kindOfSlot(12)).toBe(EquipKind.MAIN);
    expect(copy.label).toBe('kit');
    copy.setSub(11, 4);
    expect(store.subItem(11)).toBe(2);
    expect(Vrel.Cache.get('es')).toBe('');
  });
});
