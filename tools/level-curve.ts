/**
 * The difficulty curve as a simple player meets it: level after level from a new save,
 * the headless player (tools/bot/HeadlessPlayer.ts) taps whenever a shot is allowed and
 * drags every volley to half spread; between levels the gold the levels paid buys the
 * two upgrades in turn, the weapon count first, as long as the next one is affordable.
 * Tables and prices are read from the shipped level table, as the game reads them.
 *
 *   const rows = await playCurve({ to: 10 });
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { EnemyController } from '../src/game/play/EnemyController';
import { HeadlessPlayer } from './bot/HeadlessPlayer';

export const DRAMA_CORE_FILE = fileURLToPath(
  new URL('../public/res/atlas/json/drama_core.json', import.meta.url),
);

interface UpgradeRow {
  level: number;
  price: number;
  value: number;
}

/** The rows of the level table the curve needs. */
export interface CurveTables {
  /** Gold for a won and for a lost level, by level number (row 0 is the table's sentinel). */
  drama: { gh: number; fh: number }[];
  weapon: UpgradeRow[];
  damage: UpgradeRow[];
}

export function readCurveTables(file = DRAMA_CORE_FILE): CurveTables {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as {
    drama_temp: { gh: number; fh: number }[];
    weapon_temp: UpgradeRow[];
    damage_temp: UpgradeRow[];
  };
  return { drama: doc.drama_temp, weapon: doc.weapon_temp, damage: doc.damage_temp };
}

/** What the player has: gold, the two upgrade levels, and which upgrade it buys next. */
export interface Purse {
  gold: number;
  weaponLevel: number;
  damageLevel: number;
  next: 'weapon' | 'damage';
}

export const NEW_PURSE: Readonly<Purse> = { gold: 0, weaponLevel: 1, damageLevel: 1, next: 'weapon' };

/** A row of an upgrade table by level, the last row past its end (as the game reads them). */
const rowAt = (rows: UpgradeRow[], level: number) => rows[Math.min(level, rows.length - 1)];

/**
 * Buys upgrades in turn while the next one is affordable and below the table's top level;
 * the price of an upgrade is the price of the row of the level it is bought at.
 */
export function buyInTurn(purse: Purse, tables: CurveTables): Purse {
  const p = { ...purse };
  const top = (rows: UpgradeRow[]) => rows.length - 1;
  for (;;) {
    const rows = p.next === 'weapon' ? tables.weapon : tables.damage;
    const level = p.next === 'weapon' ? p.weaponLevel : p.damageLevel;
    const other = p.next === 'weapon' ? p.damageLevel : p.weaponLevel;
    const otherRows = p.next === 'weapon' ? tables.damage : tables.weapon;
    if (level >= top(rows)) {
      // This track is full: the other one is bought alone, or nothing is left to buy.
      if (other >= top(otherRows)) return p;
      p.next = p.next === 'weapon' ? 'damage' : 'weapon';
      continue;
    }
    const price = rowAt(rows, level).price;
    if (p.gold < price) return p;
    p.gold -= price;
    if (p.next === 'weapon') p.weaponLevel++;
    else p.damageLevel++;
    if (other < top(otherRows)) p.next = p.next === 'weapon' ? 'damage' : 'weapon';
  }
}

/**
 * The purse at the start of `level` of a player who won every level before it, before it
 * buys anything there: what the bot has when the curve is all won.
 */
export function purseBefore(level: number, tables: CurveTables): Purse {
  let p: Purse = { ...NEW_PURSE };
  for (let l = 1; l < level; l++) {
    p = buyInTurn(p, tables);
    p.gold += tables.drama[Math.min(l, tables.drama.length - 1)].gh;
  }
  return p;
}

/** One level as the bot played it. */
export interface CurveRow {
  level: number;
  /** Whether a boss stands in the level. */
  boss: boolean;
  weaponLevel: number;
  damageLevel: number;
  /** Weapons in a volley and damage of a hit at those levels. */
  weapons: number;
  damage: number;
  won: boolean;
  shots: number;
  /** Game seconds from the start to the end screen (or to giving up). */
  seconds: number;
}

export interface CurveOptions {
  from?: number;
  to?: number;
  /** The volley spread the bot drags to. */
  spread?: number;
  /** Game seconds after which a level counts as not won. */
  maxSeconds?: number;
  /** The purse at the start of `from`; a new save's when not given. */
  purse?: Purse;
  onRow?: (row: CurveRow) => void;
}

/** Plays levels `from` to `to` in order, carrying the gold and the upgrades from level to level. */
export async function playCurve(options: CurveOptions = {}): Promise<CurveRow[]> {
  const tables = readCurveTables();
  const to = options.to ?? 50;
  let purse: Purse = { ...(options.purse ?? NEW_PURSE) };
  const rows: CurveRow[] = [];
  for (let level = options.from ?? 1; level <= to; level++) {
    purse = buyInTurn(purse, tables);
    const player = await HeadlessPlayer.start({
      level,
      weaponLevel: purse.weaponLevel,
      damageLevel: purse.damageLevel,
    });
    let row: CurveRow;
    try {
      const boss = (player.driver.mArmy.getTeamByID(1)?.role_list ?? []).some(
        (role) => role.getComponent(EnemyController)?.boss === true,
      );
      const result = await player.play({
        spread: options.spread ?? 0.5,
        maxSeconds: options.maxSeconds ?? 120,
      });
      row = {
        level,
        boss,
        weaponLevel: purse.weaponLevel,
        damageLevel: purse.damageLevel,
        weapons: rowAt(tables.weapon, purse.weaponLevel).value,
        damage: rowAt(tables.damage, purse.damageLevel).value,
        won: result.won,
        shots: result.shots,
        seconds: result.seconds,
      };
    } finally {
      await player.dispose();
    }
    const pay = tables.drama[Math.min(level, tables.drama.length - 1)];
    purse.gold += row.won ? pay.gh : pay.fh;
    rows.push(row);
    options.onRow?.(row);
  }
  return rows;
}

/** The curve as a Markdown table. */
export function curveTable(rows: readonly CurveRow[]): string {
  const head = '| level | boss | weapons (level) | damage (level) | result | shots | seconds |';
  const rule = '| ----- | ---- | --------------- | -------------- | ------ | ----- | ------- |';
  const line = (r: CurveRow) =>
    `| ${r.level} | ${r.boss ? 'boss' : ''} | ${r.weapons} (${r.weaponLevel}) | ${r.damage} (${r.damageLevel}) | ${
      r.won ? 'won' : 'lost'
    } | ${r.shots} | ${r.seconds.toFixed(1)} |`;
  return [head, rule, ...rows.map(line)].join('\n');
}
