import { EquipBox as FrameworkEquipBox, type EquipParaClass } from '../../framework/core/EquipBox';
import { Cache } from './Cache';
import { EquipPara } from './EquipPara';
import { EquipRecord } from './EquipRecord';
import { ItemBox } from './ItemBox';
import type { EquipParaData, ItemLibDocument } from './ItemLibTypes';

export type { FormulaFn, NamedFormula } from '../../framework/core/EquipBox';

/**
 * The game's equipment box: the framework's equipment logic over the game's own item library,
 * parameter classes and save document, with its own seedable draw.
 */
export class EquipBox extends FrameworkEquipBox {
  declare static item_json: ItemLibDocument | null;
  /** Uniform draws in [0, 1). */
  static random: () => number;

  static initStatics(): void {
    EquipBox.SAVE_AUTO = true;
    EquipBox.INHERIT_KEY = 'inherit';
    EquipBox.FORMULA_MARKS = ['grow', 'lv'];
    EquipBox.TABLE_KIND = 'table';
    EquipBox.item_json = null;
    EquipBox.user_equip_box = null;
    EquipBox.func_list = null;
    EquipBox.random = Math.random;
  }

  static override createEquip(
    iid: number,
    bp: EquipParaData[],
    sp: EquipParaData[] = [],
    lv = 0,
    st = 0,
  ): EquipRecord {
    return new EquipRecord(-1, iid, bp, sp, lv, st);
  }

  protected static override _box(): typeof FrameworkEquipBox {
    return EquipBox;
  }

  protected static override _items(): typeof ItemBox {
    return ItemBox;
  }

  protected static override _paraClass(): EquipParaClass {
    return EquipPara;
  }

  /** The real draw rounded, halves upwards. */
  protected static override _int(max: number, min: number): number {
    return Math.floor(min + EquipBox.random() * (max - min) + 0.5);
  }

  /** The game's store writes at once, where the framework's writes at the end of the frame. */
  protected static override _save(): void {
    Cache.saveToLocalStorage();
  }

  protected static override _onNoFormulas(name: string): void {
    console.warn(name + ' 公式未定义！');
  }
}

Cache.addSection(EquipBox);
