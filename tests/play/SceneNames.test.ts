import { describe, expect, it } from 'vitest';
import {
  ARROW_TARGET,
  CARRY_MARK,
  DYNAMITE_COUNT_SEPARATOR,
  ENEMY_KIND,
  ENEMY_MODEL_TEXT,
  MODEL_NAME,
  firstNameTest,
} from '../../src/game/play/SceneNames';

// Placeholders as the level content names them: kind, optional mark, "_" and a number.
const MODEL_TESTS = Object.entries(ENEMY_MODEL_TEXT);

describe('enemy placeholder names', () => {
  it.each([
    ['enemy_Goblin_1', 'goblin'],
    ['enemy_Beardinator_1', 'beardinator'],
    ['enemy_Orcking_1', 'orcking'],
    ['enemy_Slime_1', 'slime'],
    ['enemy_Skeletonsmall_1', 'skeletonSmall'],
    ['enemy_Skeleton_1', 'skeleton'],
    ['enemy_BeardinatorHat_1', 'beardinatorHat'],
    ['enemy_BigGoblin_1', 'bigGoblin'],
    ['enemy_BigGoblin_Shield_1', 'bigGoblin'],
    ['enemy_BigGoblin_Bomb_1', 'bigGoblin'],
    ['enemy_Orchero_1', 'orchero'],
    ['enemy_Orchero_Dynamite_2', 'orchero'],
    ['enemy_Orc_1', 'orc'],
    ['enemy_Orc_Shield_1', 'orc'],
    ['enemy_PigButcher_1', 'pigButcher'],
    ['enemy_PigButcher_Dynamite_3', 'pigButcher'],
    ['enemy_ForestGuardian_1', 'forestGuardian'],
    ['enemy_Godzila_1', 'godzila'],
    ['enemy_JinGang_1', 'jinGang'],
    ['enemy_Octopus_1', 'octopus'],
    ['enemy_Goblin_Bat_4', 'goblin'],
  ])('%s passes the %s model test first', (name, model) => {
    const i = firstNameTest(name, Object.values(ENEMY_MODEL_TEXT));
    expect(MODEL_TESTS[i][0]).toBe(model);
  });

  it('every kind of the table, with a suffix, passes some model test', () => {
    for (const kind of Object.values(ENEMY_KIND)) {
      expect(firstNameTest(`${kind}_1`, Object.values(ENEMY_MODEL_TEXT)), kind).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    ['enemy_Orc_Shield_1', 'shield'],
    ['enemy_Goblin_Bat_4', 'bat'],
    ['enemy_BigGoblin_Bomb_1', 'bomb'],
    ['enemy_PigButcher_Dynamite_3', 'dynamite'],
    ['enemy_Goblin_1', undefined],
  ])('%s carries the %s mark', (name, mark) => {
    const i = firstNameTest(name, Object.values(CARRY_MARK));
    expect(Object.keys(CARRY_MARK)[i]).toBe(mark);
  });

  it('reads the bat and dynamite counts where the level driver looks', () => {
    const bat = 'enemy_Goblin_Bat_4';
    expect(parseInt(bat.slice(bat.lastIndexOf('_') + 1), 10)).toBe(4);
    const dyn = 'enemy_PigButcher_Dynamite_3';
    expect(
      parseInt(dyn.slice(dyn.indexOf(DYNAMITE_COUNT_SEPARATOR) + DYNAMITE_COUNT_SEPARATOR.length), 10),
    ).toBe(3);
  });
});

describe('what a thrown weapon touches', () => {
  // The fragment tests of a weapon hit, in order; the special weapon's test comes first.
  const FRAGMENTS = [
    ARROW_TARGET.fireSource,
    ARROW_TARGET.vanish[0],
    ARROW_TARGET.topple[0],
    ARROW_TARGET.vanish[1],
    ARROW_TARGET.vanish[2],
  ];
  const REACTION = ['fire', 'vanish', 'topple', 'vanish', 'vanish'];
  const reaction = (name: string) => REACTION[firstNameTest(name, FRAGMENTS)] ?? 'stick';

  it.each([
    ['hitbox', 'stick'],
    [ARROW_TARGET.fireSource, 'fire'],
    [MODEL_NAME.bomb, 'vanish'],
    [MODEL_NAME.dynamite, 'vanish'],
    [MODEL_NAME.shield, 'vanish'],
    [MODEL_NAME.bat, 'stick'],
    ['Topple', 'topple'],
    [MODEL_NAME.dragon, 'stick'],
    [MODEL_NAME.trigger, 'stick'],
    [MODEL_NAME.trigerredSystem, 'stick'],
    [MODEL_NAME.torch, 'stick'],
    [MODEL_NAME.fireWood, 'stick'],
    ...Object.entries(MODEL_NAME)
      .filter(([key]) => key.startsWith('bg'))
      .map(([, name]) => [name, 'stick']),
  ])('%s makes a weapon %s', (name, expected) => {
    expect(reaction(name)).toBe(expected);
  });

  it('ends the shot on the triggers and the dragon, and never on a body or the ground', () => {
    expect(ARROW_TARGET.shotEnd).toContain(MODEL_NAME.dragon);
    expect(ARROW_TARGET.shotEnd).toContain(MODEL_NAME.trigger);
    expect(ARROW_TARGET.shotEnd).toContain(MODEL_NAME.trigerredSystem);
    for (const name of ['hitbox', MODEL_NAME.bg, MODEL_NAME.bat])
      expect(ARROW_TARGET.shotEnd).not.toContain(name);
  });
});
