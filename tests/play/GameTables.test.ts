import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { ResManager } from '../../src/game/core/ResManager';
import { DamageTemp } from '../../src/game/play/DamageTemp';
import { DramaTemp } from '../../src/game/play/DramaTemp';
import { EnemyTemp } from '../../src/game/play/EnemyTemp';
import { GameTables } from '../../src/game/play/GameTables';
import { WeaponTemp } from '../../src/game/play/WeaponTemp';
import { DRAMA_CORE_PATH, buildDramaCore, formatDramaCore } from '../../tools/drama-table';

const URL = 'res/atlas/json/drama_core.json';
let engine: Engine;

function initStatics(): void {
  ResManager.initStatics();
  DramaTemp.initStatics();
  WeaponTemp.initStatics();
  DamageTemp.initStatics();
  EnemyTemp.initStatics();
  GameTables.initStatics();
}

beforeEach(() => {
  initStatics();
  engine = createHeadlessEngine();
});
afterEach(() => engine.destroy());

describe('drama_core.json', () => {
  it('is what the generator writes', () => {
    expect(readFileSync(DRAMA_CORE_PATH, 'utf8')).toBe(formatDramaCore(buildDramaCore()));
  });

  it('has its arrays in file order with a sentinel first and 51/21/31/31/6 rows', () => {
    const doc = buildDramaCore();
    expect(Object.keys(doc)).toEqual(['drama_temp', 'enemy_temp', 'weapon_temp', 'damage_temp', 'buff_temp']);
    expect(Object.values(doc).map((rows) => rows.length)).toEqual([51, 21, 31, 31, 6]);
    expect(doc.enemy_temp[0].name).toBe('');
    expect(doc.buff_temp[3]).toEqual({ buff_id: 3, ti: 1, lo: 6.4, ef: 4013, ec: 333333, lon: 6.4 });
  });
});

describe('GameTables reads', () => {
  beforeEach(async () => {
    await engine.loader.load(URL);
    GameTables.init();
  });

  it.each([
    [1, 30001, 200, 50],
    [5, 30005, 200, 50],
    [6, 30006, 250, 60],
    [20, 30020, 950, 200],
    [21, 30021, 1000, 200],
    [50, 30050, 1000, 200],
    [51, 30050, 1000, 200],
    [60, 30050, 1000, 200],
  ])('level %i reads scene %i paying %i / %i', (level, rid, win, lose) => {
    const row = GameTables.getDrama(level);
    expect(row).toBeInstanceOf(DramaTemp);
    expect([row.res_id, row.v_gold, row.f_gold, row.name]).toEqual([rid, win, lose, '']);
  });

  it.each([
    [1, 100, 10, 1],
    [3, 400, 20, 3],
    [4, 550, 25, 3.5],
    [9, 1300, 50, 6],
    [10, 1450, 53, 6.5],
    [17, 2500, 74, 10],
    [18, 2650, 77, 10.3],
    [19, 2800, 80, 10.6],
    [20, 2950, 82, 10.9],
    [30, 4450, 102, 13.9],
    [40, 4450, 102, 13.9],
  ])('upgrade level %i costs %i, throws %i weapons, hits for %f', (level, price, volley, damage) => {
    expect(GameTables.getWeapon(level)).toMatchObject({ level: Math.min(level, 30), price, value: volley });
    expect(GameTables.getDamage(level)).toMatchObject({ level: Math.min(level, 30), price, value: damage });
  });

  it.each([-1, 1.5, Number.NaN])('refuses the index %f with a clear error', (bad) => {
    expect(() => GameTables.getDrama(bad)).toThrow(/GameTables.getDrama: bad index/);
  });

  it.each([
    ['enemy_Orchero_Dynamite_2', 13],
    ['enemy_BigGoblin_Bomb_1', 11],
    ['enemy_BigGoblin_1', 20],
    ['enemy_BeardinatorHat_1', 2],
    ['enemy_Skeleton_1', 7],
    ['enemy_Skeletonsmall_1', 6],
    ['enemy_Orc_Shield_1', 12],
    ['enemy_Orcking_Bat_4', 3],
    ['enemy_Goblin', 1],
  ])('getEnemyByName(%s) is row %i', (name, roleid) => {
    const row = GameTables.getEnemyByName(name);
    expect(row).toBeInstanceOf(EnemyTemp);
    expect(row!.roleid).toBe(roleid);
  });

  it('never returns the sentinel, whose empty name occurs in every text', () => {
    expect(GameTables.getEnemyByName('hp_enemy')).toBeNull();
    expect(GameTables.getEnemyByName('')).toBeNull();
  });

  it('copies every column of an enemy row', () => {
    expect(GameTables.getEnemyByName('enemy_Orc_Shield')).toMatchObject({
      mrid: 1124,
      health: 300,
      speed: 2,
      boss: 1,
      shield: 1,
      health_shield: 5,
      attack: '[attack,attack2]',
      run: '[run,walk]',
    });
    expect(GameTables.getEnemyByName('enemy_Slime_1')).toMatchObject({ die: '', standup: '', health: 1 });
  });
});

describe('EnemyTemp.getList', () => {
  it.each([
    ['[run,walk]', ['run', 'walk']],
    ['[idle]', ['idle']],
    ['', ['']],
    [0, ['']],
  ])('%j gives %j', (text, names) => {
    expect(EnemyTemp.getList(text)).toEqual(names);
  });
});

describe('GameTables.init on bad input', () => {
  it('names the file when it is not loaded, and keeps the lists', () => {
    expect(() => GameTables.init()).toThrow(/drama_core\.json: the table file is not loaded/);
    expect(GameTables.drama_list).toEqual([]);
  });

  it.each([
    ['a missing table', { drama_temp: [{ drid: 0 }] }, /"weapon_temp" is missing or empty/],
    ['an empty table', { ...buildDramaCore(), enemy_temp: [] }, /"enemy_temp" is missing or empty/],
    [
      'a row that is not an object',
      { ...buildDramaCore(), damage_temp: [{ level: 0 }, 7] },
      /damage_temp\[1\] is not a row/,
    ],
    [
      'rows out of id order',
      { ...buildDramaCore(), drama_temp: [{ drid: 0 }, { drid: 2 }] },
      /drama_temp\[1\] has drid 2/,
    ],
    ['not an object', [1, 2], /not a JSON object/],
  ])('reports %s', (_what, doc, message) => {
    engine.loader.cacheRes(URL, doc);
    expect(() => GameTables.init()).toThrow(message);
    expect(GameTables.weapon_list).toEqual([]);
  });
});
