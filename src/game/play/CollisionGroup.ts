/**
 * Physics groups and masks of the level. Categories are single bits, masks sums of bits;
 * two colliders meet when each one's group is in the other's mask. Weapons and the aim ray
 * meet roads, props and enemies; neither meets its own kind, and those three never meet
 * each other. Every body set up with these is a trigger.
 */
export class CollisionGroup {
  /** Background road bodies. */
  static road_category: number;
  /** Map props and carried props: shields, bats, bombs, dynamite. */
  static prop_category: number;
  /** Enemy hit boxes. */
  static enemy_category: number;
  /** Flying weapons. */
  static arrow_category: number;
  /** The aim ray that places a weapon's landing marker. */
  static ray_category: number;
  static road_mask: number;
  static prop_mask: number;
  static enemy_mask: number;
  static arrow_mask: number;
  static ray_mask: number;

  static initStatics(): void {
    CollisionGroup.road_category = 2;
    CollisionGroup.prop_category = 8;
    CollisionGroup.enemy_category = 512;
    CollisionGroup.arrow_category = 1024;
    CollisionGroup.ray_category = 2048;
    CollisionGroup.road_mask = 1024 + 2048;
    CollisionGroup.prop_mask = 1024 + 2048;
    CollisionGroup.enemy_mask = 1024 + 2048;
    CollisionGroup.arrow_mask = 512 + 8 + 2;
    CollisionGroup.ray_mask = 2 + 8 + 512;
  }
}
