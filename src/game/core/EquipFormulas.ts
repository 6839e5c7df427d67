import { EquipBox } from './EquipBox';

/** Rounds to the nearest whole number, halves upwards (and never gives -0). */
function round(x: number): number {
  return Math.floor(x + 0.5) + 0;
}

/** The three growth functions of equipment, registered once at start-up for "js:" formula texts. */
export class EquipFormulas {
  static register(): void {
    EquipBox.setFuncList([
      { name: 'weapon1', fn: EquipFormulas.weapon1 },
      { name: 'armor1', fn: EquipFormulas.armor1 },
      { name: 'cloak1', fn: EquipFormulas.cloak1 },
    ]);
  }

  static weapon1(level: number): number {
    return round(0.0899 * level * level + 7.2018 * level - 0.1818);
  }

  static armor1(level: number): number {
    return round(1.0548 * level * level + 97.661 * level + 0.1399);
  }

  static cloak1(level: number): number {
    return round(0.0942 * level * level + 8.8144 * level - 0.4773);
  }
}
