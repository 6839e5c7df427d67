import { beforeAll, describe, expect, it } from 'vitest';
import { BattleConst } from '../../src/game/play/BattleConst';
import { CollisionGroup as G } from '../../src/game/play/CollisionGroup';

beforeAll(() => {
  G.initStatics();
  BattleConst.initStatics();
});

type Body = 'road' | 'prop' | 'enemy' | 'arrow' | 'ray';
const group = (b: Body): number => (G as any)[`${b}_category`];
const mask = (b: Body): number => (G as any)[`${b}_mask`];
// The physics rule: a pair meets when each one's group is in the other's mask.
const meets = (a: Body, b: Body) => (group(a) & mask(b)) !== 0 && (group(b) & mask(a)) !== 0;

describe('CollisionGroup', () => {
  it('holds the fixed values', () => {
    expect([G.road_category, G.prop_category, G.enemy_category, G.arrow_category, G.ray_category]).toEqual([
      2, 8, 512, 1024, 2048,
    ]);
    expect([G.road_mask, G.prop_mask, G.enemy_mask, G.arrow_mask, G.ray_mask]).toEqual([
      3072, 3072, 3072, 522, 522,
    ]);
  });

  it.each<[Body, Body, boolean]>([
    ['arrow', 'road', true],
    ['arrow', 'prop', true],
    ['arrow', 'enemy', true],
    ['arrow', 'arrow', false],
    ['arrow', 'ray', false],
    ['ray', 'road', true],
    ['ray', 'prop', true],
    ['ray', 'enemy', true],
    ['ray', 'ray', false],
    ['road', 'prop', false],
    ['road', 'enemy', false],
    ['prop', 'enemy', false],
    ['prop', 'prop', false],
  ])('%s meets %s: %s', (a, b, expected) => {
    expect(meets(a, b)).toBe(expected);
    expect(meets(b, a)).toBe(expected);
  });
});

describe('BattleConst', () => {
  it('starts with the switches off except the one unread switch', () => {
    expect([BattleConst.game_start, BattleConst.pasue, BattleConst.debug_collider]).toEqual([
      false,
      false,
      false,
    ]);
    expect(BattleConst.gravity.toArray()).toEqual([0, -9.81, 0]);
    expect([BattleConst.team_count, BattleConst.gem_value, BattleConst.effects_on]).toEqual([2, 10, true]);
  });
});
