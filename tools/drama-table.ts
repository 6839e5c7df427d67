/**
 * Writes the level and balance tables, public/res/atlas/json/drama_core.json.
 *
 *   node --import tsx tools/drama-table.ts
 *
 * Every array starts with a sentinel row of zeros at index 0, so a row's index is its id.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ENEMY_CLIP, ENEMY_KIND } from '../src/game/play/SceneNames';

export const DRAMA_CORE_PATH = fileURLToPath(
  new URL('../public/res/atlas/json/drama_core.json', import.meta.url),
);

export const LEVEL_COUNT = 50;
export const UPGRADE_LEVELS = 30;

type Row = Record<string, string | number>;

function levelRows(): Row[] {
  const rows: Row[] = [{ drid: 0, rid: 0, gh: 0, fh: 0 }];
  for (let n = 1; n <= LEVEL_COUNT; n++) {
    const past = Math.max(0, n - 5);
    rows.push({
      drid: n,
      rid: 30000 + n,
      gh: Math.min(1000, 200 + 50 * past),
      fh: Math.min(200, 50 + 10 * past),
    });
  }
  return rows;
}

function upgradePrice(level: number): number {
  return 100 + 150 * (level - 1);
}

/** Weapons per volley: +5 a level to 50 at 9, +3 to 80 at 19, +2 to 102 at 30. */
function volleySize(level: number): number {
  if (level <= 9) return 10 + 5 * (level - 1);
  if (level <= 19) return 50 + 3 * (level - 9);
  return 80 + 2 * (level - 19);
}

/** Damage of one hit in tenths, so the file holds 10.3 and not 10.299999999999999. */
function damageTenths(level: number): number {
  if (level <= 3) return 10 * level;
  if (level <= 17) return 30 + 5 * (level - 3);
  return 100 + 3 * (level - 17);
}

function upgradeRows(value: (level: number) => number): Row[] {
  const rows: Row[] = [{ level: 0, price: 0, value: 0 }];
  for (let level = 1; level <= UPGRADE_LEVELS; level++) {
    rows.push({ level, price: upgradePrice(level), value: value(level) });
  }
  return rows;
}

const C = ENEMY_CLIP;
const list = (...clips: string[]): string => (clips.length ? `[${clips.join(',')}]` : '');

/** [kind, model id, health, speed, boss, shield, health_shield, stand, attack, die, run, standup]. */
type EnemySpec = [
  string,
  number,
  number,
  number,
  number,
  number,
  number | '',
  string,
  string,
  string,
  string,
  string,
];

const STD = [list(C.idle), list(C.attack), list(C.death), list(C.run), list(C.standup)] as const;
const WALKER = [list(C.idle), list(C.attack), list(C.death), list(C.walk), list(C.standup)] as const;
const NO_DEATH = [list(C.idle), list(C.attack), '', list(C.run), ''] as const;
const BIG = [
  list(C.idle, C.stand),
  list(C.attack, C.attack2),
  list(C.death),
  list(C.run, C.walk),
  list(C.standup),
] as const;
const ORC = [
  list(C.idle),
  list(C.attack, C.attack2),
  list(C.death),
  list(C.run, C.walk),
  list(C.standup),
] as const;

const K = ENEMY_KIND;
const ENEMIES: EnemySpec[] = [
  [K.goblin, 1101, 1, 1.906, 0, 0, '', ...STD],
  [K.beardinator, 1102, 20, 1.776, 1, 0, '', ...STD],
  [K.orcking, 1103, 50, 1.913, 1, 0, '', ...WALKER],
  [K.forestGuardian, 1113, 350, 2.5, 1, 0, '', ...STD],
  [K.slime, 1104, 1, 2.683, 0, 0, '', ...NO_DEATH],
  [K.skeletonSmall, 1105, 1, 1.906, 0, 0, '', ...STD],
  [K.skeleton, 1106, 100, 1.906, 1, 0, '', ...STD],
  [K.beardinatorHat, 1107, 200, 1.906, 1, 0, '', ...STD],
  [K.pigButcherDynamite, 1122, 400, 2.5, 1, 0, '', ...WALKER],
  [K.bigGoblinShield, 1119, 1, 1.906, 0, 0, '', ...BIG],
  [K.bigGoblinBomb, 1120, 1, 1.906, 0, 0, '', ...BIG],
  [K.orcShield, 1124, 300, 2, 1, 1, 5, ...ORC],
  [K.orcheroDynamite, 1125, 500, 2.5, 1, 0, '', ...STD],
  [K.orchero, 1110, 550, 2.5, 1, 0, '', ...STD],
  [K.orc, 1109, 250, 2, 1, 0, '', ...ORC],
  [K.pigButcher, 1112, 400, 2.5, 1, 0, '', ...WALKER],
  [K.godzila, 1115, 320, 2.5, 1, 0, '', ...WALKER],
  [K.jinGang, 1116, 175, 2.5, 1, 0, '', ...STD],
  [K.octopus, 1117, 1, 1.906, 0, 0, '', ...NO_DEATH],
  [K.bigGoblin, 1108, 50, 1.906, 0, 0, '', ...STD],
];

const ENEMY_COLUMNS = [
  'name',
  'mrid',
  'health',
  'speed',
  'boss',
  'shield',
  'health_shield',
  'stand',
  'attack',
  'die',
  'run',
  'standup',
] as const;

function enemyRows(): Row[] {
  const sentinel: Row = { roleid: 0 };
  for (const col of ENEMY_COLUMNS) sentinel[col] = 0;
  sentinel.name = '';
  const rows: Row[] = [sentinel];
  ENEMIES.forEach((kind, i) => {
    const row: Row = { roleid: i + 1 };
    ENEMY_COLUMNS.forEach((col, c) => (row[col] = kind[c]));
    rows.push(row);
  });
  return rows;
}

function buffRows(): Row[] {
  const cols = ['buff_id', 'ti', 'lo', 'ef', 'ec', 'lon'];
  const data: (string | number)[][] = [
    [0, 0, 0, 0, 0, 0],
    [1, 3, 3.5, 4007, 'A24EFF', 8.6],
    [2, 3, 8.5, 4014, 'C05454', 8.5],
    [3, 1, 6.4, 4013, 333333, 6.4],
    [4, 2, 1, 4012, '7D7D7D', 9.15],
    [5, 1, 4.5, 4015, '00C6FF', 8.47],
  ];
  return data.map((values) => Object.fromEntries(cols.map((c, i) => [c, values[i]])));
}

/** The whole document, arrays in file order. */
export function buildDramaCore(): Record<string, Row[]> {
  return {
    drama_temp: levelRows(),
    enemy_temp: enemyRows(),
    weapon_temp: upgradeRows(volleySize),
    damage_temp: upgradeRows((level) => damageTenths(level) / 10),
    buff_temp: buffRows(),
  };
}

/** One row per line: diffs of the table stay readable. */
export function formatDramaCore(doc: Record<string, Row[]>): string {
  const keys = Object.keys(doc);
  const body = keys.map((key, k) => {
    const rows = doc[key].map((row) => '    ' + JSON.stringify(row)).join(',\n');
    return `  ${JSON.stringify(key)}: [\n${rows}\n  ]${k < keys.length - 1 ? ',' : ''}`;
  });
  return `{\n${body.join('\n')}\n}\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(DRAMA_CORE_PATH, formatDramaCore(buildDramaCore()));
  console.log(`wrote ${DRAMA_CORE_PATH}`);
}
