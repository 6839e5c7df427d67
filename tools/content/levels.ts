/**
 * Level scenes: a map root with one road placeholder, a props group and the enemy
 * placeholders. Enemies stand in the lane between z = 1 and z = 14 facing the hero (who
 * stands at z = −7.61), more and tougher ones as levels go on, a boss every fifth level.
 * Each level draws its layout from its own seeded generator.
 */
import type { NodeRecord } from '../../src/engine/d3';
import { seededRandom } from '../../src/engine/core/Random';
import {
  CARRY_MARK,
  ENEMY_KIND,
  HP_ENEMY,
  MAP_ROOT,
  MODEL_NAME,
  PROPS_GROUP,
  PROP_TEXT,
} from '../../src/game/play/SceneNames';
import { DYNAMITE_ANCHORS } from './enemies';
import { group, type Vec3 } from './records';

export const LEVEL_COUNT = 60;

/** Road themes in the order levels go through them, five levels each. */
const ROADS = [
  MODEL_NAME.bg,
  MODEL_NAME.bgGround,
  MODEL_NAME.bgAutumn,
  MODEL_NAME.bgSnow,
  MODEL_NAME.bgFishing,
  MODEL_NAME.bgAutumn2,
  MODEL_NAME.bgSnow2,
] as const;

/** The boss of every fifth level, toughest last. */
const BOSSES: readonly string[] = [
  ENEMY_KIND.orcking,
  ENEMY_KIND.skeleton,
  ENEMY_KIND.jinGang,
  ENEMY_KIND.beardinatorHat,
  ENEMY_KIND.orc,
  ENEMY_KIND.orcShield,
  ENEMY_KIND.godzila,
  ENEMY_KIND.forestGuardian,
  ENEMY_KIND.pigButcher,
  ENEMY_KIND.pigButcherDynamite,
  ENEMY_KIND.orcheroDynamite,
  ENEMY_KIND.orchero,
];

/** Kinds of the front rows (one hit each) and the level they first appear on. */
const SMALL: readonly [string, number][] = [
  [ENEMY_KIND.goblin, 1],
  [ENEMY_KIND.skeletonSmall, 3],
  [ENEMY_KIND.slime, 6],
  [ENEMY_KIND.octopus, 9],
];

/** Levels with a boss: every fifth. */
export const BOSS_EVERY = 5;

const FACE_HERO: Vec3 = [0, 180, 0];

interface Placed {
  name: string;
  position: Vec3;
}

/** What stands in a level, by row and kind; the counts grow steadily with the level number. */
export interface LevelCrowd {
  /** One-hit enemies of the two front rows. */
  small: number;
  /** Of them, goblins with a bat ring and goblins with a bomb. */
  bats: number;
  bombs: number;
  /** The middle row: big goblins (50 HP), big goblins with a shield, big goblins with a bomb. */
  big: number;
  shielded: number;
  bombers: number;
  boss: boolean;
}

/** Counts that start at `from` with one and grow by one every `every` levels, up to `max`. */
const grow = (n: number, from: number, every: number, max: number) =>
  n < from ? 0 : Math.min(1 + Math.floor((n - from) / every), max);

/**
 * The crowd of level n. A boss level has a lighter middle row and no bomb in it, so the boss
 * stands out without a wall and no single blast takes it.
 */
export function levelCrowd(n: number): LevelCrowd {
  const boss = n % BOSS_EVERY === 0;
  const small = Math.min(2 + Math.floor(n / 4), 13);
  const big = grow(n, 6, 7, 6);
  return {
    small,
    bats: Math.min(grow(n, 16, 14, 3), small),
    bombs: Math.min(grow(n, 10, 20, 3), Math.ceil(small / 2)),
    big: boss ? Math.max(0, big - 2) : big,
    shielded: grow(n, 11, 12, 3),
    bombers: boss ? 0 : grow(n, 14, 18, 2),
    boss,
  };
}

/** The enemy placeholders of level n, front rows first. */
export function levelEnemies(n: number, rand: () => number): Placed[] {
  const out: Placed[] = [];
  let serial = 0;
  const name = (kind: string, mark = '') => `${kind}${mark}_${++serial}`;
  const pickFrom = (list: readonly [string, number][]) => {
    const open = list.filter(([, from]) => n >= from).map(([k]) => k);
    return open[Math.floor(rand() * open.length)];
  };
  const row = (names: readonly (() => string)[], z: number) => {
    const count = names.length;
    names.forEach((make, i) => {
      const x = count === 1 ? 0 : -2.4 + (4.8 * i) / (count - 1);
      out.push({ name: make(), position: [x + (rand() - 0.5) * 0.6, 0, z + (rand() - 0.5) * 1.2] });
    });
  };

  const crowd = levelCrowd(n);
  // Bomb carriers stand in the front row only (a blast clears everything less than 3 deep
  // from it, so a bomb further back would take the middle row too); bat rings anywhere.
  const plain = () => name(pickFrom(SMALL));
  const bat = () => `${ENEMY_KIND.goblin}${CARRY_MARK.bat}${2 + Math.floor(rand() * 3)}`;
  const bomb = () => name(ENEMY_KIND.goblin, CARRY_MARK.bomb);
  const front: (() => string)[] = Array.from({ length: Math.ceil(crowd.small / 2) }, (_, i) =>
    i < crowd.bombs ? bomb : plain,
  );
  const back: (() => string)[] = Array.from({ length: crowd.small - front.length }, () => plain);
  for (let i = 0; i < crowd.bats; i++) {
    const r = i % 2 ? front : back;
    r[r.length - 1 - Math.floor(i / 2)] = bat;
  }
  row(front, 2 + rand() * 2);
  row(back, 5 + rand() * 2);
  const middle: (() => string)[] = [
    ...Array.from({ length: crowd.big }, () => () => name(ENEMY_KIND.bigGoblin)),
    ...Array.from({ length: crowd.shielded }, () => () => name(ENEMY_KIND.bigGoblinShield)),
    ...Array.from({ length: crowd.bombers }, () => () => name(ENEMY_KIND.bigGoblinBomb)),
  ];
  row(middle, 8.5 + rand() * 1.5);

  if (crowd.boss) {
    const kind = BOSSES[(n / BOSS_EVERY - 1) % BOSSES.length];
    const dyn = kind.endsWith(CARRY_MARK.dynamite)
      ? `_${Math.min(2 + Math.floor(n / 30), DYNAMITE_ANCHORS)}`
      : '';
    out.push({ name: name(kind, dyn), position: [0, 0, 12 + rand()] });
  }
  return out;
}

/** The prop placeholders of level n: fire, toppling and breakable props along the lane edges. */
export function levelProps(n: number, rand: () => number): (Placed & { euler?: Vec3 })[] {
  const out: (Placed & { euler?: Vec3 })[] = [];
  const side = () => (rand() < 0.5 ? -1 : 1);
  const at = (x: number, z: number): Vec3 => [x, 0, z];
  if (n >= 2 && n % 3 !== 1) {
    const s = side();
    out.push({ name: `${PROP_TEXT.torch}_1`, position: at(s * 3, 0.5 + rand() * 3) });
    if (n >= 9) out.push({ name: `${PROP_TEXT.fireWood}1`, position: at(-s * 2.6, 3 + rand() * 3) });
  }
  if (n >= 3) {
    const topple = n % 2 ? PROP_TEXT.torus : PROP_TEXT.cylinder;
    out.push({ name: `${topple}1`, position: at(side() * 1.5, 9.5 + rand() * 2) });
  }
  if (n >= 5 && n % 4 !== 0)
    out.push({
      name: `${n % 3 ? PROP_TEXT.trigger : PROP_TEXT.trigerredSystem}_1`,
      position: at(side() * 2.8, 11 + rand() * 2),
    });
  if (n >= 7 && n % 10 === 7)
    out.push({ name: `${PROP_TEXT.dragon}1`, position: [0, 4, 15], euler: FACE_HERO });
  return out;
}

/** The level scene record of level n (1 to 60), root "level" + two digits. */
export function levelScene(n: number): NodeRecord {
  const rand = seededRandom(1000 + n * 7919);
  const road = ROADS[Math.floor((n - 1) / 5) % ROADS.length];
  const props = levelProps(n, rand).map((p) =>
    group(p.name, [], { position: p.position, ...(p.euler ? { euler: p.euler } : {}) }),
  );
  const enemies = levelEnemies(n, rand).map((e) =>
    group(e.name, [], { position: e.position, euler: FACE_HERO }),
  );
  return group(`level${String(n).padStart(2, '0')}`, [
    group(MAP_ROOT, [group(`${road}_1`), group(PROPS_GROUP, props), group(HP_ENEMY, enemies)]),
  ]);
}
