/** One level of the damage upgrade track: its price and the base damage of one hit. */
export class DamageTemp {
  static JSON_RES_NAME: string;
  static JSON_KEY: string;

  static initStatics(): void {
    DamageTemp.JSON_RES_NAME = 'drama_core.json';
    DamageTemp.JSON_KEY = 'damage_temp';
  }

  level = 0;
  /** Gold price of buying this level. */
  price = 0;
  /** Base damage of one hit. */
  value = 0;

  /** Copies every key of the row. */
  static creatByJson(row: Record<string, unknown>): DamageTemp {
    return Object.assign(new DamageTemp(), row);
  }
}
