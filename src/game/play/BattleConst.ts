import { Vector3 } from 'three';

/** Battle switches and constants shared by every part of a level. */
export class BattleConst {
  /** A gravity vector; the volley keeps its own. */
  static gravity: Vector3;
  /** The number of sides in a level: the hero's team and the enemies'. */
  static team_count: number;
  static gem_value: number;
  /** True from the start of a level to its end. */
  static game_start: boolean;
  /** Set while the pause screen is open. */
  static pasue: boolean;
  /** No reader. */
  static effects_on: boolean;
  /** Draws the wireframe of every collider handed to the collider drawing. */
  static debug_collider: boolean;
  /** No reader. */
  static debug_log: boolean;

  static initStatics(): void {
    BattleConst.gravity = new Vector3(0, -9.81, 0);
    BattleConst.team_count = 2;
    BattleConst.gem_value = 10;
    BattleConst.game_start = false;
    BattleConst.pasue = false;
    BattleConst.effects_on = true;
    BattleConst.debug_collider = false;
    BattleConst.debug_log = false;
  }
}
