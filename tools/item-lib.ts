/**
 * Writes the item library `public/res/atlas/dbmodule/item_lib.json` and checks its invariants.
 *
 *   node --import tsx tools/item-lib.ts          write the file (the same bytes on every run)
 *   node --import tsx tools/item-lib.ts --check  check the file on disk; exit 1 on a problem
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type {
  Counters,
  EquipRecordData,
  GrowRow,
  ItemLibDocument,
  ItemRow,
  TaskRow,
  UserItemRow,
  UserTaskRow,
} from '../src/game/core/ItemLibTypes';

export const ITEM_LIB_FILE = fileURLToPath(
  new URL('../public/res/atlas/dbmodule/item_lib.json', import.meta.url),
);

const VERSION = 20210705;
/** Rows of the user sections: room for items and tasks that later libraries add. */
const USER_ITEM_ROWS = 137;
const USER_TASK_ROWS = 51;
const GROWTH_OUT = [0, 7, 15, 22, 30, 38, 46, 55, 63, 72, 81, 90, 99];

const SKIN_PAGE = 1;
const WEAPON_PAGE = 2;
const SKIN_NAMES = [
  '小勇士',
  '小忍者',
  '海盗王',
  '牛仔',
  '骑士',
  '武士',
  '小丑',
  '宇航员',
  '大厨',
  '熊猫侠',
  '机器人',
  '魔法师',
  '国王',
  '僵尸',
  '超人',
];
/** The twelve weapons, item ids 33 to 44, models 2000 to 2011; `buff` 1 poison .. 6 burn. */
const WEAPONS: { n: string; basis: number; buff: number | '' }[] = [
  { n: '飞刀', basis: 1, buff: '' },
  { n: '斧头', basis: 2, buff: '' },
  { n: '毒镖', basis: 3, buff: 1 },
  { n: '手里剑', basis: 4, buff: 2 },
  { n: '催眠镖', basis: 5, buff: 3 },
  { n: '铁锤', basis: 6, buff: 4 },
  { n: '冰锥', basis: 7, buff: 5 },
  { n: '火焰矛', basis: 1, buff: 6 },
  { n: '回旋镖', basis: 2, buff: '' },
  { n: '长矛', basis: 3, buff: 2 },
  { n: '镰刀', basis: 4, buff: 1 },
  { n: '三叉戟', basis: 5, buff: 4 },
];
const FIRST_WEAPON_ID = 33;
/** Item ids whose chip rows come right after the skin chips (ids 30-32); the rest follow the weapons. */
const EARLY_WEAPON_CHIPS = [38, 39, 40];

function totalType(): Counters {
  return {
    ticket: 0,
    player_hair: 1,
    player_skin: 1,
    player_weapon: [33, 34],
    damage_level: 1,
    weapon_level: 1,
    gold: 0,
    total_gold_cost: 0,
    diamond: 0,
    total_diamond_cost: 0,
    level: 1,
    grade: 1,
    grade_pg: 0,
    gold_cost: 0,
    skin: 0,
    kill: 0,
    win: 0,
    check_in: 0,
    share: 0,
    video: 0,
    login_time: 0,
    apply_rank: 0,
    'top _rank': 0,
    gm_items_pos: '[]',
    turn_num: 0,
    free_turn: 0,
  };
}

function itemRow(fields: Partial<ItemRow> & { id: number }): ItemRow {
  const { id, ...rest } = fields;
  return {
    id,
    or: 1,
    ty: 1,
    n: '',
    ml: '',
    ae: '',
    de: '',
    sr: 1,
    sid: 0,
    pt: '',
    cid: fields.id,
    mid: 0,
    ic1: '',
    ic2: '',
    bg: '',
    shs: 1,
    ct: 0,
    mx: 1,
    ln: 25,
    tn: 100,
    basis: '',
    buff: '',
    ...rest,
  };
}

/** The price of every skin sold for gold, the random unlock's price on the skin page. */
const SKIN_GOLD_PRICE = 1000;
/** Skins up to this id cost video chips; the ones after it cost gold. */
const LAST_VIDEO_SKIN = 8;

/**
 * The price text of a skin: the first is worn from the start; the next ones
 * are unlocked by two to four video chips; the rest cost one gold price, so
 * the random unlock for gold always has skins to draw and one price to ask.
 */
function skinPrice(id: number): string {
  if (id === 1) return 'init=0';
  if (id <= LAST_VIDEO_SKIN) return `video_chip=${2 + (id % 3)}`;
  return `gold_cur=${SKIN_GOLD_PRICE}`;
}

function itemLib(): ItemRow[] {
  const rows: ItemRow[] = [itemRow({ id: 0, or: 0, ty: 0, sr: 0, cid: 0, ln: 0, tn: 0 })];
  // Skins 1-15, with chip rows 16-29 for skins 2-15.
  const chipOf = new Map<number, number>();
  for (let i = 2; i <= SKIN_NAMES.length; i++) chipOf.set(i, 14 + i);
  EARLY_WEAPON_CHIPS.forEach((id, k) => chipOf.set(id, 30 + k));
  const lateWeapons = WEAPONS.map((_, k) => FIRST_WEAPON_ID + k).filter((id) => id >= 38 && !chipOf.has(id));
  lateWeapons.forEach((id, k) => chipOf.set(id, FIRST_WEAPON_ID + WEAPONS.length + k));

  SKIN_NAMES.forEach((n, k) => {
    const id = k + 1;
    rows[id] = itemRow({
      id,
      n,
      ml: 1000 + id,
      ae: `player${id}`,
      sid: SKIN_PAGE,
      pt: skinPrice(id),
      cid: chipOf.get(id) ?? id,
      ic1: `skin_${id}.png`,
      ct: 1,
    });
  });
  WEAPONS.forEach((w, k) => {
    const id = FIRST_WEAPON_ID + k;
    let pt: string;
    if (id <= 34) pt = 'init=0';
    else if (id <= 37) pt = `task=${id - 34}`;
    else pt = `gold_cur=${1000 + 500 * (id - 38)}|video_chip=${3 + (id % 2)}`;
    rows[id] = itemRow({
      id,
      n: w.n,
      ml: 2000 + k,
      ae: `Weapon${k + 1}`,
      sid: WEAPON_PAGE,
      pt,
      cid: chipOf.get(id) ?? id,
      ic1: `Weapon${k + 1}.png`,
      ic2: 'shop_17.png',
      shs: k % 2 === 0 ? 2 : 1.5,
      basis: w.basis,
      buff: w.buff,
    });
  });
  for (const [mid, id] of chipOf) {
    const item = rows[mid];
    rows[id] = itemRow({ id, ty: 2, n: `${item.n}碎片`, mid, ic1: item.ic1, ln: 0, tn: 0 });
  }
  for (let i = 0; i < rows.length; i++) {
    if (!rows[i]) throw new Error(`item-lib: no item row ${i}`);
  }
  return rows;
}

function userItemBox(): UserItemRow[] {
  return Array.from({ length: USER_ITEM_ROWS }, (_, id) => ({
    id,
    num: id === 1 ? 1 : 0,
    unum: 0,
    cknum: 0,
    sst: 0,
    plock: 0,
    yn: 0,
    vn: 0,
    iv: 0,
  }));
}

function taskRow(fields: Partial<TaskRow> & { id: number }): TaskRow {
  const { id, ...rest } = fields;
  return {
    id,
    or: 1,
    ty: 1,
    n: '',
    de: '',
    sid: 0,
    pid: 0,
    prty: '',
    prt: 0,
    pt: '',
    eid: 0,
    pq: 0,
    prc: 0,
    vt: 0,
    ft: 0,
    ...rest,
  };
}

function taskLib(items: ItemRow[]): TaskRow[] {
  const rows: TaskRow[] = [taskRow({ id: 0, or: 0, ty: 0, ft: 1 })];
  [3, 5, 9].forEach((level, k) => {
    const eid = 35 + k;
    rows.push(
      taskRow({
        id: k + 1,
        n: `通关第${level}关`,
        de: `通过第${level}关，解锁${items[eid].n}`,
        prty: 'level',
        prt: level,
        pt: 'item',
        eid,
        pq: 1,
      }),
    );
  });
  const prizes: { pt: string; pq: number; eid?: number; de: string }[] = [
    { pt: 'gold', pq: 100, de: '金币×100' },
    { pt: 'diamond', pq: 2, de: '钻石×2' },
    { pt: 'gold', pq: 200, de: '金币×200' },
    { pt: 'diamond', pq: 5, de: '钻石×5' },
    { pt: 'gold', pq: 400, de: '金币×400' },
    { pt: 'diamond', pq: 8, de: '钻石×8' },
    { pt: 'item', pq: 1, eid: 40, de: items[40].n },
  ];
  prizes.forEach((p, k) => {
    const id = 4 + k;
    rows.push(
      taskRow({
        id,
        ty: 4,
        n: `第${k + 1}天`,
        de: `签到奖励：${p.de}`,
        sid: 3,
        // Each day opens once the day before it is claimed.
        pid: k === 0 ? 0 : id - 1,
        prty: 'check_in',
        prt: k + 1,
        pt: p.pt,
        eid: p.eid ?? 0,
        pq: p.pq,
      }),
    );
  });
  return rows;
}

function userTaskBox(): UserTaskRow[] {
  return Array.from({ length: USER_TASK_ROWS }, (_, id) => ({ id, prc: 0, vt: 0, ft: id === 0 ? 1 : 0 }));
}

function growTable(): GrowRow[] {
  return GROWTH_OUT.map((out, level) => ({ in: level, out }));
}

export function buildItemLib(): ItemLibDocument {
  const items = itemLib();
  const equipSentinel: EquipRecordData = {
    id: 0,
    iid: 0,
    st: 0,
    lv: 0,
    bp: '[]',
    sp: '[]',
  } as EquipRecordData;
  return {
    version: VERSION,
    total_type: totalType(),
    item_lib: items,
    user_item_box: userItemBox(),
    task_lib: taskLib(items),
    user_task_box: userTaskBox(),
    user_equip_box: [equipSentinel],
    grow_weapon: growTable(),
    grow_armor: growTable(),
    grow_cloak: growTable(),
  };
}

/** The document as text: one top-level field per line group, one row per line. */
export function formatItemLib(doc: ItemLibDocument): string {
  const parts = Object.entries(doc).map(([key, value]) => {
    const body = Array.isArray(value)
      ? `[\n${value.map((row) => `    ${JSON.stringify(row)}`).join(',\n')}\n  ]`
      : JSON.stringify(value);
    return `  ${JSON.stringify(key)}: ${body}`;
  });
  return `{\n${parts.join(',\n')}\n}\n`;
}

const CONDITION = /^(init|gold_cur|video_chip|share_chip|task)=(\d+)$/;

/** Every broken invariant of an item library, as readable lines; empty when it is sound. */
export function validateItemLib(doc: ItemLibDocument): string[] {
  const problems: string[] = [];
  const fail = (msg: string) => problems.push(msg);
  if (typeof doc.version !== 'number') fail('version is not a number');
  if (!doc.total_type || typeof doc.total_type !== 'object') fail('total_type is not an object');

  const tables = [
    'item_lib',
    'user_item_box',
    'task_lib',
    'user_task_box',
    'unlock_lib',
    'user_unlock_box',
  ] as const;
  for (const name of tables) {
    const rows = doc[name] as { id?: unknown }[] | undefined;
    if (rows === undefined && (name === 'unlock_lib' || name === 'user_unlock_box')) continue;
    if (!Array.isArray(rows) || rows.length === 0) {
      fail(`${name} is not a list with a sentinel row`);
      continue;
    }
    rows.forEach((row, i) => {
      if (!row || row.id !== i) fail(`${name}[${i}] has id ${row?.id}, not its index`);
    });
  }
  const items = doc.item_lib ?? [];
  const tasks = doc.task_lib ?? [];
  const users = doc.user_item_box ?? [];
  const userTasks = doc.user_task_box ?? [];

  for (const item of items.slice(1)) {
    const at = `item ${item.id}`;
    if (!users[item.id]) fail(`${at} has no user row`);
    const chip = items[item.cid];
    if (!chip) fail(`${at}: cid ${item.cid} names no row`);
    if (item.ty === 2) {
      if (item.cid !== item.id) fail(`${at}: a chip row counts its own chips`);
      if (items[item.mid]?.cid !== item.id) fail(`${at}: item ${item.mid} does not count its chips here`);
      if (item.pt !== '') fail(`${at}: a chip row has no condition`);
      continue;
    }
    if (item.ty !== 1) fail(`${at}: ty ${item.ty} is neither 1 nor 2`);
    const parts = item.pt.split(/[&|]/);
    for (const part of parts) {
      const m = CONDITION.exec(part);
      if (!m) {
        fail(`${at}: condition "${part}" of "${item.pt}" does not parse`);
        continue;
      }
      const n = Number(m[2]);
      if (m[1] === 'task' && !tasks[n]) fail(`${at}: condition "${part}" names no task`);
      if (m[1].endsWith('_chip') && (chip?.ty !== 2 || chip.mid !== item.id)) {
        fail(`${at}: chip condition without a chip row`);
      }
    }
    if (item.sid === SKIN_PAGE && !(typeof item.ml === 'number' && item.ml >= 1001 && item.ml <= 1015)) {
      fail(`${at}: skin model ${item.ml} outside 1001-1015`);
    }
    if (item.sid === WEAPON_PAGE && !(typeof item.ml === 'number' && item.ml >= 2000 && item.ml <= 2011)) {
      fail(`${at}: weapon model ${item.ml} outside 2000-2011`);
    }
  }

  for (const task of tasks.slice(1)) {
    const at = `task ${task.id}`;
    if (!userTasks[task.id]) fail(`${at} has no user row`);
    if (!tasks[task.pid]) fail(`${at}: parent ${task.pid} does not exist`);
    const seen = new Set<number>();
    for (let t: TaskRow | undefined = task; t && t.id !== 0; t = tasks[t.pid]) {
      if (seen.has(t.id)) {
        fail(`${at}: its parents loop`);
        break;
      }
      seen.add(t.id);
    }
    if (task.pt === 'item' && items[task.eid]?.ty !== 1) fail(`${at}: prize item ${task.eid} does not exist`);
  }
  if (userTasks[0] && userTasks[0].ft <= 0) fail('user_task_box[0] must be done (ft > 0)');

  const equip = doc.user_equip_box;
  if (!Array.isArray(equip) || equip[0]?.id !== 0) fail('user_equip_box lacks its sentinel row');
  for (const name of ['grow_weapon', 'grow_armor', 'grow_cloak'] as const) {
    const rows = doc[name];
    if (!Array.isArray(rows) || rows.some((r, i) => r.in !== i || typeof r.out !== 'number')) {
      fail(`${name} is not a table of levels 0.. with numbers out`);
    }
  }
  return problems;
}

function main(args: string[]): number {
  if (args.includes('--check')) {
    const doc = JSON.parse(readFileSync(ITEM_LIB_FILE, 'utf8')) as ItemLibDocument;
    const problems = validateItemLib(doc);
    for (const p of problems) console.error(`item_lib.json: ${p}`);
    if (readFileSync(ITEM_LIB_FILE, 'utf8') !== formatItemLib(buildItemLib())) {
      console.error('item_lib.json: differs from what tools/item-lib.ts writes');
      return 1;
    }
    return problems.length > 0 ? 1 : 0;
  }
  const doc = buildItemLib();
  const problems = validateItemLib(doc);
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    return 1;
  }
  writeFileSync(ITEM_LIB_FILE, formatItemLib(doc));
  console.log(`wrote ${ITEM_LIB_FILE}: ${doc.item_lib.length} items, ${doc.task_lib.length} tasks`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
