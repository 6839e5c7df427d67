import { describe, expect, it } from 'vitest';
import { buyInTurn, NEW_PURSE, playCurve, purseBefore, readCurveTables } from '../../tools/level-curve';

const tables = readCurveTables();

describe('the upgrades the curve bot buys', () => {
  it.each([
    ['nothing without gold', 0, [1, 1, 0]],
    ['the weapon count first', 100, [2, 1, 0]],
    ['then the damage, at the same price', 200, [2, 2, 0]],
    ['stops at the first it cannot afford, keeping the rest', 500, [3, 2, 50]],
  ] as const)('%s', (_what, gold, [weaponLevel, damageLevel, left]) => {
    const p = buyInTurn({ ...NEW_PURSE, gold }, tables);
    expect([p.weaponLevel, p.damageLevel, p.gold]).toEqual([weaponLevel, damageLevel, left]);
  });

  it('buys the other track alone once one is at the top of its table', () => {
    const p = buyInTurn({ gold: 1e6, weaponLevel: 30, damageLevel: 29, next: 'weapon' }, tables);
    expect([p.weaponLevel, p.damageLevel]).toEqual([30, 30]);
    expect(p.gold).toBe(1e6 - tables.damage[29].price);
  });

  it('carries the pay of every won level into the next purchases', () => {
    // Levels 1 to 5 pay 200 each: 1000 gold buys weapon 1→2→3 and damage 1→2→3 (100 + 250 each).
    expect(purseBefore(6, tables)).toMatchObject({ weaponLevel: 3, damageLevel: 3 });
  });
});

describe('the difficulty curve', () => {
  it(
    'the bot wins each of the first ten levels from a new save, the first three in a shot or two',
    { timeout: 600000 },
    async () => {
      const rows = await playCurve({ to: 10 });
      expect(rows.map((r) => [r.level, r.won])).toEqual(rows.map((r) => [r.level, true]));
      expect(rows.slice(0, 3).map((r) => r.shots <= 2)).toEqual([true, true, true]);
      expect(rows.find((r) => r.level === 5)!.boss).toBe(true);
    },
  );
});
