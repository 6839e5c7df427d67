import { describe, expect, it } from 'vitest';
import { Vrel, CH } from '../../src/framework/core';
import { createModuleTables, ModuleTable } from '../../src/framework/core/ModuleTable';
import { publishModules, type EnumDeclaration } from '../../src/framework/core/publish';
import { runFramework, type ModuleStep } from '../../src/framework/core/startup';
import { FPS } from '../../src/framework/core/FPS';
import { SwitchTable } from '../../src/framework/core/SwitchTable';

class Counter {
  static count = 0;
  static label = 'module';
  id: number;
  constructor() {
    this.id = 7;
  }
  static bump(): number {
    this.count += 1;
    return this.count;
  }
}

describe('the published namespace', () => {
  it('holds every class of the built steps and the shared enums', () => {
    const names = Object.keys(Vrel);
    for (const n of [
      'Stage',
      'FPS',
      'Delege',
      'EvB',
      'FuP',
      'ref',
      'Vec2',
      'Vec3',
      'V3C',
      'V4C',
      'Quat',
      'M4',
    ]) {
      expect(names).toContain(n);
    }
    for (const n of ['Ani', 'UnityConv', 'Mathf', 'Ran', 'Str', 'Time', 'RunState', 'SwitchTable']) {
      expect(names).toContain(n);
    }
    expect(Vrel.CH.QQ).toBe(1);
    expect((Vrel.CH as Record<number, string>)[10]).toBe('UC');
    expect(Vrel.EvD.ROS_LI).not.toBe(Vrel.EvD.ROS_LO);
  });

  it('publishes in module order with enums after their anchors', () => {
    const names = Object.keys(Vrel);
    const order = ['Stage', 'FPS', 'Delege', 'EvD', 'EvB', 'FuP', 'BtnS', 'ref', 'Vec2MappingType', 'Vec2'];
    expect(names.filter((n) => order.includes(n))).toEqual(order);
    const tail = [
      'UnityConv',
      'AxisKind',
      'Mathf',
      'Time',
      'LerpType',
      'CH',
      'SubPackState',
      'EntryKind',
      'RunState',
    ];
    expect(names.filter((n) => tail.includes(n))).toEqual(tail);
  });

  it('publishes derived classes that declare nothing of their own', () => {
    expect(Object.getPrototypeOf(Vrel.FPS)).toBe(FPS);
    expect(Vrel.FPS).not.toBe(FPS);
    expect(Object.getOwnPropertyNames(Vrel.SwitchTable).sort()).toEqual(['length', 'name', 'prototype']);
    expect(Vrel.SwitchTable.name).toBe('SwitchTable');
    expect(Object.getPrototypeOf(Vrel.SwitchTable)).toBe(SwitchTable);
  });

  it('lets a class written elsewhere derive from a published class', () => {
    class GameFlags extends Vrel.RunState {
      static extra = 5;
    }
    expect(GameFlags.shake_switch).toBe(1);
    GameFlags.shake_switch = 0;
    expect(Vrel.RunState.shake_switch).toBe(1);
  });
});

describe('publishModules', () => {
  function tablesWithCounter() {
    const tables = createModuleTables();
    tables.base.add('Counter', Counter);
    return tables;
  }

  it('keeps statics shared until one is assigned through the published class', () => {
    const target: Record<string, any> = {};
    publishModules(target, tablesWithCounter(), []);
    const P = target.Counter;
    expect(P.label).toBe('module');
    expect(P.bump()).toBe(1); // assigns through the receiver
    expect(P.count).toBe(1);
    expect(Counter.count).toBe(0);
    Counter.label = 'changed';
    expect(P.label).toBe('changed'); // not yet assigned through P: inherited
    P.label = 'own';
    expect(Counter.label).toBe('changed');
    const obj = new P();
    expect(obj).toBeInstanceOf(P);
    expect(obj).toBeInstanceOf(Counter);
    expect(obj.id).toBe(7);
    Counter.label = 'module';
  });

  it('fills an existing object and extends existing enum objects', () => {
    const own = { keep: 1 };
    const target: Record<string, any> = { mine: own, CH: { custom: 99 } };
    publishModules(target, tablesWithCounter(), [{ name: 'CH', values: CH, table: 'debug' }]);
    expect(target.mine).toBe(own);
    expect(target.CH.custom).toBe(99);
    expect(target.CH.UC).toBe(10);
    expect(target.CH[10]).toBe('UC');
    expect(target.CH).not.toBe(CH);
  });

  it('gives text enums no reverse entries', () => {
    enum Keys {
      ID = 'id',
      TY = 'ty',
    }
    const target: Record<string, any> = {};
    publishModules(target, createModuleTables(), [{ name: 'Keys', values: Keys, table: 'items' }]);
    expect(target.Keys).toEqual({ ID: 'id', TY: 'ty' });
    expect(target.Keys.id).toBeUndefined();
  });

  it('renames, adds second names and drops classes by their rule', () => {
    const tables = createModuleTables();
    class Patch {
      static speed = 2;
    }
    class Probe {}
    class Teams {}
    tables.tweens.add('Patch', Patch, { as: ['Tween'] });
    tables.debug.add('Probe', Probe, { as: [] });
    tables.base.add('Teams', Teams, { as: ['Teams', 'TeamsAlias'] });
    const target: Record<string, any> = {};
    publishModules(target, tables, []);
    expect(target.Tween.speed).toBe(2);
    expect('Patch' in target).toBe(false);
    expect('Probe' in target).toBe(false);
    expect(target.TeamsAlias).toBe(target.Teams);
  });

  it('declares an enum after its anchor, or at the end of its table when the anchor is missing', () => {
    const tables = createModuleTables();
    class A {}
    class B {}
    class C {}
    tables.base.add('A', A).add('B', B);
    tables.maths.add('C', C);
    const enums: EnumDeclaration[] = [
      { name: 'E1', values: { X: 0 }, table: 'base', after: 'A' },
      { name: 'E2', values: { Y: 0 }, table: 'base', after: 'Missing' },
      { name: 'E3', values: { Z: 0 }, table: 'base', after: 'E1' },
    ];
    const target: Record<string, any> = {};
    publishModules(target, tables, enums);
    expect(Object.keys(target)).toEqual(['A', 'E1', 'E3', 'B', 'E2', 'C']);
  });
});

describe('runFramework', () => {
  it('runs steps in order and publishes the shared table of steps 3, 8 and 9 after step 2', () => {
    const log: string[] = [];
    class M {}
    class Late {}
    class Base {}
    const steps: ModuleStep[] = [
      { step: 2, run: (t) => (log.push('2'), t.add('Base', Base)) },
      { step: 3, run: (t) => (log.push('3'), t.add('M', M)) },
      {
        step: 8,
        run: (t, tables) => {
          log.push('8');
          // Earlier classes are reached through the tables while the namespace is empty.
          expect(tables.maths.get('M')).toBe(M);
          t.add('Late', Late);
        },
      },
    ];
    const target: Record<string, any> = {};
    const tables = runFramework(target, steps);
    expect(log).toEqual(['2', '3', '8']);
    expect(tables.maths.entries.map((e) => e.name)).toEqual(['M', 'Late']);
    expect(Object.keys(target).filter((k) => ['Base', 'M', 'Late'].includes(k))).toEqual([
      'Base',
      'M',
      'Late',
    ]);
  });

  it.each([
    [[{ step: 3 }, { step: 2 }], 'module step 2 comes after step 3'],
    [[{ step: 20 }], 'unknown module step 20'],
  ])('refuses a bad step list (%#)', (list, message) => {
    const steps = list.map((s) => ({ step: s.step, run: () => {} }));
    expect(() => runFramework({}, steps)).toThrow(message);
  });

  it('refuses a name registered twice in one table', () => {
    const t = new ModuleTable('base');
    t.add('X', class {});
    expect(() => t.add('X', class {})).toThrow('"X" is already registered');
    expect(() => t.get('Y')).toThrow('no class "Y"');
  });
});
