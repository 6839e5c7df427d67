import { describe, expect, it } from 'vitest';
import { Vrel } from '../../src/framework/core';
import { runFramework } from '../../src/framework/core/startup';
import { EquipStore } from '../../src/framework/kit3d/EquipStore';
import { GameM } from '../../src/framework/kit3d/GameM';

describe('3D kit on the namespace', () => {
  it('registers the scene and inventory steps in their fixed order, without the loading scripts', () => {
    const tables = runFramework({});
    expect(tables.scenes.entries.map((e) => e.name)).toEqual([
      'SceneNav',
      'SceneSet',
      'Scene3D',
      'GameM',
      'FT',
      'BtnPress',
    ]);
    expect(tables.inventory.entries.map((e) => e.name)).toEqual([
      'EquipCell',
      'EquipGroup',
      'CellRec',
      'LooseCell',
      'EquipStore',
    ]);
    const base = tables.base.entries.map((e) => e.name);
    expect(base.slice(0, 3)).toEqual(['Stage', 'FPS', 'PF']);
    const ns = Vrel as unknown as Record<string, unknown>;
    expect(ns.LoadingAnim).toBeUndefined();
    expect(ns.LoadingBars).toBeUndefined();
  });

  it('publishes derived classes and the slot and inventory enums', () => {
    expect(Object.getPrototypeOf(Vrel.GameM)).toBe(GameM);
    expect(new Vrel.EquipStore()).toBeInstanceOf(EquipStore);
    expect([Vrel.SceneSlot.S0, Vrel.SceneSlot.S1, Vrel.SceneSlot.S2, Vrel.SceneSlot[5]]).toEqual([
      4,
      5,
      6,
      'S1',
    ]);
    expect(Object.keys(Vrel.EquipKind).filter((k) => Number.isNaN(Number(k)))).toEqual([
      'MAIN',
      'SUB',
      'LOOSE',
    ]);
  });
});
