// Made by tools/scene-bases.ts; do not edit by hand.
import type { Timeline } from '../../../engine/core';
import { UIScene, type Image, type Label, type Sprite } from '../../../engine/ui';

/** The layout test/GameScene, its `var` nodes and named timelines as fields. */
export class GameSceneUI extends UIScene {
  declare sp_game: Sprite;
  declare touch_panel: Sprite;
  declare test: Sprite;
  declare hud_root: Sprite;
  declare lb_level: Label;
  declare sp_guid: Sprite;
  declare lb_spread: Label;
  declare lb_gather: Label;
  declare hand: Image;
  declare sp_bottom: Sprite;
  declare sp_weapon: Sprite;
  declare item_bg: Sprite;
  declare sp_pointer: Image;
  declare sp_hand_anim: Image;
  declare lb_tap: Label;
  declare weapon_type: Image;
  declare hand_anim: Timeline;
  declare guid_anim: Timeline;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/GameScene');
  }
}
