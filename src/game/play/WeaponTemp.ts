/** One level of the weapon upgrade track: its price and the number of weapons per volley. */
export class WeaponTemp {
  static JSON_RES_NAME: string;
  static JSON_KEY: string;

  static initStatics(): void {
    WeaponTemp.JSON_RES_NAME = 'drama_core.json';
    WeaponTemp.JSON_KEY = 'weapon_temp';
  }

  level = 0;
  /** Gold price of buying this level. */
  price = 0;
  /** Weapons in one volley. */
  value = 0;

  /** Copies every key of the row. */
  static creatByJson(row: Record<string, unknown>): WeaponTemp {
    return Object.assign(new WeaponTemp(), row);
  }
}
