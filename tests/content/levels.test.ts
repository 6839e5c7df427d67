import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NodeRecord } from '../../src/engine/d3';
import { PUBLIC_ROOT } from '../../src/engine/core/node';
import { EnemyTemp } from '../../src/game/play/EnemyTemp';
import { GameTables } from '../../src/game/play/GameTables';
import { BG_TESTS, PROP_TESTS } from '../../src/game/play/MapBuilder';
import {
  CARRY_MARK,
  DYNAMITE_COUNT_SEPARATOR,
  ENEMY_MODEL_TEXT,
  HP_ENEMY,
  MAP_ROOT,
  PROPS_GROUP,
  firstNameTest,
} from '../../src/game/play/SceneNames';
import { DYNAMITE_ANCHORS } from '../../tools/content/enemies';
import { LEVEL_COUNT, levelScene } from '../../tools/content/levels';

type Props = { name: string; position?: number[]; euler?: number[] };
const props = (r: NodeRecord) => r.props as Props;
const kids = (r: NodeRecord) => r.child ?? [];

const LEVELS = Array.from({ length: LEVEL_COUNT }, (_, i) => levelScene(i + 1));
const mapOf = (level: NodeRecord) => kids(level).find((c) => props(c).name === MAP_ROOT)!;
const part = (level: NodeRecord, name: string) => kids(mapOf(level)).find((c) => props(c).name === name)!;
const enemiesOf = (level: NodeRecord) => kids(part(level, HP_ENEMY)).map(props);
const MODEL_TEXTS = Object.values(ENEMY_MODEL_TEXT);

beforeAll(() => {
  EnemyTemp.initStatics();
  GameTables.initStatics();
  const doc = JSON.parse(readFileSync(join(PUBLIC_ROOT, 'res/atlas/json/drama_core.json'), 'utf8'));
  GameTables.enemy_list = doc.enemy_temp.map((r: Record<string, unknown>) => EnemyTemp.creatByJson(r));
});

describe('level scenes', () => {
  it('name their root after the level and hold one road, the props group and the enemy placeholders', () => {
    LEVELS.forEach((level, i) => {
      expect(props(level).name).toBe(`level${String(i + 1).padStart(2, '0')}`);
      const map = kids(mapOf(level)).map((c) => props(c).name);
      expect(map.slice(1)).toEqual([PROPS_GROUP, HP_ENEMY]);
      expect(
        firstNameTest(
          map[0],
          BG_TESTS.map((t) => t.text),
        ),
        map[0],
      ).toBeGreaterThanOrEqual(0);
      for (const p of kids(part(level, PROPS_GROUP)).map(props))
        expect(
          firstNameTest(
            p.name,
            PROP_TESTS.map((t) => t.text),
          ),
          p.name,
        ).toBeGreaterThanOrEqual(0);
    });
  });

  it('go through every road theme', () => {
    const roads = new Set(
      LEVELS.map(
        (l) =>
          BG_TESTS[
            firstNameTest(
              props(kids(mapOf(l))[0]).name,
              BG_TESTS.map((t) => t.text),
            )
          ].rid,
      ),
    );
    expect([...roads].sort()).toEqual(BG_TESTS.map((t) => t.rid).sort());
  });

  it('name every enemy so that a model test and a table row pick it, with at most one carried prop', () => {
    for (const level of LEVELS)
      for (const e of enemiesOf(level)) {
        expect(firstNameTest(e.name, MODEL_TEXTS), e.name).toBeGreaterThanOrEqual(0);
        expect(GameTables.getEnemyByName(e.name), e.name).not.toBeNull();
        const marks = Object.values(CARRY_MARK).filter((m) => e.name.includes(m));
        expect(marks.length, e.name).toBeLessThanOrEqual(1);
        if (marks[0] === CARRY_MARK.bat)
          expect(Number(e.name.slice(e.name.lastIndexOf('_') + 1))).toBeGreaterThan(0);
        if (marks[0] === CARRY_MARK.dynamite) {
          const n = parseInt(
            e.name.slice(e.name.indexOf(DYNAMITE_COUNT_SEPARATOR) + DYNAMITE_COUNT_SEPARATOR.length),
          );
          expect(n, e.name).toBeGreaterThan(0);
          expect(n, e.name).toBeLessThanOrEqual(DYNAMITE_ANCHORS);
        }
      }
  });

  it('stand the enemies in the lane ahead of the hero, facing him', () => {
    for (const level of LEVELS)
      for (const e of enemiesOf(level)) {
        const [x, y, z] = e.position!;
        expect(Math.abs(x), e.name).toBeLessThan(3);
        expect(y).toBe(0);
        expect(z, e.name).toBeGreaterThan(0);
        expect(z, e.name).toBeLessThan(16);
        expect(e.euler).toEqual([0, 180, 0]);
      }
  });

  it('grow harder: never fewer enemies on a plain level, a boss at the back of every fifth', () => {
    const row = (name: string) => GameTables.getEnemyByName(name)!;
    let last = 0;
    LEVELS.forEach((level, i) => {
      const n = i + 1;
      const enemies = enemiesOf(level);
      const bosses = enemies.filter((e) => row(e.name).boss === 1 && e.position![2] > 11);
      if (n % 5 === 0) {
        expect(bosses, `level ${n}`).toHaveLength(1);
        expect(enemies.indexOf(bosses[0])).toBe(enemies.length - 1);
      } else {
        expect(bosses, `level ${n}`).toHaveLength(0);
        expect(enemies.length, `level ${n}`).toBeGreaterThanOrEqual(last);
        last = enemies.length;
      }
    });
    const health = (from: number) =>
      LEVELS.slice(from - 1, from + 9).reduce(
        (s, l) => s + enemiesOf(l).reduce((t, e) => t + row(e.name).health, 0),
        0,
      );
    expect(health(11)).toBeGreaterThan(health(1));
    expect(health(51)).toBeGreaterThan(health(11));
  });
});
