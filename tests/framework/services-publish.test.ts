import { describe, expect, it } from 'vitest';
import { Vrel } from '../../src/framework/core';

describe('framework services on the namespace', () => {
  it('publishes the services in module order, the tween patch only as Tween', () => {
    const names = Object.keys(Vrel);
    const order = ['EvB', 'ArmyM', 'Army', 'ArmyTeam', 'FuP', 'Btn', 'BtnS', 'Tween', 'DOTween', 'LM'];
    expect(names.filter((n) => order.includes(n))).toEqual(order);
    const pools = ['DramaTemp', 'PoolKind', 'PrepareMode', 'StepQueueKind', 'Mem', 'StepQueue', 'StepItem'];
    expect(names.filter((n) => pools.includes(n))).toEqual(pools);
    const tasks = [
      'AchieveTask',
      'CheckInTask',
      'DailyTask',
      'InviteTask',
      'LevelTask',
      'TargetTask',
      'TaskBox',
    ];
    expect(names.filter((n) => tasks.includes(n))).toEqual(tasks);
    expect(names.indexOf('PrefabMaker')).toBeLessThan(names.indexOf('AchieveTask'));
    expect('TR3Ext' in Vrel).toBe(false);
    expect(Vrel.Army).toBe(Vrel.ArmyM);
    expect(Vrel.PoolKind.ONCE).toBe(0);
    expect((Vrel.PrepareMode as Record<number, string>)[2]).toBe('GATED');
  });
});
