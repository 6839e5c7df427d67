// Made by tools/scene-bases.ts; do not edit by hand.
import type { Timeline } from '../../../engine/core';
import { UIScene, type Box, type Button, type Image, type Label } from '../../../engine/ui';

/** The layout test/Home, its `var` nodes and named timelines as fields. */
export class HomeUI extends UIScene {
  declare sp_top: Box;
  declare lb_level: Label;
  declare btn_set: Button;
  declare btn_shop: Button;
  declare btn_weapon: Button;
  declare btn_more: Button;
  declare btn_turn: Button;
  declare btn_shortcut: Button;
  declare sp_update: Box;
  declare sp_bottom: Box;
  declare btn_start: Button;
  declare btn_up_wapon: Button;
  declare lb_weapon_level: Label;
  declare sp_weapon_gold: Image;
  declare sp_weapon_video: Image;
  declare lb_weapon_price: Label;
  declare btn_up_damage: Button;
  declare lb_damage_level: Label;
  declare sp_damage_gold: Image;
  declare sp_damage_video: Image;
  declare lb_damage_price: Label;
  declare loading: Image;
  declare guid_anim: Timeline;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/Home');
  }
}
