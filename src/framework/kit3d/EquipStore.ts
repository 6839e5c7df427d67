import { EquipKind, ItemKey } from '../core/SharedEnums';
import { Vrel } from '../core/Vrel';
import { CellRec } from './CellRec';
import type { EquipCell } from './EquipCell';
import { EquipGroup } from './EquipGroup';
import { LooseCell } from './LooseCell';

/** One slot of an inventory definition. */
export interface SlotDef {
  slotId: number;
  kind: EquipKind;
  info?: unknown;
  /** The value of the item column `ACCEPT_KEY` that the slot takes. */
  accept: unknown;
}

/** An inventory definition: its slots and the number of groups. */
export interface EquipDefinition {
  label?: unknown;
  slotDefs: readonly SlotDef[];
  rc?: number;
}

/** Items to start with: group mains, sub cells (ids, or `ae` names of items) and loose cells. */
export interface EquipInit {
  main?: number | readonly number[];
  subInit?: readonly (number | string | readonly (number | string)[])[];
  looseInit?: readonly number[];
}

interface SavedCell {
  item?: unknown;
  slotId?: unknown;
}

/**
 * What a player has equipped: `rc` groups of cells (the first group slot of the
 * definition is each group's main cell, every further one a sub cell) and loose cells
 * outside the groups. Items put in from init data are unlocked for the player when
 * they hold none. With `autoSave` the store writes itself, as plain JSON, into the user
 * counter "es" of the framework's save store (through `Vrel.ICache`), and fills itself
 * from there when it is made.
 */
export class EquipStore {
  /** The item column whose value decides an item's slot. */
  static ACCEPT_KEY: string = ItemKey.TY;

  autoSave = false;
  groups: EquipGroup[] = [];
  slotRecs: CellRec[] = [];
  loose: LooseCell[] = [];
  kindOf = new Map<number, EquipKind>();
  acceptOf = new Map<number, unknown>();
  slotOfAccept = new Map<string, number>();
  label: unknown = null;

  constructor(definition: EquipDefinition | null = null, init: EquipInit | null = null, autoSave = false) {
    if (!definition) return;
    this.label = definition.label ?? null;
    this.autoSave = autoSave;
    let slotIndex = 0;
    let looseIndex = 0;
    for (const row of definition.slotDefs) {
      if (row.kind === EquipKind.MAIN || row.kind === EquipKind.SUB)
        this.slotRecs.push(new CellRec(slotIndex++, row.slotId, row.info));
      else if (row.kind === EquipKind.LOOSE)
        this.loose.push(new LooseCell(looseIndex++, row.slotId, row.info));
      this.kindOf.set(row.slotId, row.kind);
      this.acceptOf.set(row.slotId, row.accept);
      this.slotOfAccept.set(String(row.accept), row.slotId);
    }
    const rc = definition.rc || 1;
    for (let g = 0; g < rc; g++) this.groups.push(new EquipGroup(g, this.slotRecs));
    const saved = Vrel.ICache.equipSave();
    if (saved != null && this.autoSave) this.restore(saved);
    else if (init) this.applyInit(init);
  }

  /** Takes the items of a saved store; nothing is written back. A save that is not a store is reported and left out. */
  restore(saved: unknown): void {
    const doc = saved as { groups?: unknown; loose?: unknown } | null;
    if (!doc || typeof doc !== 'object' || !Array.isArray(doc.groups)) {
      console.error('EquipStore.restore: the saved inventory is not a stored inventory; it is left out');
      return;
    }
    doc.groups.slice(0, this.groups.length).forEach((sg: unknown, g) => {
      const group = this.groups[g];
      const s = sg as { main?: SavedCell; subs?: unknown } | null;
      if (!s || typeof s !== 'object') return;
      if (s.main && typeof s.main.item === 'number') group.main.item = s.main.item;
      if (Array.isArray(s.subs))
        for (const sc of s.subs as SavedCell[]) {
          const cell = group.subs.find((c) => c.slotId === sc?.slotId);
          if (cell && typeof sc.item === 'number') cell.item = sc.item;
        }
    });
    if (Array.isArray(doc.loose))
      for (const sc of doc.loose as SavedCell[]) {
        const cell = this.loose.find((c) => c.slotId === sc?.slotId);
        if (cell && typeof sc.item === 'number') cell.item = sc.item;
      }
  }

  /** Fills the cells from init data, unlocking what the player does not hold, then saves. */
  applyInit(init: EquipInit): void {
    const main = init.main;
    if (Array.isArray(main))
      main.forEach((item: number, g: number) => {
        if (g >= this.groups.length) return;
        this.setMain(item, g, false);
        this.ensureOwned(item);
      });
    else if (main !== undefined && main !== null) {
      this.setMain(main as number, 0, false);
      this.ensureOwned(main as number);
    }
    const subInit = init.subInit;
    if (subInit)
      this.groups.forEach((group, g) => {
        const list = Array.isArray(subInit[g]) ? (subInit[g] as readonly (number | string)[]) : subInit;
        group.subs.forEach((cell, j) => {
          let entry = list[j] as number | string | undefined;
          if (entry === undefined) return;
          if (typeof entry === 'string') entry = Vrel.ICache.idByAe(entry);
          cell.item = entry;
          this.ensureOwned(entry);
        });
      });
    init.looseInit?.forEach((item, j) => {
      const cell = this.loose[j];
      if (!cell) return;
      cell.item = item;
      this.ensureOwned(item);
    });
    this.save();
    Vrel.ICache.save();
  }

  /** Gives the player one of the item when they hold none. */
  ensureOwned(item: number): void {
    if (!(item > -1)) return;
    const row = Vrel.ItemBox.rowById(item);
    const user = row ? Vrel.ItemBox.userRow(row) : null;
    if (!row || !user) {
      console.error(`EquipStore.ensureOwned: item ${item} has no row in the item library`);
      return;
    }
    if (Number(user.num ?? 0) === 0) Vrel.ItemBox.addCount(row, 1);
  }

  /** With `autoSave`, writes a plain copy of the store into the user counter "es". */
  save(): void {
    if (!this.autoSave) return;
    Vrel.ICache.setEquipSave(JSON.parse(JSON.stringify(this)));
  }

  /** The group's main cell; null for a group that does not exist. */
  mainCell(group = 0): EquipCell | null {
    return this.groups[group]?.main ?? null;
  }

  /** The item of the group's main cell; −1 for a group that does not exist. */
  mainItem(group = 0): number {
    return this.mainCell(group)?.item ?? -1;
  }

  /** Sets the item of the group's main cell (a group that does not exist is left alone). */
  setMain(item: number, group = 0, write = true): void {
    const cell = this.mainCell(group);
    if (!cell) return;
    cell.item = item;
    if (this.autoSave && write) this.save();
  }

  subCell(slotId: number, group = 0): EquipCell | null {
    return this.findById(slotId, this.groups[group]?.subs ?? []);
  }

  subItem(slotId: number, group = 0): number {
    return this.subCell(slotId, group)?.item ?? -1;
  }

  setSub(slotId: number, item: number, group = 0): void {
    const cell = this.subCell(slotId, group);
    if (cell) cell.item = item;
    this.save();
  }

  looseCell(slotId: number): LooseCell | null {
    return this.findById(slotId, this.loose);
  }

  looseItem(slotId: number): number {
    return this.looseCell(slotId)?.item ?? -1;
  }

  setLoose(slotId: number, item: number): void {
    const cell = this.looseCell(slotId);
    if (cell) cell.item = item;
    this.save();
  }

  slotInfo(slotId: number): unknown {
    return this.infoOf(slotId, this.slotRecs);
  }

  looseInfo(slotId: number): unknown {
    return this.infoOf(slotId, this.loose);
  }

  /** The first cell holding the item: each group's main then sub cells, then the loose cells. */
  cellOfItem(item: number): EquipCell | null {
    for (const g of this.groups) {
      if (g.main.item === item) return g.main;
      for (const c of g.subs) if (c.item === item) return c;
    }
    return this.loose.find((c) => c.item === item) ?? null;
  }

  kindOfSlot(slotId: number): EquipKind | undefined {
    return this.kindOf.get(slotId);
  }

  acceptOfSlot(slotId: number): unknown {
    return this.acceptOf.has(slotId) ? this.acceptOf.get(slotId) : -1;
  }

  /** The slot that takes the item, by the item's `ACCEPT_KEY` column; −1 when none does. */
  slotOfItem(item: number): number {
    const value = Vrel.ICache.itemField(item, (this.constructor as typeof EquipStore).ACCEPT_KEY);
    return this.slotOfAccept.get(String(value)) ?? -1;
  }

  /** Is the item other than the one group 0 (or the loose cells) holds in the item's slot? */
  differs(item: number): boolean {
    const slot = this.slotOfItem(item);
    let held = -1;
    switch (this.kindOfSlot(slot)) {
      case EquipKind.MAIN:
        held = this.mainItem(0);
        break;
      case EquipKind.SUB:
        held = this.subItem(slot, 0);
        break;
      case EquipKind.LOOSE:
        held = this.looseItem(slot);
        break;
    }
    return held !== item;
  }

  findById<T extends { slotId: number }>(slotId: number, list: readonly T[]): T | null {
    return list.find((x) => x.slotId === slotId) ?? null;
  }

  infoOf(slotId: number, list: readonly { slotId: number; info: unknown }[]): unknown {
    return this.findById(slotId, list)?.info ?? null;
  }

  /** A copy that never writes: items of the groups kept, loose cells empty. */
  clone<T extends EquipStore>(kind: new (definition?: null) => T = EquipStore as never): T {
    const c = new kind(null);
    c.autoSave = false;
    c.label = this.label;
    this.cl(this.groups, c.groups);
    this.cl(this.slotRecs, c.slotRecs);
    this.cl(this.loose, c.loose);
    this.cd(this.kindOf, c.kindOf);
    this.cd(this.acceptOf, c.acceptOf);
    this.cd(this.slotOfAccept, c.slotOfAccept);
    return c;
  }

  cl<T extends { clone(): T }>(from: readonly T[], to: T[]): void {
    for (const x of from) to.push(x.clone());
  }

  cd<K, V>(from: ReadonlyMap<K, V>, to: Map<K, V>): void {
    for (const [k, v] of from) to.set(k, v);
  }
}
