/**
 * One enemy kind of the enemy table. The animation columns are clip lists in the form
 * "[idle]" or "[idle,stand]"; an empty text means the kind has no such clip.
 */
export class EnemyTemp {
  static JSON_RES_NAME: string;
  static JSON_KEY: string;

  static initStatics(): void {
    EnemyTemp.JSON_RES_NAME = 'drama_core.json';
    EnemyTemp.JSON_KEY = 'enemy_temp';
  }

  roleid = 0;
  /** Kind name; enemy placeholders in a level carry it in their node name. */
  name = '';
  mrid = 0;
  health = 0;
  speed = 0;
  /** 1 for a boss. */
  boss = 0;
  shield = 0;
  health_shield: number | string = 0;
  stand = '';
  attack = '';
  die = '';
  run = '';
  standup = '';

  /** Copies every key of the row. */
  static creatByJson(row: Record<string, unknown>): EnemyTemp {
    return Object.assign(new EnemyTemp(), row);
  }

  /** The clip names of a list text: "[idle,stand]" gives "idle" and "stand", "" one empty name. */
  static getList(text: unknown): string[] {
    const s = typeof text === 'string' ? text : '';
    return s.replace('[', '').replace(']', '').split(',');
  }
}
